/*
 * Plays whole calls through the live controller, the call client and the screen state, on a
 * harness that supplies the core, the server, the rooms and the ring. A peer's signals come in
 * through `h.signal`, the user's taps through the screen's controls, and `settle` lets the work
 * they start run on before anything is checked. The room ID ties signals to a call, so a test that
 * needs a second call uses another room. Outcomes are read from the signals sent, the busy flag,
 * the ring and the rooms.
 */
import { SignalingCertificate } from '@tavlo/common';
import { PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invitationFrom, type LiveHarness, liveHarness, settle } from '../testing/live_harness.js';
import { CallObj, CallState, CallType } from './call_types.js';

let h: LiveHarness;

beforeEach(async () => {
  h = await liveHarness();
});

afterEach(() => {
  // A test that fails between switching to fake timers and back would otherwise hand them on to
  // the next.
  vi.useRealTimers();
  h.dispose();
});

/**
 * Without options the room is `room-1`, so a later cancel or reject built here belongs to the call
 * that `incoming` started.
 */
const fromAlice = (options?: Parameters<typeof invitationFrom>[2]) => invitationFrom('alice', 'me', options);
/**
 * Read anew each time: it is undefined once the call has closed, and another state object in the
 * next call.
 */
const screen = () => h.client.screen;

/** Alice rings me; answers once the screen shows. */
async function incoming(options?: Parameters<typeof invitationFrom>[2]) {
  const invitation = fromAlice(options);
  h.signal('invite', invitation);
  await settle();
  return invitation;
}

/**
 * The answer is taken before settling, so false means the call was refused up front, not that a
 * later step failed.
 */
async function placeCall(callType: CallType = CallType.audio): Promise<boolean> {
  const started = h.live.call({ callObj: CallObj.single, callType, inviteeUserIDList: ['alice'] });
  await settle();
  return started;
}

describe('signals sent', () => {
  it('sends the invitation as custom type 200 to the invitee, with every key in order', async () => {
    expect(await placeCall(CallType.video)).toBe(true);
    const [invite] = h.signals();
    expect(invite?.userID).toBe('alice');
    // Compared as text, not as a parsed object, so the order of the keys and the null groupID
    // count too.
    expect(invite?.text).toBe(
      '{"customType":200,"data":{"inviterUserID":"me","inviteeUserIDList":["alice"],"groupID":null,' +
        '"roomID":"room-1","timeout":30,"mediaType":"video","sessionType":1,"platformID":2}}',
    );
    expect(h.core.calls('sendMessage')[0]?.args).toMatchObject({ groupID: '', isOnlineOnly: false });
    expect(h.tokenRequests).toEqual([{ room: 'room-1', identity: 'me' }]);
  });

  it.each([
    ['pick up', 'pickUp', 201],
    ['reject', 'reject', 202],
  ] as const)("the callee's %s sends %s to the inviter with the received invitation", async (_name, tap, type) => {
    const invitation = await incoming();
    screen()?.controls.tap(tap);
    await settle();
    // The whole list is compared, so an extra signal fails too, and the data must be the
    // invitation exactly as received.
    expect(h.signals()).toEqual([
      expect.objectContaining({ customType: type, userID: 'alice', data: invitation.toJson() }),
    ]);
  });

  // Three calls run in turn on one harness, so the list of signals grows: 200 and 203 from the
  // first, 201 and 204 from the second, a lone 201 from the third.
  it('cancel sends 203 and hang-up 204 to the peer; a hang-up because the peer left sends nothing', async () => {
    await placeCall();
    screen()?.controls.tap('cancel');
    await settle();
    expect(h.signals().map((s) => [s.customType, s.userID])).toEqual([
      [200, 'alice'],
      [203, 'alice'],
    ]);
    expect(h.client.busy).toBe(false);

    await incoming({ roomID: 'room-2' });
    screen()?.controls.tap('pickUp');
    await settle();
    await h.peerJoins('alice', 'room-2');
    await settle();
    expect(screen()?.callState).toBe(CallState.calling);
    screen()?.controls.tap('hangUp');
    await settle();
    expect(h.signals().map((s) => s.customType)).toEqual([200, 203, 201, 204]);
    expect(h.client.busy).toBe(false);

    await incoming({ roomID: 'room-3' });
    screen()?.controls.tap('pickUp');
    const alice = await h.peerJoins('alice', 'room-3');
    await settle();
    await alice.disconnect();
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.signals().map((s) => s.customType)).toEqual([200, 203, 201, 204, 201]);
  });

  it('a creation the core refuses sends nothing and asks no token', async () => {
    // The refusal comes while the message is being made, so the sending and the token request
    // after it never run.
    h.core.on('createCustomMessage', () => {
      throw new PlatformException('500', 'core down');
    });
    await placeCall();
    expect(h.core.calls('sendMessage')).toEqual([]);
    expect(h.tokenRequests).toEqual([]);
    // The failed dial does not close the screen, which still waits as if for the callee.
    expect(screen()?.callState).toBe(CallState.call);
  });
});

describe('incoming call', () => {
  it('rings and shows the callee screen; pick up stops the ring, joins, and the call runs', async () => {
    await incoming();
    expect(h.ring.playing).toBe(true);
    expect(h.ring.played).toEqual([{ asset: 'assets/audio/live_ring.wav', volume: 1 }]);
    expect(h.client.busy).toBe(true);
    expect(h.keeper.on).toBe(true);
    expect(screen()?.callState).toBe(CallState.beCalled);
    expect(screen()?.peer?.nickname).toBe('Alice');
    expect(h.live.invitation?.roomID).toBe('room-1');

    // The two checks after the tap run without settling: the state moves and the ring stops at
    // once, before any token or join.
    screen()?.controls.tap('pickUp');
    expect(screen()?.callState).toBe(CallState.connecting);
    expect(h.ring.playing).toBe(false);
    await settle();
    expect(h.rooms.lastRoom?.connectedTo).toEqual({ url: 'wss://media.test', token: 'room-1/me' });
    // The callee's own join starts the conversation, with no peer in the room; a caller's screen
    // waits until the callee joins.
    expect(screen()?.callState).toBe(CallState.calling);
  });

  it.each([
    ['rejects', async () => screen()?.controls.tap('reject')],
    ['is cancelled by the caller', async () => h.signal('cancel', fromAlice())],
    ['is rejected from my other device', async () => h.signal('reject', fromAlice())],
  ])('closes when the callee %s', async (_case, act) => {
    await incoming();
    await act();
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.layer.items).toHaveLength(0);
    expect(h.ring.playing).toBe(false);
    expect(h.keeper.on).toBe(false);
    expect(h.live.invitation).toBeUndefined();
  });

  it("the peer's hang-up alone keeps the call; its leaving the room ends it", async () => {
    await incoming();
    screen()?.controls.tap('pickUp');
    const alice = await h.peerJoins('alice');
    await settle();
    h.signal('hangup', fromAlice());
    await settle();
    expect(h.client.busy).toBe(true);
    await alice.disconnect();
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.signals().map((s) => s.customType)).toEqual([201]);
  });

  it('a signal for another room stops the ring and changes nothing else', async () => {
    await incoming();
    // The ring stops whatever room the signal names, but the screen compares it: `stale-room` is
    // not `room-1`, so the call stays.
    h.signal('cancel', fromAlice({ roomID: 'stale-room' }));
    h.signal('reject', fromAlice({ roomID: 'stale-room' }));
    await settle();
    expect(h.ring.playing).toBe(false);
    expect(h.client.busy).toBe(true);
    expect(screen()?.callState).toBe(CallState.beCalled);
  });

  it('an invitation cancelled at once does not leave a ringing screen behind', async () => {
    // No settle between the two, so the cancel arrives while the invitation's work is still under
    // way.
    h.signal('invite', fromAlice());
    h.signal('cancel', fromAlice());
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.ring.playing).toBe(false);
  });

  it('a second invitation during a running call neither rings nor opens anything, and answers nothing', async () => {
    await incoming();
    screen()?.controls.tap('pickUp');
    await settle();
    const first = screen();
    const second = invitationFrom('carol', 'me', { roomID: 'room-2' });
    h.signal('invite', second);
    await settle();
    expect(h.ring.played).toHaveLength(1);
    expect(h.ring.playing).toBe(false);
    expect(screen()).toBe(first);
    expect(h.layer.items).toHaveLength(1);
    expect(h.live.invitation?.roomID).toBe('room-1');
    expect(h.live.secondInvitation('room-2')).toBe(second);
    // The cancel names `room-2`, so it removes the kept invitation and leaves the call in `room-1`
    // running.
    h.signal('cancel', second);
    await settle();
    expect(h.live.secondInvitation('room-2')).toBeUndefined();
    expect(screen()?.callState).toBe(CallState.calling);
    expect(h.signals().map((s) => s.customType)).toEqual([201]);
  });

  it("a second invitation while the first still rings keeps ringing until its own cancel, which leaves the first's screen", async () => {
    await incoming();
    const second = invitationFrom('carol', 'me', { roomID: 'room-2' });
    h.signal('invite', second);
    await settle();
    expect(h.ring.playing).toBe(true);
    expect(h.live.secondInvitation('room-2')).toBe(second);
    h.signal('cancel', second);
    await settle();
    // One ring serves both invitations, so the second's cancel silences it although the first call
    // is still waiting for an answer.
    expect(h.ring.playing).toBe(false);
    expect(screen()?.callState).toBe(CallState.beCalled);
    expect(h.live.invitation?.roomID).toBe('room-1');
    // Its screen closing forgets every invitation that came meanwhile.
    h.signal('invite', second);
    await settle();
    screen()?.controls.tap('reject');
    await settle();
    expect(h.live.secondInvitation('room-2')).toBeUndefined();
  });

  it.each([
    ['a group invitation', { sessionType: 3 }],
    ['an invitation without a room', { roomID: '' }],
  ])('%s neither rings nor opens a screen', async (_case, options) => {
    await incoming(options);
    expect(h.ring.played).toEqual([]);
    expect(h.client.busy).toBe(false);
    expect(h.live.invitation).toBeUndefined();
  });

  // The last row fixes the fallback: an empty media type opens a video call.
  it.each([
    ['audio', CallType.audio],
    ['video', CallType.video],
    ['', CallType.video],
  ])('media type "%s" opens a %s call', async (mediaType, type) => {
    await incoming({ mediaType });
    expect(screen()?.controls.isVideo).toBe(type === CallType.video);
  });

  it('a token request that fails leaves the callee connecting with its buttons', async () => {
    // An undefined reply is a failure without an exception; with no token, no room is made.
    h.tokenReply = () => undefined;
    await incoming();
    screen()?.controls.tap('pickUp');
    await settle();
    expect(screen()?.callState).toBe(CallState.connecting);
    expect(screen()?.controls.buttons).toEqual(['reject', 'pickUp']);
    expect(h.rooms.rooms).toEqual([]);
  });

  // The error picks the toast: code 1302 has its own text, while a plain Error gets the general
  // network message.
  it.each([
    ['a refused join', new Error('could not establish signal connection'), '网络异常请稍后再试！'],
    ['a blocked sender', new PlatformException('1302', 'blocked'), '你无法呼叫该用户'],
  ])(
    '%s closes the screen with its toast and hangs up, so the server frees both lines',
    async (_case, error, toast) => {
      h.server.refuse = () => error;
      await incoming();
      screen()?.controls.tap('pickUp');
      await settle();
      expect(h.client.busy).toBe(false);
      expect(h.toasts).toEqual([toast]);
      expect(h.ring.playing).toBe(false);
      // The accept went out before the join was refused, so a 204 has to follow it to end the call
      // for the peer.
      expect(h.signals().map((s) => s.customType)).toEqual([201, 204]);
    },
  );

  it('a dropped room connection ends the call without a signal', async () => {
    await incoming();
    screen()?.controls.tap('pickUp');
    await h.peerJoins('alice');
    await settle();
    h.rooms.lastRoom?.drop();
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.signals().map((s) => s.customType)).toEqual([201]);
    expect(h.logs.some((l) => l.includes('Room disconnected: reason => SIGNAL_CLOSE'))).toBe(true);
  });

  it('a forced close (sign-out) stops the ring and leaves the room, telling nobody', async () => {
    await incoming({ roomID: 'r8' });
    expect(h.ring.playing).toBe(true);
    // Closing the client directly passes by the controls, so neither a reject nor a hang-up is
    // sent.
    h.client.close();
    await settle();
    expect(h.ring.playing).toBe(false);
    expect(h.client.busy).toBe(false);
    await incoming();
    screen()?.controls.tap('pickUp');
    await settle();
    const room = h.rooms.lastRoom;
    h.client.close();
    await settle();
    expect(room?.disconnects).toBe(1);
    expect(h.signals().map((s) => s.customType)).toEqual([201]);
  });
});

describe('outgoing call', () => {
  it('joins after dialling and rings back; the callee joining stops it and the call runs', async () => {
    await placeCall();
    expect(h.live.invitation?.roomID).toBe('room-1');
    expect(screen()?.roomID).toBe('room-1');
    expect(h.ring.playing).toBe(true);
    expect(screen()?.callState).toBe(CallState.call);
    // The accept signal stops the ring-back but does not start the conversation; that waits for
    // alice to be in the room.
    h.signal('accept', invitationFrom('me', 'alice'));
    await settle();
    expect(h.ring.playing).toBe(false);
    expect(screen()?.callState).toBe(CallState.call);
    await h.peerJoins('alice');
    await settle();
    expect(screen()?.callState).toBe(CallState.calling);
    expect(screen()?.remoteTile?.participant.identity).toBe('alice');
  });

  it('a busy callee ends the attempt with a toast and no cancel', async () => {
    // The reply does carry a token, but it lists alice as busy, so no room is made. By then the
    // invitation was sent, which leaves the lone 200.
    h.tokenReply = (room) =>
      new SignalingCertificate({ token: 't', serverUrl: 'wss://m', roomID: room, busyLineUserIDList: ['alice'] });
    await placeCall();
    expect(h.client.busy).toBe(false);
    expect(h.toasts).toEqual(['用户正忙，请稍后再试！']);
    expect(h.rooms.rooms).toEqual([]);
    expect(h.signals().map((s) => s.customType)).toEqual([200]);
    expect(h.ring.playing).toBe(false);
  });

  it('a rejection closes the caller screen and stops the ring-back', async () => {
    await placeCall();
    // A rejection carries the caller's own invitation back, so its inviter is `me`, not alice.
    h.signal('reject', invitationFrom('me', 'alice'));
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.ring.playing).toBe(false);
  });

  it('no timer ends an unanswered call', async () => {
    await placeCall();
    vi.useFakeTimers();
    // 600,000 ms pass here, and the screen still waits; the duration stays 0 because the
    // conversation has not begun.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    vi.useRealTimers();
    expect(h.client.busy).toBe(true);
    expect(screen()?.callState).toBe(CallState.call);
    expect(screen()?.controls.duration).toBe(0);
  });

  it("a signal arriving before the token reply is not the screen's: it has no room yet", async () => {
    const reply = h.tokenReply;
    let answer: (c: SignalingCertificate | undefined) => void = () => {};
    h.tokenReply = () =>
      new Promise((r) => {
        // Hands the resolver to the test, which thereby decides when the token arrives.
        answer = r;
      });
    await placeCall();
    expect(screen()?.roomID).toBeUndefined();
    // Ring-back starts only once the room is joined.
    expect(h.ring.playing).toBe(false);
    h.signal('reject', invitationFrom('me', 'alice'));
    await settle();
    // The screen has no room ID to match against the reject's `room-1`, so it lets the signal
    // pass.
    expect(h.client.busy).toBe(true);
    answer(await reply('room-1', 'me'));
    await settle();
    expect(screen()?.roomID).toBe('room-1');
    expect(h.rooms.lastRoom?.connectedTo?.token).toBe('room-1/me');
    expect(h.ring.playing).toBe(true);
  });

  it.each([
    ['no invitee', []],
    ['two invitees', ['alice', 'bob']],
  ])('a call with %s is refused before anything opens or is sent', async (_case, invitees) => {
    // The answer comes synchronously; the settle after it gives any work started by mistake time
    // to show.
    expect(h.live.call({ callObj: CallObj.single, callType: CallType.audio, inviteeUserIDList: invitees })).toBe(false);
    await settle();
    expect(h.client.busy).toBe(false);
    expect(h.core.calls('createCustomMessage')).toEqual([]);
  });

  it('a second call while one is shown does nothing', async () => {
    await placeCall();
    expect(await placeCall()).toBe(false);
    expect(h.signals()).toHaveLength(1);
  });
});

describe('life cycle', () => {
  it('a screen closed while it joins leaves the room once the join ends and reports nothing', async () => {
    let open: () => void = () => {};
    h.rooms.prepare = (room) => {
      // The gate holds connect open until the test calls `open`, so the close below falls in the
      // middle of the join.
      room.connectGate = () =>
        new Promise((r) => {
          open = r;
        });
    };
    await incoming();
    screen()?.controls.tap('pickUp');
    await settle();
    h.client.close();
    open();
    await settle();
    const room = h.rooms.lastRoom;
    // More than one disconnect is accepted: what counts is that a join ending after the close does
    // not leave the user in the room.
    expect(room?.disconnects).toBeGreaterThanOrEqual(1);
    expect(room?.eventListenerCount).toBe(0);
    expect(room?.changeListenerCount).toBe(0);
    expect(h.toasts).toEqual([]);
    expect(h.client.busy).toBe(false);
  });

  it("a late close of an ended call's screen leaves the next call alone", async () => {
    await incoming();
    const first = screen();
    h.signal('cancel', fromAlice());
    await settle();
    await incoming({ roomID: 'room-2' });
    // The close callback compares the shown state with its own, and `first` is no longer shown, so
    // the call in `room-2` stays open.
    first?.view.close();
    await settle();
    expect(h.client.busy).toBe(true);
    expect(screen()?.roomID).toBe('room-2');
  });

  it('onCloseLive stops the ring and ends the signal stream', async () => {
    await incoming();
    h.live.onCloseLive();
    expect(h.ring.playing).toBe(false);
    expect(h.live.callEventSubject.isClosed).toBe(true);
    // No check follows: the test holds as long as a signal after the stream has closed does not
    // throw.
    h.signal('invite', fromAlice({ roomID: 'room-2' }));
  });
});
