/*
 * Drives an `IMController` from the core's side: the harness plays the core, answering method
 * calls set with `h.core.on` and raising listener events through `h.emit`, while the tests read
 * what comes out on slots, streams, the calls side and the user record. The controllers are
 * registered and initialised before each test, so cases about initialisation itself dispose that
 * harness and build another. Cases on call signals sign in first, because the checks compare the
 * signal with the signed-in user. Slots run inside the emitted event but streams deliver after it,
 * so stream expectations wait for `settle`.
 */
import { Apis, DataSp, IMUtils, StrRes, UserFullInfo } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { CallState } from '@tavlo/live';
import { PlatformException } from '@tavlo/platform';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backoff } from '../../utils/link_timing.js';
import { type Harness, harness, registerControllers, settle } from '../testing/harness.js';
import { RecordingLive } from '../testing/recording_live.js';
import { AppController } from './app_controller.js';
import { DeferredLive } from './deferred_live.js';
import { IMController } from './im_controller.js';

/**
 * Shared by the helpers below, which read it when they are called; a test may therefore replace
 * the harness half-way and go on using the same helpers.
 */
let h: Harness;
let imLogic: IMController;

// The core calls of this initialisation are already recorded when a test body starts, and the
// first test does nothing but read them.
beforeEach(async () => {
  h = harness();
  ({ imLogic } = registerControllers());
  await imLogic.initTavlo();
});
afterEach(() => {
  // The spies sit on the imported `Apis` and `DataSp` objects, so without this their stubbed
  // answers would carry over into the next test.
  vi.restoreAllMocks();
  h.dispose();
});

const text = (json: unknown) => JSON.stringify(json);
/**
 * Resolves once the event has been handled, so what a slot received can be checked straight away.
 */
const messageEvent = (message: Record<string, unknown>) =>
  h.emit('advancedMsgListener', 'onRecvNewMessage', { message: text(message) });
/** A custom message arrives; call signals are handed on once their checks are done. */
const custom = async (sendID: string, payload: unknown, extra: Record<string, unknown> = {}) => {
  // A payload that is already a string goes in unchanged, others are encoded, so the data is JSON
  // text within the message's own JSON text. `extra` is spread last and can override the defaults,
  // as the group cases do with session type 3.
  await messageEvent({
    clientMsgID: `m-${Math.random()}`,
    contentType: 110,
    sessionType: 1,
    sendID,
    recvID: 'me',
    customElem: { data: typeof payload === 'string' ? payload : text(payload) },
    ...extra,
  });
  // The friend and block checks ask the core and finish after the event itself; without this wait
  // the next signal could arrive before the call it refers to is held.
  await settle();
};
/** Who the user's friends and blocked users are, as the core answers the ring check. */
function relations(friends: string[], blocked: string[] = [], groupMembers: string[] = []): void {
  // A later call of `relations` replaces the answers of an earlier one, which is how the ring
  // cases change the friends that `signIn` has set.
  h.core.on('getBlacklist', () => text(blocked.map((userID) => ({ userID }))));
  // Answers for just the IDs asked about: with friends ['alice'], a question about alice and bob
  // gives 1 and 0.
  h.core.on('checkFriend', (call) => {
    const asked = ((call.args as { userIDList?: string[] } | undefined)?.userIDList ?? []) as string[];
    return text(asked.map((userID) => ({ userID, result: friends.includes(userID) ? 1 : 0 })));
  });
  // The same list comes back whichever group or members are asked for, so someone outside the
  // group is expressed by leaving them out of `groupMembers`.
  h.core.on('getGroupMembersInfo', () => text(groupMembers.map((userID) => ({ userID, groupID: 'g1' }))));
}
/**
 * Builds a new object on each call. Signals are matched to a call by `roomID` and not by object
 * identity, so two results with the same room mean the same call.
 */
const invitation = (roomID = 'room-1') => ({
  inviterUserID: 'alice',
  inviteeUserIDList: ['me'],
  roomID,
  mediaType: 'video',
  sessionType: 1,
  timeout: 30,
  platformID: 2,
});

/** Signs in as "me" with a core that knows the user. */
async function signIn(): Promise<void> {
  h.core.on('getLoginStatus', () => 1);
  // Set before `login` runs, because the user record is filled from this answer.
  h.core.on('getSelfUserInfo', () => text({ userID: 'me', nickname: 'Me', globalRecvMsgOpt: 0 }));
  // With no profile from the application server the core's record stands, so the nickname remains
  // 'Me', which the in-place update test counts on.
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  relations(['alice', 'carol']);
  await imLogic.login('me', 'im-token');
}

describe('core initialisation', () => {
  it('initialises the core with the configured addresses, then installs every listener in order', () => {
    const calls = h.core.calls();
    // Compares the whole list, so a missing, added or reordered listener fails here.
    expect(calls.map((c) => c.method)).toEqual([
      'initSDK',
      'setUserListener',
      'setAdvancedMsgListener',
      'setCustomBusinessListener',
      'setFriendListener',
      'setConversationListener',
      'setGroupListener',
    ]);
    expect(calls[0]?.args).toMatchObject({
      platformID: IMUtils.getPlatform(),
      apiAddr: 'http://127.0.0.1:10002',
      wsAddr: 'ws://127.0.0.1:10001',
      dataDir: '/documents/',
      logFilePath: '/documents/',
    });
  });

  it('publishes the answer on the initialised stream once, after the installs went out', async () => {
    // The first harness has already been initialised; only a new one lets the test choose the
    // answer and listen before `initTavlo` runs.
    h.dispose();
    h = harness();
    // False is a proper answer: it is published as it is and the listeners are still installed,
    // unlike a failure or a non-boolean answer in the next test.
    h.core.on('initSDK', () => false);
    ({ imLogic } = registerControllers());
    const seen: boolean[] = [];
    imLogic.sdkInitializedSubject.listen((ok) => seen.push(ok));
    await imLogic.initTavlo();
    // The second call must add neither another `initSDK` nor another event, hence the single entry
    // expected below.
    await imLogic.initTavlo();
    await settle();
    expect(seen).toEqual([false]);
    expect(h.core.calls('initSDK')).toHaveLength(1);
    expect(h.core.calls('setGroupListener')).toHaveLength(1);
  });

  it.each([
    ['fails', () => Promise.reject(new PlatformException('10005', 'no core'))],
    ['answers no boolean', () => 'yes'],
  ])('installs and publishes nothing when the core %s, says why and tries again', async (_case, answer) => {
    h.dispose();
    h = harness();
    h.core.on('initSDK', answer);
    ({ imLogic } = registerControllers());
    // Replaced before `initTavlo`, so that the retry falls within the time `vi.waitFor` allows.
    imLogic.initRetry = new Backoff(5, 5);
    const seen: boolean[] = [];
    imLogic.sdkInitializedSubject.listen((ok) => seen.push(ok));
    await imLogic.initTavlo();
    await settle();
    expect(seen).toEqual([]);
    // Also requires that no retry has gone out yet, since a second `initSDK` would be listed too.
    expect(h.core.calls().map((c) => c.method)).toEqual(['initSDK']);
    expect(imLogic.initProblem).toBe(StrRes.networkError);
    // From here the pending retry succeeds by itself; the test does not call `initTavlo` again.
    h.core.on('initSDK', () => true);
    await vi.waitFor(() => expect(seen).toEqual([true]));
    expect(h.core.calls('setGroupListener')).toHaveLength(1);
    expect(imLogic.initProblem).toBeUndefined();
  });
});

describe('events from the core', () => {
  it('calls slots inside the core event and delivers streams after it', async () => {
    imLogic.onNewMessage.install(() => h.trace.push('slot'));
    imLogic.conversationChangedSubject.listen(() => h.trace.push('stream'));
    // Drops the entries made during set-up by emptying the array in place, so the harness and the
    // callbacks above keep writing to the same one.
    h.trace.length = 0;
    await messageEvent({ clientMsgID: 'm1', contentType: 101, sendID: 'bob', sessionType: 1 });
    await h.emit('conversationListener', 'onConversationChanged', text([{ conversationID: 'c1', unreadCount: 0 }]));
    await settle();
    // The slot's entry lies between the two marks of its event, while the stream's entry comes
    // after the closing mark: a slot has acted by the time the core's event is done, a stream
    // listener has not.
    expect(h.trace).toEqual([
      'core event advancedMsgListener',
      'slot',
      'core event handled',
      'core event conversationListener',
      'core event handled',
      'stream',
    ]);
  });

  it('republishes connection, sync and kick events on the hub', async () => {
    const statuses: string[] = [];
    let kicked = 0;
    imLogic.imSdkStatusSubject.listen((s) => statuses.push(s));
    imLogic.kickedOfflineSubject.listen(() => kicked++);
    for (const type of ['onConnecting', 'onConnectSuccess', 'onConnectFailed']) await h.emit('connectListener', type);
    for (const type of ['onSyncServerStart', 'onSyncServerFinish', 'onSyncServerFailed'])
      await h.emit('conversationListener', type);
    await h.emit('connectListener', 'onKickedOffline');
    await h.emit('connectListener', 'onUserTokenExpired');
    await settle();
    // Three connection events and three sync events from two different core listeners end up on
    // one stream, in the order they were raised.
    expect(statuses).toEqual([
      'connecting',
      'connectionSucceeded',
      'connectionFailed',
      'syncStart',
      'syncEnded',
      'syncFailed',
    ]);
    // A kick and an expired token are published alike, so one of each makes 2.
    expect(kicked).toBe(2);
  });

  it('changes nothing for a group read receipt or an offline message, and logs no message content', async () => {
    const got: unknown[] = [];
    imLogic.onNewMessage.install((m) => got.push(m));
    imLogic.onC2CReadReceipt.install((r) => got.push(r));
    await h.emit('advancedMsgListener', 'onRecvGroupReadReceipt', {
      groupMsgReceiptList: text([{ userID: 'u2', msgIDList: ['m1'] }]),
    });
    await h.emit('advancedMsgListener', 'onRecvOfflineNewMessage', {
      message: text({ clientMsgID: 'm9', contentType: 101, textElem: { content: 'secret words' } }),
    });
    await messageEvent({ clientMsgID: 'm8', contentType: 101, textElem: { content: 'secret words' } });
    // Only the ordinary message m8 reaches a slot; the receipt or the offline message would have
    // raised the count.
    expect(got).toHaveLength(1);
    expect(h.logs.some((l) => l.includes('m9'))).toBe(true);
    expect(h.logs.join('\n')).not.toContain('secret words');
  });
});

describe('receive routing', () => {
  // A function rather than a constant, because `imLogic` is replaced for each test.
  const liveOf = () => imLogic.live as RecordingLive;

  // The returned array goes on filling after the call, and a test can empty it in place to ignore
  // earlier events.
  function callEvents(): string[] {
    const states: string[] = [];
    liveOf().callEventSubject.listen((e) => states.push(e.state));
    return states;
  }

  // Each row fails one condition of a call signal: the content type, the range 200 to 204, a
  // numeric type, or data that parses to an object. Such a message must still reach the chat
  // instead of being lost.
  it.each([
    ['a text message', { contentType: 101, textElem: { content: 'hi' } }],
    ['custom type 205', { contentType: 110, customElem: { data: text({ customType: 205, data: {} }) } }],
    ['custom type as text', { contentType: 110, customElem: { data: text({ customType: '200', data: {} }) } }],
    ['custom without data', { contentType: 110, customElem: {} }],
    ['custom data that is no object', { contentType: 110, customElem: { data: '[1,2]' } }],
    ['custom data that is no JSON', { contentType: 110, customElem: { data: 'not json' } }],
  ])('hands %s to the new-message slot', async (_case, fields) => {
    const got: string[] = [];
    imLogic.onNewMessage.install((m) => got.push(m.clientMsgID ?? ''));
    await messageEvent({ clientMsgID: 'm1', sendID: 'bob', sessionType: 1, ...fields });
    expect(got).toEqual(['m1']);
  });

  it('gives a genuine invitation and its answers to the calls side, never to the chat', async () => {
    await signIn();
    const states = callEvents();
    const chat: unknown[] = [];
    imLogic.onNewMessage.install((m) => chat.push(m));
    await custom('alice', { customType: 200, data: invitation() });
    expect(liveOf().invitation?.roomID).toBe('room-1');
    // The user's own acceptance counts because 'me' is an invitee of the held call; the hang-up
    // that follows counts because alice is its inviter.
    await custom('me', { customType: 201, data: invitation() });
    await custom('alice', { customType: 204, data: invitation() });
    await settle();
    expect(states).toEqual([CallState.beCalled, CallState.beAccepted, CallState.beHangup]);
    expect(chat).toEqual([]);
  });

  // The columns after the label are friends, blocked users, group members, extra message fields
  // and whether it rings. A block outweighs both friendship and membership, and in a group
  // membership takes the place of friendship.
  it.each([
    ['a blocked friend, one to one', ['alice'], ['alice'], [], {}, false],
    ['a stranger, one to one', [], [], [], {}, false],
    [
      'a fellow group member who is no friend, in the group',
      [],
      [],
      ['alice'],
      { sessionType: 3, groupID: 'g1' },
      true,
    ],
    ['someone outside the group, in the group', [], [], [], { sessionType: 3, groupID: 'g1' }, false],
    ['a blocked group member, in the group', [], ['alice'], ['alice'], { sessionType: 3, groupID: 'g1' }, false],
  ])('rings for an invitation from %s only when it may', async (_label, friends, blocked, members, extra, rings) => {
    await signIn();
    // Has to follow `signIn`, which makes alice a friend and would otherwise overwrite the row's
    // answers.
    relations(friends, blocked, members);
    await custom('alice', { customType: 200, data: invitation() }, extra);
    expect(liveOf().invitation?.roomID).toBe(rings ? 'room-1' : undefined);
  });

  it('drops forged call signals from a third user and signals for another room', async () => {
    await signIn();
    const states = callEvents();
    // Mallory claims to be Alice's invitation, then tries to act on Alice's real call.
    await custom('mallory', { customType: 200, data: invitation('room-x') });
    expect(liveOf().invitation).toBeUndefined();
    await custom('alice', { customType: 200, data: invitation() });
    await settle();
    // Discards the event of the genuine invitation, so whatever appears from here on comes from a
    // signal that should have been dropped.
    states.length = 0;
    // Names the room of the held call but lists mallory as inviter and invitee. Judged by its own
    // lists, all four types would pass; they fail because the parties are read from the held
    // invitation.
    const forged = { ...invitation(), inviterUserID: 'mallory', inviteeUserIDList: ['mallory', 'me'] };
    for (const customType of [201, 202, 203, 204]) await custom('mallory', { customType, data: forged });
    // The next four signals come from real parties, yet each breaks one rule: an inviter cannot
    // accept, room-2 is not the held room, an invitee cannot cancel, and a string carries no
    // invitation.
    await custom('alice', { customType: 201, data: invitation() });
    await custom('alice', { customType: 203, data: invitation('room-2') });
    await custom('me', { customType: 203, data: invitation() });
    await custom('alice', { customType: 204, data: 'not an object' });
    await settle();
    expect(states).toEqual([]);
    expect(liveOf().invitation?.roomID).toBe('room-1');
    // The permitted signal for the same room still gets through, which shows that the stream was
    // listening during the silence above.
    await custom('alice', { customType: 203, data: invitation() });
    await settle();
    expect(states).toEqual([CallState.beCanceled]);
  });
});

describe('calls code that is still loading', () => {
  it('holds the signals and hands them over in order once it is in, the answers checked against the invitation', async () => {
    h.dispose();
    h = harness();
    const recording = new RecordingLive();
    // Takes over the promise's `resolve`, so the test decides when the calls code is in.
    let arrive: (live: RecordingLive) => void = () => {};
    // Every load appends its index, so [0] means that exactly one was started.
    const loads: number[] = [];
    const deferred = new DeferredLive(() => {
      loads.push(loads.length);
      return new Promise((resolve) => {
        arrive = resolve;
      });
    });
    registry.put(AppController, new AppController(), { permanent: true });
    imLogic = registry.put(IMController, new IMController(deferred), { permanent: true });
    await imLogic.initTavlo();
    // Initialising the core must not load the calls code; signing in does.
    expect(loads).toEqual([]);
    await signIn();
    expect(loads).toEqual([0]);
    // Nothing is loaded yet, and the signal methods of `DeferredLive` do nothing in that state.
    // These signals survive only by waiting in the queue of `run`.
    await custom('alice', { customType: 200, data: invitation() });
    await custom('alice', { customType: 203, data: invitation() });
    await custom('mallory', { customType: 204, data: invitation() });
    const states: string[] = [];
    recording.callEventSubject.listen((e) => states.push(e.state));
    // `load` stores the side before it runs the queue, so the waiting work finds it in place. The
    // listener is attached first to catch the events this causes.
    arrive(recording);
    await settle();
    expect(states).toEqual([CallState.beCalled, CallState.beCanceled]);
    expect(deferred.current).toBe(recording);
    expect(loads).toEqual([0]);
  });
});

describe('a second invitation during a call', () => {
  const liveOf = () => imLogic.live as RecordingLive;
  // Another inviter and another room, but the same invitee. Carol is among the friends set by
  // `signIn`, which she needs to be for a one-to-one invitation to ring.
  const fromCarol = () => ({ ...invitation('room-2'), inviterUserID: 'carol' });

  it("lets only its own inviter's cancel and the user's own refusal through, never its accept or hang-up", async () => {
    await signIn();
    const states: [string, string | undefined][] = [];
    liveOf().callEventSubject.listen((e) => states.push([e.state, e.data.invitation?.roomID]));
    await custom('alice', { customType: 200, data: invitation() });
    await custom('carol', { customType: 200, data: fromCarol() });
    await settle();
    expect(liveOf().secondInvitation('room-2')?.inviterUserID).toBe('carol');
    states.length = 0;
    // None of these five may act on the waiting invitation: mallory and alice are not its inviter,
    // and carol may only cancel it. Her hang-up would count for a call in progress, but not for
    // one still waiting.
    await custom('mallory', { customType: 203, data: fromCarol() });
    await custom('alice', { customType: 203, data: fromCarol() });
    await custom('carol', { customType: 201, data: fromCarol() });
    await custom('carol', { customType: 204, data: fromCarol() });
    await custom('carol', { customType: 202, data: fromCarol() });
    await settle();
    expect(states).toEqual([]);
    // The refusal ends the second invitation, so carol can invite again with the same room and
    // then cancel, giving the three events expected below.
    await custom('me', { customType: 202, data: fromCarol() });
    await custom('carol', { customType: 200, data: fromCarol() });
    await custom('carol', { customType: 203, data: fromCarol() });
    await settle();
    expect(states).toEqual([
      [CallState.beRejected, 'room-2'],
      [CallState.beCalled, 'room-2'],
      [CallState.beCanceled, 'room-2'],
    ]);
    expect(liveOf().invitation?.roomID).toBe('room-1');
  });
});

describe('sign-in and sign-out', () => {
  it('sets the user record from the core and refreshes it from the application server', async () => {
    h.core.on('getLoginStatus', () => 1);
    h.core.on('getSelfUserInfo', () => text({ userID: 'me', nickname: 'Me', faceURL: 'f1', globalRecvMsgOpt: 0 }));
    const full = new UserFullInfo({ userID: 'me', nickname: 'Me Full', faceURL: 'f2', allowBeep: 1, level: 9 });
    vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(full);
    await imLogic.login('me', 'im-token');
    await settle();
    expect(h.core.calls('login')[0]?.args).toMatchObject({ userID: 'me', token: 'im-token' });
    // The two sources are merged: nickname, picture and `allowBeep` come from the server's answer,
    // while `globalRecvMsgOpt`, absent there, keeps the core's 0.
    expect(imLogic.userInfo).toMatchObject({
      userID: 'me',
      nickname: 'Me Full',
      faceURL: 'f2',
      allowBeep: 1,
      globalRecvMsgOpt: 0,
    });
    // The server sent level 9, but that field is not carried over into the record.
    expect(imLogic.userInfo?.level).toBeUndefined();
    expect(h.logs.join('\n')).not.toContain('im-token');
  });

  it('updates the record in place on a self-info event, so views that read it redraw', async () => {
    await h.emit('userListener', 'onSelfInfoUpdated', text({ userID: 'me', nickname: 'early' }));
    // Before sign-in there is no record to update, and the event must not create one.
    expect(imLogic.userInfo).toBeUndefined();
    await signIn();
    const record = imLogic.userInfo;
    const names: (string | undefined)[] = [];
    // `autorun` runs once immediately, which gives 'Me', and again only when an observed value
    // changes, which gives 'Renamed'.
    const stop = autorun(() => names.push(imLogic.userInfo?.nickname));
    await h.emit('userListener', 'onSelfInfoUpdated', text({ userID: 'me', nickname: 'Renamed', globalRecvMsgOpt: 2 }));
    stop();
    // Checks identity, not equal content: a replaced object would leave anyone holding the old one
    // with stale data.
    expect(imLogic.userInfo).toBe(record);
    expect(names).toEqual(['Me', 'Renamed']);
    // This is the value at which `AppController.showNotification` returns early.
    expect(record?.globalRecvMsgOpt).toBe(2);
  });

  it('on "13002" logs out and forgets the certificate before the caller sees the error', async () => {
    h.core.on('getLoginStatus', () => 1);
    h.core.on('login', () => {
      throw new PlatformException('13002', 'token invalid');
    });
    const removed = vi.spyOn(DataSp, 'removeLoginCertificate').mockResolvedValue();
    const failure = imLogic.login('me', 'old-token');
    await expect(failure).rejects.toMatchObject({ code: '13002' });
    // There is no `settle` after the rejection, so the logout and the removal must have happened
    // before `login` rejected.
    expect(h.core.calls('logout')).toHaveLength(1);
    expect(removed).toHaveBeenCalledOnce();
  });

  it('keeps the certificate on another login failure', async () => {
    h.core.on('getLoginStatus', () => 1);
    h.core.on('login', () => {
      throw new PlatformException('10002', 'busy');
    });
    const removed = vi.spyOn(DataSp, 'removeLoginCertificate').mockResolvedValue();
    await expect(imLogic.login('me', 't')).rejects.toMatchObject({ code: '10002' });
    expect(h.core.calls('logout')).toHaveLength(0);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('the hub', () => {
  /** A chat screen: installs the message slots while it is open. */
  class ChatLike extends Logic {
    readonly got: string[] = [];
    override onInit(): void {
      // `own` ties the uninstall to this screen's life, so closing it gives up the slot.
      this.own(imLogic.onNewMessage.install((m) => this.got.push(m.clientMsgID ?? '')));
      this.own(imLogic.onRecvMessageRevoked.install((r) => this.got.push(`revoked ${r.clientMsgID}`)));
    }
  }

  it('hands the slots back to the chat underneath when the upper chat closes', async () => {
    const lower = new ChatLike();
    lower.start();
    const upper = new ChatLike();
    upper.start();
    await messageEvent({ clientMsgID: 'm1', contentType: 101, sendID: 'bob', sessionType: 1 });
    upper.close();
    await messageEvent({ clientMsgID: 'm2', contentType: 101, sendID: 'bob', sessionType: 1 });
    await h.emit('advancedMsgListener', 'onNewRecvMessageRevoked', {
      messageRevoked: text({ clientMsgID: 'm2', revokerID: 'bob' }),
    });
    // While both are open only the upper chat, installed last, receives messages; m2 and its
    // revocation go to the lower one after the upper has closed.
    expect(upper.got).toEqual(['m1']);
    expect(lower.got).toEqual(['m2', 'revoked m2']);
    lower.close();
    await messageEvent({ clientMsgID: 'm3', contentType: 101, sendID: 'bob', sessionType: 1 });
    expect(lower.got).toEqual(['m2', 'revoked m2']);
  });

  it('replays the latest event of replaying streams only, and forgets them on sign-out', async () => {
    // All three events are raised before anyone listens, so whatever the late listeners receive is
    // a replay.
    await h.emit('groupListener', 'onJoinedGroupAdded', text({ groupID: 'g1' }));
    await h.emit('groupListener', 'onGroupMemberInfoChanged', text({ groupID: 'g1', userID: 'u2' }));
    await h.emit('conversationListener', 'onTotalUnreadMessageCountChanged', 4);
    const late: string[] = [];
    imLogic.joinedGroupAddedSubject.listen((g) => late.push(`joined ${g.groupID}`));
    imLogic.groupMemberInfoChangedSubject.listen((m) => late.push(`member ${m.userID}`));
    imLogic.totalUnreadMsgCountSubject.listen((n) => late.push(`unread ${n}`));
    await settle();
    expect(late).toEqual(['joined g1']);

    // Signing out drops the kept events, or the next session's listeners would be handed the group
    // joined in the previous one.
    await imLogic.logout();
    const next: string[] = [];
    imLogic.joinedGroupAddedSubject.listen((g) => next.push(`joined ${g.groupID}`));
    imLogic.imSdkStatusSubject.listen((s) => next.push(s));
    await settle();
    expect(next).toEqual([]);
  });

  it('forgets the replaying streams when the server signs the user out', async () => {
    await h.emit('friendListener', 'onFriendAdded', text({ userID: 'u2' }));
    // The test never calls `logout`; the kick alone has to clear what the streams kept.
    await h.emit('connectListener', 'onKickedOffline');
    const next: unknown[] = [];
    imLogic.friendAddedSubject.listen((f) => next.push(f));
    await settle();
    expect(next).toEqual([]);
  });

  it('publishes the four friend-application events on one stream alike', async () => {
    const seen: (string | undefined)[] = [];
    imLogic.friendApplicationSubject.listen((a) => seen.push(a.fromUserID));
    for (const type of [
      'onFriendApplicationAccepted',
      'onFriendApplicationAdded',
      'onFriendApplicationDeleted',
      'onFriendApplicationRejected',
    ])
      await h.emit('friendListener', type, text({ fromUserID: type }));
    await settle();
    expect(seen).toHaveLength(4);
  });

  it('closes every stream on close; later events are dropped', async () => {
    const seen: unknown[] = [];
    imLogic.newConversationSubject.listen((c) => seen.push(c));
    // Events can still be raised after this, as the next line does, so they have to be dropped at
    // the closed streams.
    imLogic.onClose();
    await h.emit('conversationListener', 'onNewConversation', text([{ conversationID: 'c1', unreadCount: 0 }]));
    await settle();
    expect(seen).toEqual([]);
    expect(imLogic.sdkInitializedSubject.isClosed).toBe(true);
  });
});
