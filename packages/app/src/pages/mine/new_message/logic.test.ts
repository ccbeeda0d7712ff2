/*
 * Drives NewMessageLogic against a fake server and a fake system, with members of newMessageEnv
 * replaced by closures over the variables below. The fakes read `server` and `system` when they
 * are called, so a test may change either one before open(), or between two refreshes. Work
 * started by the logic is not awaited there; f.settle() lets it finish before the fields, the
 * posted settings and the counters are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SeenRequest, type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { NewMessageLogic, newMessageEnv, systemSettingHint } from './logic.js';

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });
/**
 * Copied before any test replaces a member, so afterEach can put the real functions back into the
 * shared object.
 */
const realEnv = { ...newMessageEnv };

let f: SignInFixture;
let server: Record<string, unknown>;
let system: boolean;
let asked: string[];
let opened: number;
let shown: (() => void) | undefined;
let logic: NewMessageLogic | undefined;

beforeEach(async () => {
  f = await signInFixture();
  server = { acceptNewMessageNotice: false, noticeShowMessageDetail: false };
  system = true;
  asked = [];
  opened = 0;
  f.reply('/user/user_info', () => ok(server));
  f.reply('/user/set_config', (r: SeenRequest) => {
    const n = (r.body as { newMessageNotice: Record<string, unknown> }).newMessageNotice;
    // What was posted becomes what the next read answers, so the read that follows a successful
    // save in settingValues sees the new flags.
    server = { ...n };
    return ok({});
  });
  newMessageEnv.client = () => ({
    isNotificationEnabled: async () => system,
    openNotificationSetting: async () => void opened++,
  });
  newMessageEnv.confirm = async ({ message }) => {
    asked.push(message);
    return true;
  };
  // Keeps the logic's callback, so a test can play a return to the foreground with shown?.().
  newMessageEnv.onShown = (fn) => {
    shown = fn;
    return () => {
      shown = undefined;
    };
  };
});
afterEach(() => {
  logic?.close();
  Object.assign(newMessageEnv, realEnv);
  f.dispose();
});

async function open(): Promise<NewMessageLogic> {
  logic = new NewMessageLogic();
  logic.start();
  await f.settle();
  return logic;
}

const sent = () =>
  f.seen
    .filter((r) => r.path === '/user/set_config')
    .map((r) => (r.body as { newMessageNotice: unknown }).newMessageNotice);

describe('notification settings', () => {
  it('with system notifications off the first switch only offers the system settings, and never turns on', async () => {
    // Set before open(), because the first refresh reads both. The switch needs permission and
    // acceptance together: false && true leaves it off, while the two server flags are still
    // copied.
    system = false;
    server = { acceptNewMessageNotice: true, noticeShowMessageDetail: true };
    const l = await open();
    expect(l).toMatchObject({ newMessageSwitch: false, acceptNewMessageNotice: true, noticeShowMessageDetail: true });
    // Permission is checked before the switch's own state, so the off sheet must not be requested.
    // The confirm fake answers true, which leads to one opening of the system settings.
    l.onNewMessageSwitch(() => expect.unreachable());
    await f.settle();
    expect(asked).toEqual([systemSettingHint]);
    expect(opened).toBe(1);
    expect(sent()).toEqual([]);
    expect(l.newMessageSwitch).toBe(false);
  });

  it('turns on through the server, stays on when a refresh reads false, and turning off sends detail true', async () => {
    const l = await open();
    expect(l.newMessageSwitch).toBe(false);
    // Posts accept true with the current detail value false; the switch itself turns on only in
    // the read after the save.
    l.onNewMessageSwitch(() => expect.unreachable());
    await f.settle();
    expect(sent()).toEqual([{ acceptNewMessageNotice: true, noticeShowMessageDetail: false }]);
    expect(l.newMessageSwitch).toBe(true);

    // The refresh copies the false into acceptNewMessageNotice, but has no branch that lowers
    // newMessageSwitch.
    server = { acceptNewMessageNotice: false, noticeShowMessageDetail: false };
    shown?.();
    await f.settle();
    expect(l).toMatchObject({ newMessageSwitch: true, acceptNewMessageNotice: false });

    let sheets = 0;
    // With the switch on, the logic only calls back; nothing is posted until turnOff().
    l.onNewMessageSwitch(() => sheets++);
    expect(sheets).toBe(1);
    l.turnOff();
    await f.settle();
    expect(sent().at(-1)).toEqual({ acceptNewMessageNotice: false, noticeShowMessageDetail: true });
    expect(l).toMatchObject({ newMessageSwitch: false, noticeShowMessageDetail: true });
  });

  it('the detail switch moves at once and keeps its place when the server refuses', async () => {
    const l = await open();
    // The refused save makes settingValues return before its read. With that read, the fake
    // server's false would move the switch back.
    f.reply('/user/set_config', { errCode: 1, errMsg: 'x', errDlt: '' });
    l.onShowDetailSwitch(true);
    expect(l.noticeShowMessageDetail).toBe(true);
    await f.settle();
    expect(l.noticeShowMessageDetail).toBe(true);
  });

  it('reads missing keys as false and a null answer as no change', async () => {
    server = { acceptNewMessageNotice: true, noticeShowMessageDetail: true };
    const l = await open();
    expect(l.newMessageSwitch).toBe(true);
    // Null is turned away before any field is assigned; the empty object below gets through, and
    // its absent keys count as false.
    f.reply('/user/user_info', ok(null));
    await l.getNotionSetting();
    expect(l.noticeShowMessageDetail).toBe(true);
    f.reply('/user/user_info', ok({}));
    await l.getNotionSetting();
    expect(l).toMatchObject({ acceptNewMessageNotice: false, noticeShowMessageDetail: false, newMessageSwitch: true });
  });
});
