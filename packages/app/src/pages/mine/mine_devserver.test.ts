// @vitest-environment node
import { DataSp } from '@tavlo/common';
import type { DevServerHandle } from '@tavlo/devserver';
import { Tavlo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleFrames } from '../../core/testing/harness.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { EditAttr } from '../../routes/route_args.js';
import { AboutUsLogic } from './about_us/logic.js';
import { AccountSetupLogic, mismatchHint } from './account_setup/logic.js';
import { BlacklistLogic } from './blacklist/logic.js';
import { EditMyInfoLogic } from './edit_my_info/logic.js';
import { MineLogic } from './logic.js';
import { mineEnv } from './mine_env.js';
import { type MineFixture, mineFixture, mineServer } from './mine_fixture.js';
import { MyInfoLogic } from './my_info/logic.js';
import { MyQrcodeLogic } from './my_qrcode/logic.js';

/**
 * One server serves all tests, so what a test changes stays for the next ones. Dan is deleted only
 * in the last test that uses him, Eve is there for a deletion alone, and Cid's profile test relies
 * on no earlier one having stored a birthday.
 */
const ANN = '71';
const BOB = '72';
const CID = '73';
const DAN = '74';
const EVE = '75';
/** The core's answer for a connection that is signed in as nobody. */
const loggedOut = 1;

let server: DevServerHandle;
let f: MineFixture;
/**
 * Replies for the confirm prompt, taken from the front. Once the queue is empty the prompt answers
 * undefined, like a dialog closed without a choice.
 */
let answers: (boolean | undefined)[];
let asked: string[];
/**
 * A shallow copy is enough, since the tests replace whole functions on mineEnv and never change
 * anything inside them.
 */
const realEnv = { ...mineEnv };

beforeAll(async () => {
  server = await mineServer({
    users: [
      { userID: ANN, nickname: 'Ann' },
      { userID: BOB, nickname: 'Bob' },
      { userID: CID, nickname: 'Cid' },
      { userID: DAN, nickname: 'Dan' },
      { userID: EVE, nickname: 'Eve' },
    ],
    friends: [[ANN, BOB]],
    blocks: [
      [ANN, BOB],
      [ANN, CID],
    ],
  });
});
afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  answers = [];
  asked = [];
  // Each message is recorded before the reply is taken, so asked shows how many questions came up
  // and in what order.
  mineEnv.confirm = async ({ message }) => {
    asked.push(message);
    return answers.shift();
  };
});
afterEach(async () => {
  // Writes the real prompts back into the same object, because the screens hold a reference to it;
  // a new object would not reach them.
  Object.assign(mineEnv, realEnv);
  await f.dispose();
});

/** The application server's record of a user, as another screen would read it. */
async function serverRecord(userID: string) {
  const users = server.ctx.stores.users;
  return users.get(userID);
}

describe('own profile against the devserver', () => {
  it('saves a trimmed nickname at the server, then in the record every screen reads, and closes', async () => {
    f = await mineFixture(server, ANN);
    void nav.toNamed(AppRoutes.myInfo);
    // editMyName opens the edit page, whose controller is then found in the registry with the
    // current nickname already in its field.
    registry.find(MyInfoLogic).editMyName();
    const edit = registry.find(EditMyInfoLogic);
    expect(edit).toMatchObject({ title: '修改昵称', maxLength: 20, keyboardType: 'text' });
    expect(edit.inputCtrl.text).toBe('Ann');
    edit.inputCtrl.setText('  Annie  ');
    await edit.save();
    expect((await serverRecord(ANN))?.nickname).toBe('Annie');
    expect(f.imLogic.userInfo?.nickname).toBe('Annie');
    expect(f.stack().at(-1)).toBe(AppRoutes.myInfo);
  });

  it('keeps the page and the record when the server refuses, and shows its text', async () => {
    f = await mineFixture(server, DAN);
    void AppNavigator.startEditMyInfo(EditAttr.nickname, 20);
    const edit = registry.find(EditMyInfoLogic);
    // Three spaces are refused as an empty nickname. The message is looked for in httpToasts,
    // which shows that it came through the request layer and not from a check on the page.
    edit.inputCtrl.setText('   ');
    await edit.save();
    expect(f.httpToasts).toEqual(['请输入昵称']);
    expect(f.imLogic.userInfo?.nickname).toBe('Dan');
    expect(f.stack().at(-1)).toBe(AppRoutes.editMyInfo);
    expect(edit.inputCtrl.text).toBe('   ');
  });

  it('sends gender, birthday in whole seconds and e-mail, each alone, and reads them back on opening', async () => {
    f = await mineFixture(server, CID);
    const info = f.open(AppRoutes.myInfo, MyInfoLogic);
    // Stands in for the bottom sheet and taps the first entry, 男, which is stored as 1.
    mineEnv.sheet = async (items) => {
      expect(items.map((i) => i.label)).toEqual(['男', '女']);
      items[0]?.onTap?.();
    };
    await info.selectGender();
    // The stub does not wait for what its tap starts, so the stored value is polled for.
    await vi.waitFor(() => expect(f.imLogic.userInfo?.gender).toBe(1));
    // Months count from 0, so this is 6 May 2001. The 999 milliseconds are there to show that they
    // get lost.
    const picked = new Date(2001, 4, 6, 7, 8, 9, 999);
    mineEnv.pickDate = async (options) => {
      // Nothing stored yet: the picker starts at the epoch.
      expect(options.initial.getTime()).toBe(0);
      expect(options.chinese).toBe(true);
      return picked;
    };
    await info.openDatePicker();
    // Rounding down to whole seconds turns a time ending in 9.999 seconds into one ending in
    // 9.000.
    const birth = Math.floor(picked.getTime() / 1000) * 1000;
    expect(f.imLogic.userInfo).toMatchObject({ gender: 1, birth });

    void AppNavigator.startEditMyInfo(EditAttr.email, 30);
    const email = registry.find(EditMyInfoLogic);
    expect(email).toMatchObject({ title: '邮箱', maxLength: 30, keyboardType: 'email' });
    email.inputCtrl.setText('cid@example.org ');
    await email.save();
    // All fields are compared together, so a save that overwrote the others with blanks would show
    // up here.
    expect(await serverRecord(CID)).toMatchObject({ gender: 1, birth, email: 'cid@example.org', nickname: 'Cid' });

    // Another device changed the record: opening my info takes the server's values.
    server.ctx.stores.users.update(CID, { gender: 2, email: 'new@example.org' });
    // Leaves my info first, so that opening it again starts a fresh controller that reads the
    // record from the server.
    nav.back();
    f.open(AppRoutes.myInfo, MyInfoLogic);
    await vi.waitFor(() => expect(f.imLogic.userInfo).toMatchObject({ gender: 2, email: 'new@example.org', birth }));
  });

  it('takes an avatar only when the upload answered an address', async () => {
    f = await mineFixture(server, BOB);
    const info = f.open(AppRoutes.myInfo, MyInfoLogic);
    // Two answers that must change nothing: no picture at all, and a local path whose upload gave
    // no address.
    mineEnv.photoSheet = async (onData) => {
      onData(null, null);
      onData('/cropped.png', null);
    };
    await info.openPhotoSheet();
    // Without an address nothing is sent, so there is no answer to wait for.
    expect((await serverRecord(BOB))?.faceURL ?? '').toBe('');
    // The server keeps only addresses of its own object store.
    const uploaded = `${server.ctx.baseUrl('api')}/object/${'b'.repeat(32)}/bob.png`;
    mineEnv.photoSheet = async (onData) => onData('/cropped.png', uploaded);
    await info.openPhotoSheet();
    await vi.waitFor(() => expect(f.imLogic.userInfo?.faceURL).toBe(uploaded));
    expect((await serverRecord(BOB))?.faceURL).toBe(uploaded);
  });

  it('draws the own code with the shop user ID once the server answers', async () => {
    f = await mineFixture(server, ANN);
    const qr = f.open(AppRoutes.myQrcode, MyQrcodeLogic);
    // Until the server answers, the code is already drawable and carries 0 as its id.
    expect(qr.buildQRContent()).toBe(`{"u":"u:${ANN}","id":0}`);
    await vi.waitFor(() => expect(qr.shopUserID).toBeGreaterThan(0));
    const shopUserID = qr.shopUserID;
    expect(JSON.parse(qr.buildQRContent())).toEqual({ u: `u:${ANN}`, id: shopUserID });
  });
});

describe('blacklist against the devserver', () => {
  it('lists the blocked users and takes one off only after the core confirmed', async () => {
    f = await mineFixture(server, ANN);
    void AppNavigator.startBlacklist();
    const black = registry.find(BlacklistLogic);
    // The names are sorted so that the test does not depend on the order of the list. The sort
    // works on the array made by map and leaves blockedList as it is.
    await vi.waitFor(() => expect(black.blockedList.map((b) => b.nickname).sort()).toEqual(['Bob', 'Cid']));
    const bob = black.blockedList.find((b) => b.userID === BOB);
    if (!bob) throw new Error('Bob is not listed');
    await black.remove(bob);
    expect(black.blockedList.map((b) => b.userID)).toEqual([CID]);
    // Asks the core again, because the shortened list on the page alone would not prove that the
    // removal took effect.
    const left = await Tavlo.iMManager.friendshipManager.getBlacklist();
    expect(left.map((b) => b.userID)).toEqual([CID]);

    // A refused removal (already taken off elsewhere) keeps the row for another tap.
    const cid = black.blockedList[0];
    if (!cid) throw new Error('Cid is not listed');
    // Removes Cid directly at the core, behind the page's back, so that the page's own attempt is
    // the one refused.
    await Tavlo.iMManager.friendshipManager.removeBlacklist({ userID: CID });
    await black.remove(cid);
    expect(black.blockedList.map((b) => b.userID)).toEqual([CID]);
  });
});

describe('logout and account deletion against the devserver', () => {
  it('logs out after a yes: core signed out, certificate gone, shop token and login account kept, login alone', async () => {
    f = await mineFixture(server, BOB);
    void nav.toNamed(AppRoutes.aboutUs);
    const settings = registry.find(AboutUsLogic);
    // A no comes first and must leave both the certificate and the open page untouched.
    answers.push(false);
    await settings.logout();
    expect(DataSp.getLoginCertificate()?.userID).toBe(BOB);
    expect(f.stack().at(-1)).toBe(AppRoutes.aboutUs);

    answers.push(true);
    await settings.logout();
    // The same question twice: once for the refused attempt, once for the accepted one.
    expect(asked).toEqual(['您确定要退出登录吗？', '您确定要退出登录吗？']);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getshopToken()).toBe('shop-token-kept');
    expect(DataSp.getLoginAccount()).toEqual({ areaCode: '+86', phoneNumber: '13900000000' });
    expect(await Tavlo.iMManager.getLoginStatus()).toBe(loggedOut);
    expect(f.stack()).toEqual([AppRoutes.login]);
  });

  it('deletes the account only for the exact number and a second yes, then forgets the certificate', async () => {
    f = await mineFixture(server, DAN);
    const setup = f.open(AppRoutes.accountSetup, AccountSetupLogic);
    // The number is not there at once after opening. Waiting for all 11 digits, 139 and eight
    // more, keeps the near misses below from being built out of an empty string.
    await vi.waitFor(() => expect(setup.phoneNumber).toMatch(/^139\d{8}$/));
    const phone = setup.phoneNumber;

    // One digit too many, one too few, and nothing: each ends before the confirm question, so
    // asked stays empty, and each leaves one mismatch hint, which makes the three toasts checked
    // at the end.
    for (const typed of [`${phone}0`, phone.slice(0, -1), '']) await setup.confirmCancelAccount(typed);
    expect(asked).toEqual([]);

    answers.push(false);
    await setup.confirmCancelAccount(phone);
    expect(asked).toEqual(['你确定要注销你的帐号吗?']);
    expect(DataSp.getLoginCertificate()?.userID).toBe(DAN);

    answers.push(true);
    await setup.confirmCancelAccount(phone);
    expect(f.stack()).toEqual([AppRoutes.login]);
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getshopToken()).toBe('shop-token-kept');
    expect(f.toasts()).toEqual([mismatchHint, mismatchHint, mismatchHint]);
    // The account's tokens are gone at the server.
    const certificate = { chat: server.ctx.stores.tokens.verify('chat', f.chatToken) };
    expect(certificate.chat).toBeUndefined();
  });

  it('the deleting tab goes to login with no kicked-offline warning, while the kick of its session still comes', async () => {
    f = await mineFixture(server, EVE);
    const warnings: string[] = [];
    mineEnv.snackbar = (_, message) => void warnings.push(message);
    const mine = registry.find(MineLogic);
    // A listener of the test's own proves that the kick arrived. Without it, an empty list of
    // warnings could just mean that the check ran too early.
    const kicked = new Promise<void>((done) => f.imLogic.kickedOfflineSubject.listen(() => done()));
    const setup = f.open(AppRoutes.accountSetup, AccountSetupLogic);
    await settleFrames();
    answers.push(true);
    await setup.confirmCancelAccount(setup.phoneNumber);
    await kicked;
    await vi.waitFor(() => expect(f.stack()).toEqual([AppRoutes.login]));
    // Gives a late warning time to appear before its absence is checked.
    await settleFrames();
    expect(warnings).toEqual([]);
    expect(mine.isClosed).toBe(true);
  });

  it('a kick that comes while a deletion fails is shown after all', async () => {
    f = await mineFixture(server, ANN);
    const warnings: string[] = [];
    mineEnv.snackbar = (_, message) => void warnings.push(message);
    const mine = registry.find(MineLogic);
    // Takes the hold directly, with no real deletion, and then plays the kick by hand. MineLogic
    // only remembers it until release(false) reports the failure, which then runs kickedOffline
    // and its warning.
    const release = mine.holdKick();
    f.imLogic.kickedOfflineSubject.add('');
    await settleFrames();
    expect(warnings).toEqual([]);
    release(false);
    await vi.waitFor(() => expect(warnings).toEqual(['你的账号已在其他设备登录，请及时修改密码。']));
  });

  it('refreshes the three switches when account and security opens, and clears history only after a yes', async () => {
    f = await mineFixture(server, CID);
    // Written straight into the server's store after the sign-in had read the record, so the
    // values 2 can reach userInfo only through a new read when the page opens.
    server.ctx.stores.users.update(CID, { allowAddFriend: 2, allowBeep: 2 });
    const setup = f.open(AppRoutes.accountSetup, AccountSetupLogic);
    await vi.waitFor(() => expect(f.imLogic.userInfo).toMatchObject({ allowAddFriend: 2, allowBeep: 2 }));

    // An undefined reply, a dialog closed without a choice, must count as a no.
    answers.push(undefined);
    await setup.clearChatHistory();
    expect(f.logs.some((line) => line.includes('history clear'))).toBe(false);
    // The spy still calls the real function. It is set after the refused attempt, so its count
    // covers only the confirmed one.
    const clear = vi.spyOn(Tavlo.iMManager.messageManager, 'deleteAllMsgFromLocalAndSvr');
    answers.push(true);
    await setup.clearChatHistory();
    expect(clear).toHaveBeenCalledOnce();
    // Waits for the core's own promise, so that a failure would have had its chance to be logged
    // before the log is searched.
    await clear.mock.results[0]?.value;
    expect(asked).toEqual(['确认清空所有聊天记录吗？', '确认清空所有聊天记录吗？']);
    expect(f.logs.some((line) => line.includes('history clear failed'))).toBe(false);
    expect(f.stack().at(-1)).toBe(AppRoutes.accountSetup);
  });
});
