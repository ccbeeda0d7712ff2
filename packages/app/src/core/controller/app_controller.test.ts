/*
 * Runs AppController against the harness's fake core, push channels, badge and notifications. The
 * tests follow a badge count to each receiver, find which messages stop before a conversation is
 * fetched, and check life cycle and locale. Most start with ready, which fills the shared h and
 * waits for initialisation; signedIn adds a login on top. The clean-up disposes only the harness h
 * holds at the end.
 */
import { DataSp } from '@tavlo/common';
import { Message, Tavlo } from '@tavlo/imsdk';
import { translations } from '@tavlo/kit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, registerControllers, settle } from '../testing/harness.js';
import { AppController } from './app_controller.js';
import { PermissionController } from './permission_controller.js';

let h: Harness;
afterEach(() => {
  vi.restoreAllMocks();
  h.dispose();
});

async function ready(badgeSupported: boolean) {
  h = harness({ badgeSupported });
  const controllers = registerControllers();
  await controllers.appLogic.initialised;
  return controllers;
}

const badgeRequests = (core: Harness['core']) => core.calls('setBadge').map((c) => c.args);

describe('AppController badge', () => {
  it('sends nothing anywhere where the launcher has no badges', async () => {
    const { appLogic } = await ready(false);
    await appLogic.showBadge(5);
    expect(h.core.calls('setAppBadge')).toEqual([]);
    expect(badgeRequests(h.getui)).toEqual([]);
    expect(badgeRequests(h.jpush)).toEqual([]);
  });

  // A count of 3 goes to the first push service alone and 0 to the second alone, while the core
  // and the launcher get both.
  it.each([
    [3, 3, [{ badge: 3 }], []],
    [0, 0, [], [{ badge: 0 }]],
  ])('count %i: launcher %i, first push service %j, second %j', async (count, launcher, getui, jpush) => {
    const { appLogic } = await ready(true);
    // Starts from a different number, so the launcher's 0 in the second row proves a write and not
    // an untouched default.
    h.badge.count = 9;
    await appLogic.showBadge(count);
    expect(h.core.calls('setAppBadge').map((c) => c.args)).toMatchObject([{ count }]);
    expect(h.badge.count).toBe(launcher);
    expect(badgeRequests(h.getui)).toEqual(getui);
    expect(badgeRequests(h.jpush)).toEqual(jpush);
  });

  it('sets the launcher badge before the unread stream reaches its listeners', async () => {
    const { imLogic } = await ready(true);
    await imLogic.initTavlo();
    const seen: string[] = [];
    // Reads the badge at the moment the count arrives, so the recorded text holds the order: a
    // badge set afterwards would still show its old number here.
    imLogic.totalUnreadMsgCountSubject.listen((n) => seen.push(`listener ${n}, badge ${h.badge.count}`));
    await h.emit('conversationListener', 'onTotalUnreadMessageCountChanged', 7);
    await settle();
    expect(seen).toEqual(['listener 7, badge 7']);
  });

  it('a refused badge request is not reported', async () => {
    const { appLogic } = await ready(true);
    // The core's refusal must neither reject showBadge nor keep the launcher from getting its 2.
    h.core.on('setAppBadge', () => {
      throw new Error('refused');
    });
    await expect(appLogic.showBadge(2)).resolves.toBeUndefined();
    expect(h.badge.count).toBe(2);
  });
});

describe('AppController notification check', () => {
  // A message from bob that passes the check as it stands; each case overrides only the fields it
  // is about.
  const incoming = (fields: Record<string, unknown>) =>
    Message.fromJson({ clientMsgID: 'm1', contentType: 101, sessionType: 1, sendID: 'bob', ...fields });

  // The core's answers have to be in place before login. The option given here becomes part of the
  // user's own info, which is how a test turns on global do-not-disturb.
  async function signedIn(globalRecvMsgOpt = 0) {
    const controllers = await ready(false);
    h.core.on('getLoginStatus', () => 1);
    h.core.on('getSelfUserInfo', () => JSON.stringify({ userID: 'me', globalRecvMsgOpt }));
    h.core.on('getOneConversation', () => JSON.stringify({ conversationID: 'c1', unreadCount: 0 }));
    vi.spyOn((await import('@tavlo/common')).Apis, 'queryMyFullInfo').mockResolvedValue(null);
    await controllers.imLogic.login('me', 't');
    return controllers;
  }

  // The fetch is the visible sign that a message passed, so an empty call list proves the stop.
  // The user is logged in as "me", which makes the second row an own message.
  it.each([
    ['typing', { contentType: 113 }],
    ['own message from another device', { sendID: 'me' }],
    ['no push for the sender', { attachedInfoElem: { notSenderNotificationPush: true } }],
    ['group message without a group', { sessionType: 3 }],
    ['no session type', { sessionType: null }],
  ])('stops before fetching the conversation for a %s', async (_case, fields) => {
    const { appLogic } = await signedIn();
    await appLogic.showNotification(incoming(fields));
    expect(h.core.calls('getOneConversation')).toEqual([]);
  });

  it('stops under global do-not-disturb, else fetches the conversation of the sender or group', async () => {
    let { appLogic } = await signedIn(2);
    await appLogic.showNotification(incoming({}));
    expect(h.core.calls('getOneConversation')).toEqual([]);
    // The next signedIn puts a new harness into h, so this one has to be disposed here; the new
    // one also starts with an empty call list.
    h.dispose();
    ({ appLogic } = await signedIn(0));
    await appLogic.showNotification(incoming({}));
    await appLogic.showNotification(incoming({ sessionType: 3, groupID: 'g1' }));
    // A single chat is looked up by its sender and a group chat by its group, not by bob, who sent
    // both.
    expect(h.core.calls('getOneConversation').map((c) => c.args)).toMatchObject([
      { sourceID: 'bob', sessionType: 1 },
      { sourceID: 'g1', sessionType: 3 },
    ]);
  });
});

describe('AppController life cycle and locale', () => {
  it('clears notifications when ready and on each return to the foreground', async () => {
    const { appLogic } = await ready(false);
    expect(h.notifications.initialised).toBe(1);
    appLogic.onReady();
    appLogic.runningBackground(true);
    appLogic.runningBackground(false);
    await settle();
    // One clearing comes from onReady and one from the return; going to the background adds none.
    expect(h.notifications.cancelled).toBe(2);
    expect(h.logs).toContain('[Tavlo-App] ** -----App running background : true-------------, isError [false]');
  });

  it.each([
    [1, 'zh_CN'],
    [2, 'en_US'],
    [0, 'fr_FR'],
  ])('stored language %i gives %s', async (stored, locale) => {
    await ready(false);
    vi.spyOn(DataSp, 'getLanguage').mockReturnValue(stored);
    const previous = translations.locale;
    // Neither stored choice gives this locale, so the row with 0 shows that the current one is
    // kept.
    translations.setLocale('fr_FR');
    try {
      expect(new AppController().getLocale()).toBe(locale);
    } finally {
      // The locale is global and would otherwise carry over into later tests, even after a failed
      // expectation.
      translations.setLocale(previous);
    }
  });

  it('asks for the notification permission at start, the permission controller once more', async () => {
    await ready(false);
    const permission = new PermissionController();
    permission.start();
    await permission.asked;
    // Counts the requests of the whole harness: one from the start inside ready, one from the
    // controller made here.
    expect(h.permission.requests).toBe(2);
  });

  it('works without the IM controller registered', async () => {
    h = harness();
    const appLogic = new AppController();
    appLogic.start();
    await appLogic.initialised;
    // Nobody has logged in, so reading the user ID throws; the notification check must still
    // resolve in this state.
    expect(() => Tavlo.iMManager.userID).toThrow();
    await expect(appLogic.showNotification(Message.fromJson({ clientMsgID: 'm', sendID: 'x' }))).resolves.toBe(
      undefined,
    );
  });
});
