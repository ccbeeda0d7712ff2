import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { configureImEnv, DataSp, IMViews, LoginCertificate, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, registry, translations } from '@tavlo/kit';
import { TavloLiveClient } from '@tavlo/live';
import { FakeDeviceInfo, InMemoryClipboard } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion } from '../../core/app_platform.js';
import { HomeLogic } from '../../core/home_logic.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { HomeBinding } from '../home/binding.js';
import { type HomeFixture, homeFixture, text } from '../home/home_fixture.js';
import { HomePage } from '../home/view.js';
import { AboutAppBinding } from './about_app/binding.js';
import { packageInfoSource } from './about_app/logic.js';
import { AboutAppPage } from './about_app/view.js';
import { AccountSetupBinding } from './account_setup/binding.js';
import { mismatchHint } from './account_setup/logic.js';
import { AccountSetupPage } from './account_setup/view.js';
import { BlacklistBinding } from './blacklist/binding.js';
import { BlacklistPage } from './blacklist/view.js';
import { EditMyInfoBinding } from './edit_my_info/binding.js';
import { EditMyInfoPage } from './edit_my_info/view.js';
import { MineLogic } from './logic.js';
import { mineEnv } from './mine_env.js';
import { birthText } from './my_info/view.js';
import { myQrPayload } from './my_qrcode/logic.js';

// The home tabs keep their own grouped lists; only the flat list is drawn whole.
vi.mock('react-virtuoso', async (original) => ({
  ...(await original<typeof import('react-virtuoso')>()),
  Virtuoso: (await import('../testing/fake_virtuoso.js')).Virtuoso,
}));

let fx: HomeFixture;
const realEnv = { ...mineEnv };
const warnings: string[][] = [];

beforeEach(async () => {
  fx = await homeFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  warnings.length = 0;
  mineEnv.snackbar = (title, message) => warnings.push([title, message]);
  await DataSp.putLoginCertificate(new LoginCertificate('me', 5, 'im-token', 'chat-token'));
  await DataSp.putshopToken('shop-token');
  nav.setRoutes([
    { name: AppRoutes.home, page: () => <HomePage />, binding: new HomeBinding() },
    { name: AppRoutes.login, page: () => <div data-testid="login-page" /> },
    { name: AppRoutes.blacklist, page: () => <BlacklistPage />, binding: new BlacklistBinding() },
    { name: AppRoutes.aboutApp, page: () => <AboutAppPage />, binding: new AboutAppBinding() },
    { name: AppRoutes.editMyInfo, page: () => <EditMyInfoPage />, binding: new EditMyInfoBinding() },
    { name: AppRoutes.accountSetup, page: () => <AccountSetupPage />, binding: new AccountSetupBinding() },
    { name: AppRoutes.myInfo, page: () => null },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  await act(() => fx.settle());
  // The person is on the mine tab (a hidden tab is drawn only once home has been quiet).
  act(() => registry.find(HomeLogic).switchTab(2));
});
afterEach(() => {
  Object.assign(mineEnv, realEnv);
  cleanup();
  fx.dispose();
});

const open = async (name: string, args?: unknown) => {
  await act(async () => {
    void nav.toNamed(name, { arguments: args });
    await fx.settle();
  });
};

describe('mine tab', () => {
  it('shows the own nickname and ID from the record, redraws on change, and copies the ID', async () => {
    expect(screen.getByTestId('mine-nickname').textContent).toBe('Me');
    expect(screen.getByTestId('mine-user-id').textContent).toBe('me');
    const record = fx.imLogic.userInfo;
    if (!record) throw new Error('no record');
    await act(async () => {
      record.nickname = undefined;
    });
    // No nickname: an empty line and the person placeholder in the avatar.
    expect(screen.getByTestId('mine-nickname').textContent).toBe('');
    const avatar = screen.getByTestId('mine-page').querySelector('[data-avatar-fallback]');
    expect(avatar?.querySelector('svg')).not.toBeNull();

    const clipboard = new InMemoryClipboard();
    const shown: string[] = [];
    const restore = configureImEnv({ clipboard, toast: (t) => shown.push(t) });
    try {
      fireEvent.click(screen.getByTestId('mine-user-id'));
      await act(() => fx.settle());
    } finally {
      restore();
    }
    expect(clipboard.text).toBe('me');
    expect(shown).toEqual(['复制成功']);
  });

  it.each([
    ['kicked offline', 'onKickedOffline'],
    ['token expired', 'onUserTokenExpired'],
  ])('%s: warns, ends the call, forgets only the certificate and leaves for login', async (_, event) => {
    const live = TavloLiveClient.shared();
    const close = vi.spyOn(live, 'close');
    await act(async () => {
      await fx.h.emit('connectListener', event);
      await fx.settle();
    });
    expect(warnings).toEqual([['警告!', '你的账号已在其他设备登录，请及时修改密码。']]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getshopToken()).toBe('shop-token');
    expect(nav.entries.map((e) => e.name)).toEqual([AppRoutes.login]);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The home screen is gone with its tab: a later event finds no listener.
    expect(() => registry.find(MineLogic)).toThrow();
    await act(async () => {
      await fx.h.emit('connectListener', 'onKickedOffline');
      await fx.settle();
    });
    expect(warnings).toHaveLength(1);
  });
});

describe('forced sign-out warning', () => {
  it('stays on screen above the login page that replaced home', async () => {
    mineEnv.snackbar = realEnv.snackbar;
    await act(async () => {
      await fx.h.emit('connectListener', 'onKickedOffline');
      await fx.settle();
    });
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('警告!你的账号已在其他设备登录，请及时修改密码。');
  });
});

describe('blacklist screen', () => {
  it('shows the empty view while nobody is blocked, rows otherwise, and turns empty with the last removal', async () => {
    const blocked = [{ userID: 'b1', nickname: 'Bea' }];
    fx.h.core.on('getBlacklist', () => text(blocked));
    let refuse = true;
    fx.h.core.on('removeBlacklist', () => {
      if (refuse) throw new Error('refused');
      return '';
    });
    await open(AppRoutes.blacklist);
    // The avatar's letter, the nickname and the action.
    expect(screen.getAllByTestId('blacklist-row').map((r) => r.textContent)).toEqual(['BBea移除']);
    fireEvent.click(screen.getByTestId('blacklist-row'));
    await act(() => fx.settle());
    expect(screen.getAllByTestId('blacklist-row')).toHaveLength(1);
    refuse = false;
    fireEvent.click(screen.getByTestId('blacklist-row'));
    await act(() => fx.settle());
    expect(screen.queryAllByTestId('blacklist-row')).toHaveLength(0);
    expect(screen.getByTestId('blacklist-empty').textContent).toBe('暂无黑名单');
  });
});

describe('about the app', () => {
  it('shows "v" and "App V" until the package is read, then the name and version', async () => {
    let done: (info: { appName: string; version: string }) => void = () => {};
    const read = vi.spyOn(packageInfoSource, 'read').mockReturnValue(new Promise((r) => (done = r)));
    await open(AppRoutes.aboutApp);
    expect(screen.getByTestId('about-version').textContent).toBe('v');
    expect(screen.getByTestId('about-row-version').textContent).toBe('App V');
    await act(async () => done({ appName: 'X', version: '1.2.3' }));
    expect(read).toHaveBeenCalled();
    expect(screen.getByTestId('about-version').textContent).toBe('v1.2.3');
    expect(screen.getByTestId('about-row-version').textContent).toBe('X V1.2.3');
  });

  it("reads the app's display name, and the browser's version is the one stamped from the package", async () => {
    const { version } = JSON.parse(readFileSync(join(__dirname, '../../../package.json'), 'utf8'));
    expect(appVersion()).toBe(version);
    expect(await packageInfoSource.read()).toEqual({ appName: '鹭言', version: new FakeDeviceInfo().appVersion });
  });
});

describe('edit my info screen', () => {
  it('refuses typing beyond the length limit and empties the field with its clear icon', async () => {
    await open(AppRoutes.editMyInfo, { editAttr: 0, maxLength: 20 });
    const input = screen.getByRole('textbox', { name: '修改昵称' }) as HTMLInputElement;
    expect(input.value).toBe('Me');
    fireEvent.change(input, { target: { value: 'a'.repeat(20) } });
    fireEvent.change(input, { target: { value: 'a'.repeat(21) } });
    expect(input.value).toBe('a'.repeat(20));
    expect(screen.getByText('限制4-20个字符，可由中文、英文、数字、下划线组成')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });
});

describe('account deletion dialog', () => {
  it('takes digits only, keeps the typed text after a refused second confirmation, and warns on a mismatch', async () => {
    const record = fx.imLogic.userInfo;
    if (!record) throw new Error('no record');
    record.phoneNumber = '13912345678';
    const asked: string[] = [];
    mineEnv.confirm = async ({ message }) => {
      asked.push(message);
      return false;
    };
    const toast = vi.spyOn(IMViews, 'showToast');
    await open(AppRoutes.accountSetup);
    fireEvent.click(screen.getByText('注销账号'));
    await act(() => fx.settle());
    expect(screen.getByTestId('delete-phone').textContent).toBe('13912345678');
    const field = screen.getByPlaceholderText('请输入提示内容以继续操作') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '139a12' } });
    expect(field.value).toBe('13912');
    fireEvent.click(screen.getByText('确认注销'));
    await act(() => fx.settle());
    expect(toast).toHaveBeenCalledWith(mismatchHint);
    expect(asked).toEqual([]);

    fireEvent.change(field, { target: { value: '13912345678' } });
    fireEvent.click(screen.getByText('确认注销'));
    await act(() => fx.settle());
    expect(asked).toEqual(['你确定要注销你的帐号吗?']);
    expect(screen.getByRole('dialog', { name: '注销账号' })).toBeTruthy();
    // Closed and opened again on the same page: the text is still there.
    fireEvent.click(screen.getByText('取消'));
    await act(() => fx.settle());
    expect(screen.queryByRole('dialog', { name: '注销账号' })).toBeNull();
    fireEvent.click(screen.getByText('注销账号'));
    await act(() => fx.settle());
    expect((screen.getByPlaceholderText('请输入提示内容以继续操作') as HTMLInputElement).value).toBe('13912345678');
  });
});

describe('own QR payload and birthday text', () => {
  it('writes "u" then the shop user ID as a number, without blanks', () => {
    const payload = myQrPayload('abc', 42);
    expect(payload).toBe('{"u":"u:abc","id":42}');
    expect(payload).toHaveLength(21);
  });

  it.each([
    [null, true, ''],
    [undefined, false, ''],
    [new Date(2001, 4, 6).getTime(), true, '2001年05月06日'],
    [new Date(2001, 4, 6).getTime(), false, '2001/05/06'],
    [
      0,
      false,
      `${new Date(0).getFullYear()}/${String(new Date(0).getMonth() + 1).padStart(2, '0')}/${String(new Date(0).getDate()).padStart(2, '0')}`,
    ],
  ])('birth %s (Chinese %s) reads %s', (birth, chinese, expected) => {
    expect(birthText(birth, chinese)).toBe(expected);
  });
});
