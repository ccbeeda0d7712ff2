/*
 * Mounts the notification page through the navigator and checks that the sheet stands between the
 * first switch and the request that turns notifications off. The routes and the fake client are in
 * place before the page is pushed, since the logic takes its client when it is constructed. One
 * server object answers reads and is replaced by each save, so the switches end up showing what
 * was last posted.
 */
import { NavigatorHost, nav } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type SeenRequest, type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { NewMessageBinding } from './binding.js';
import { newMessageEnv } from './logic.js';
import { NewMessagePage } from './view.js';

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });
const realEnv = { ...newMessageEnv };
let f: SignInFixture;
let server: Record<string, unknown>;

beforeEach(async () => {
  f = await signInFixture();
  // Accepted here and permitted by the client below, so the first refresh turns the switch on
  // before the test starts.
  server = { acceptNewMessageNotice: true, noticeShowMessageDetail: false };
  f.reply('/user/user_info', () => ok(server));
  f.reply('/user/set_config', (r: SeenRequest) => {
    server = { ...(r.body as { newMessageNotice: Record<string, unknown> }).newMessageNotice };
    return ok({});
  });
  newMessageEnv.client = () => ({ isNotificationEnabled: async () => true, openNotificationSetting: async () => {} });
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.newMessage, page: () => <NewMessagePage />, binding: new NewMessageBinding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  await act(async () => {
    void nav.toNamed(AppRoutes.newMessage);
    await f.settle();
  });
});
afterEach(() => {
  Object.assign(newMessageEnv, realEnv);
  cleanup();
  f.dispose();
});

/**
 * Looks the switch up anew on each call, so every check reads the element as currently drawn.
 */
const accept = () => screen.getByRole('switch', { name: '接受新的消息通知' });

it('the first switch asks before turning off; cancel keeps it on, the red entry sends accept false and detail true', async () => {
  expect(accept().getAttribute('aria-checked')).toBe('true');
  fireEvent.click(accept());
  expect(screen.getByText('关闭后,手机将不再接受系统消息通知?')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
  expect(screen.queryByText('关闭后,手机将不再接受系统消息通知?')).toBeNull();
  expect(accept().getAttribute('aria-checked')).toBe('true');

  fireEvent.click(accept());
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '关闭系统消息通知' }));
    await f.settle();
  });
  expect(accept().getAttribute('aria-checked')).toBe('false');
  // Exactly one request in the whole test, so this also proves that the cancelled sheet sent
  // nothing.
  expect(f.seen.filter((r) => r.path === '/user/set_config').map((r) => r.body)).toEqual([
    { newMessageNotice: { acceptNewMessageNotice: false, noticeShowMessageDetail: true } },
  ]);
  // Detail began as false; it reads true because turnOff() posts true and the read after the save
  // brings it back.
  expect(screen.getByRole('switch', { name: '通知显示消息详情' }).getAttribute('aria-checked')).toBe('true');
});
