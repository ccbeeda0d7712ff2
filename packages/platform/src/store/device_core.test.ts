/*
 * Drives DeviceCoreChannel between a scripted core link and an in-memory IndexedDB, and checks
 * what goes out to the core, what comes back to the page and what stays on the device. A test
 * usually signs in with the link ready, then takes the link down and later brings it back, so that
 * waiting messages and stored answers show. A reload or a second tab is a second channel on the
 * same IDBFactory, while a new factory stands for a fresh device. Stored state is read through
 * separate DeviceStore connections, and mostly polled with vi.waitFor, because writes may finish
 * after the call that caused them has answered.
 */
import 'fake-indexeddb/auto';
import { gzipSync } from 'node:zlib';
import { IDBFactory, IDBRequest } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelErrorCode,
  type ChannelValue,
  type MethodCallHandler,
  PlatformException,
} from '../channel/method_channel.js';
import { TextParts } from '../channel/text_parts.js';
import { InMemoryFileStore } from '../files/file_store.js';
import { type CoreLink, DeviceCoreChannel } from './device_core.js';
import { DeviceStore } from './device_store.js';

/**
 * The result may be a plain value, a promise or a throw; invokeMethod passes each on as the
 * outcome of the call.
 */
type Answer = (args: Record<string, unknown>) => unknown;

/** A link whose readiness the test sets; the core's answers come from a table. */
class FakeLink implements CoreLink {
  readonly name = 'tavlo_sdk';
  isReady = true;
  handler: MethodCallHandler | null = null;
  readonly sent: string[] = [];
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /** Calls made while not ready wait here (as at start) instead of failing. */
  holdWhileDown = false;
  /**
   * Resolvers of the held calls, in the order the calls came; up() empties the list.
   */
  private held: (() => void)[] = [];

  constructor(readonly answers: Record<string, Answer> = {}) {}

  /**
   * Readiness is looked at once, on entry. A held call is recorded only after its release, so
   * calls lists what reached the core and not what was merely asked. A method without an entry in
   * the table succeeds with null, which is why most tests need no answer for initSDK or login.
   */
  async invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    if (!this.isReady) {
      if (!this.holdWhileDown) throw new PlatformException(ChannelErrorCode.disconnected, 'down');
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    const map = (args ?? {}) as Record<string, unknown>;
    this.calls.push({ method, args: map });
    // The id is noted before the answer runs, so a message the core refuses counts as sent too.
    if (method === 'sendMessage') this.sent.push(String((map.message as { clientMsgID: string }).clientMsgID));
    const answer = this.answers[method];
    if (!answer) return null;
    return answer(map);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * The flag is set first, so calls arriving from now on go straight through. Resolving the held
   * promises only schedules their continuations, so the handler hears onConnectSuccess before any
   * held call reaches the table.
   */
  up(): void {
    this.isReady = true;
    for (const go of this.held.splice(0)) go();
    void this.handler?.({ method: 'connectListener', args: { type: 'onConnectSuccess' } });
  }
}

/**
 * Accepts a message the way the core does, by returning it as JSON with status 2: m1 comes back
 * with its own fields plus status 2 and sessionType 1.
 */
const echoSent: Answer = (args) => JSON.stringify({ ...(args.message as object), status: 2, sessionType: 1 });

function core(
  link: FakeLink,
  indexedDB: IDBFactory,
  extra: Partial<ConstructorParameters<typeof DeviceCoreChannel>[0]> = {},
) {
  // The extras are spread last, so a test can add a file store, locks or storedUserID, or replace
  // a default. Leaving out locks or storedUserID leaves the channel to its own defaults.
  const channel = new DeviceCoreChannel({ link, indexedDB, log: () => undefined, ...extra });
  const events: { method: string; args: unknown }[] = [];
  channel.setMethodCallHandler((call) => {
    events.push({ method: call.method, args: call.args });
    return null;
  });
  return { channel, events };
}

/** How many messages the user's store holds in its outbox, read as another page would. */
async function storedOutbox(indexedDB: IDBFactory, userID = 'a'): Promise<number> {
  // Each count opens its own connection and closes it again, so no connection of the test's is
  // left open on the user's database, where it could block a later delete.
  const store = await DeviceStore.open(userID, { indexedDB, log: () => undefined });
  const count = (await store.outbox()).length;
  store.close();
  return count;
}

const self = { nickname: 'me', faceURL: '' };

/**
 * The three calls run strictly one after another, as a page does at start. Tests take the link
 * down only after this has returned, so their first failure is met by a signed-in channel.
 */
async function signIn(channel: DeviceCoreChannel, userID = 'a'): Promise<void> {
  await channel.invokeMethod('initSDK', { platformID: 2, ManagerName: 'imManager' });
  await channel.invokeMethod('login', { userID, token: 't', ManagerName: 'imManager' });
  await channel.invokeMethod('getSelfUserInfo', { ManagerName: 'userManager' });
}

/**
 * The sendTime is 1 for every message made here, so the time says nothing about the order of two
 * messages unless a test overrides it.
 */
function text(id: string, content: string): Record<string, ChannelValue> {
  return { clientMsgID: id, contentType: 101, sendTime: 1, textElem: { content } };
}

/**
 * The receiver is userID, 'b' by default, with an empty groupID. Messages built without a second
 * argument therefore all go to one receiver and share its order.
 */
function sendArgs(message: Record<string, ChannelValue>, userID = 'b'): Record<string, ChannelValue> {
  return { message, offlinePushInfo: {}, userID, groupID: '', isOnlineOnly: false, ManagerName: 'messageManager' };
}

describe('DeviceCoreChannel outbox', () => {
  it('sends in hand-over order per receiver, keeps waiting through a break and resends after it', async () => {
    const link = new FakeLink({
      sendMessage: echoSent,
      getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }),
    });
    const { channel } = core(link, new IDBFactory());
    await signIn(channel);
    link.isReady = false;
    const sends = ['m1', 'm2', 'm3'].map((id) => channel.invokeMethod('sendMessage', sendArgs(text(id, id))));
    const settled = vi.fn();
    // The same spy is given for success and failure, so a spy that was not called proves that the
    // sends are neither answered nor rejected.
    for (const s of sends) s.then(settled, settled);
    // All three must be counted as waiting before the check below; otherwise the spy could be
    // untouched merely because the channel had not got to them yet.
    await vi.waitFor(() => expect(channel.unsentCount).toBe(3));
    expect(settled).not.toHaveBeenCalled();
    link.up();
    const answers = (await Promise.all(sends)) as string[];
    expect(link.sent).toEqual(['m1', 'm2', 'm3']);
    expect(answers.map((a) => JSON.parse(a).status)).toEqual([2, 2, 2]);
    expect(channel.unsentCount).toBe(0);
  });

  it('fails a message only when the core refuses it, and goes on with the next', async () => {
    const link = new FakeLink({
      sendMessage: (args) => {
        // Both messages go to receiver 'b', so a refusal that stopped the queue would leave 'good'
        // unanswered.
        if ((args.message as { clientMsgID: string }).clientMsgID === 'bad')
          throw new PlatformException('1302', 'blocked');
        return echoSent(args);
      },
    });
    const { channel } = core(link, new IDBFactory());
    await signIn(channel);
    const bad = channel.invokeMethod('sendMessage', sendArgs(text('bad', 'x')));
    const good = channel.invokeMethod('sendMessage', sendArgs(text('good', 'y')));
    await expect(bad).rejects.toMatchObject({ code: '1302' });
    // The answer is JSON text, so the id is looked for together with its quotes.
    await expect(good).resolves.toContain('"good"');
  });

  it('keeps messages and their files across a reload and sends each once, announcing the result', async () => {
    const indexedDB = new IDBFactory();
    const files = new InMemoryFileStore();
    const path = '/tavlo/voice/v.m4a';
    await files.put(path, { data: new Uint8Array([1, 2, 3]), mimeType: 'audio/mp4' });
    const first = new FakeLink({ getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }) });
    const before = core(first, indexedDB, { fileStore: files });
    await signIn(before.channel);
    // Only now does the link go down: the user's store is open after the sign-in, and the messages
    // below cannot leave the device.
    first.isReady = false;
    const voice = await before.channel.invokeMethod('createSoundMessageFromFullPath', {
      soundPath: path,
      duration: 3,
      ManagerName: 'messageManager',
    });
    const made = JSON.parse(String(voice));
    // The message is complete although the link is down, so the channel built it on the device:
    // sendID is the signed-in user and dataSize is the length of the three bytes put into the file
    // store.
    expect(made).toMatchObject({ contentType: 103, status: 1, sendID: 'a', soundElem: { dataSize: 3 } });
    // Nobody waits for these two promises, as their page is about to be replaced and its link
    // never comes back.
    void before.channel.invokeMethod('sendMessage', sendArgs(made));
    void before.channel.invokeMethod('sendMessage', sendArgs(text('t2', 'after')));
    // The recording is deleted once handed over; the store keeps its bytes.
    await files.delete(path);
    // Both messages have to be in the store before the next page starts, or it could load an
    // outbox with only the first one.
    await vi.waitFor(async () => expect(await storedOutbox(indexedDB)).toBe(2));

    // A new page: the files of the old one are gone.
    const reloadedFiles = new InMemoryFileStore();
    const second = new FakeLink({
      sendMessage: echoSent,
      getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }),
    });
    const after = core(second, indexedDB, { fileStore: reloadedFiles });
    await signIn(after.channel);
    // The new page sends without any sendMessage call of its own, and in the old order: the voice
    // message first, then 't2'.
    await vi.waitFor(() => expect(second.sent).toEqual([made.clientMsgID, 't2']));
    // The store puts the recording back under its old path, so the message's soundPath points to a
    // file again.
    expect((await reloadedFiles.get(path))?.data).toEqual(new Uint8Array([1, 2, 3]));
    // The callers that asked for these sends went with the old page, so the results can only
    // arrive as listener events, one for each message.
    const announced = after.events.filter((e) => e.method === 'advancedMsgListener');
    expect(announced).toHaveLength(2);
    // Nothing is left to go out a second time.
    const third = new FakeLink({ sendMessage: echoSent });
    const again = core(third, indexedDB);
    await signIn(again.channel);
    expect(await storedOutbox(indexedDB)).toBe(0);
    expect(third.sent).toEqual([]);
  });

  it('shows waiting messages at the end of the newest history page', async () => {
    const link = new FakeLink({
      getAdvancedHistoryMessageList: () =>
        JSON.stringify({ messageList: [text('old', 'o')], isEnd: true, lastMinSeq: 0 }),
    });
    const { channel } = core(link, new IDBFactory());
    await signIn(channel);
    link.isReady = false;
    void channel.invokeMethod('sendMessage', sendArgs(text('new', 'n')));
    // The flag is set directly and not through up(), so the channel gets no connect event and
    // 'new' is still waiting when the history is asked for.
    link.isReady = true;
    const page = JSON.parse(
      String(
        await channel.invokeMethod('getAdvancedHistoryMessageList', { conversationID: 'si_a_b', startClientMsgID: '' }),
      ),
    );
    // The core's message carries no status and keeps it so, while the waiting one is added after
    // it with status 1.
    expect(page.messageList.map((m: { clientMsgID: string; status?: number }) => [m.clientMsgID, m.status])).toEqual([
      ['old', undefined],
      ['new', 1],
    ]);
  });
});

describe('DeviceCoreChannel reads', () => {
  it('sends identical reads in flight once, and each read after the answer again', async () => {
    // Resolvers of the friend-list requests the core has been asked, which lets the test decide
    // when each one is answered.
    let answerNow: ((answer: string) => void)[] = [];
    const link = new FakeLink({
      getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }),
      getFriendList: () => new Promise<string>((resolve) => answerNow.push(resolve)),
    });
    const { channel } = core(link, new IDBFactory());
    await signIn(channel);
    // Reads 1 and 2 differ only in operationID and count as identical; the filter of read 3 makes
    // it a different question.
    const friends = (operationID: string, extra: Record<string, string> = {}) =>
      channel.invokeMethod('getFriendList', { operationID, ManagerName: 'friendshipManager', ...extra });
    const asked = () => link.calls.filter((c) => c.method === 'getFriendList').length;
    const first = [friends('1'), friends('2'), friends('3', { filter: 'x' })];
    // Three reads become two requests: the first is shared by reads 1 and 2, the second belongs to
    // read 3. Hence '[1]' appears twice in the results below.
    await vi.waitFor(() => expect(answerNow).toHaveLength(2));
    expect(asked()).toBe(2);
    answerNow[0]?.('[1]');
    answerNow[1]?.('[2]');
    expect(await Promise.all(first)).toEqual(['[1]', '[1]', '[2]']);
    // The link's closure reads this variable at call time, so new requests land in the new array
    // and a length of 1 means that a fresh request went out.
    answerNow = [];
    const again = friends('4');
    await vi.waitFor(() => expect(answerNow).toHaveLength(1));
    answerNow[0]?.('[3]');
    expect(await again).toBe('[3]');
    expect(asked()).toBe(3);
  });

  it('fails every reader of a failed request, and the next read asks again', async () => {
    let calls = 0;
    const link = new FakeLink({
      getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }),
      getBlacklist: () => {
        calls++;
        if (calls === 1) throw new PlatformException('13000', 'refused');
        return '[]';
      },
    });
    const { channel } = core(link, new IDBFactory());
    await signIn(channel);
    const read = () => channel.invokeMethod('getBlacklist', { ManagerName: 'friendshipManager' });
    // Both reads start before either is awaited, so they share one request, and allSettled keeps
    // the two outcomes where Promise.all would stop at the first rejection.
    const both = await Promise.allSettled([read(), read()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await read()).toBe('[]');
    // One call for the two failed readers and one for the retry; a count of 3 would mean that the
    // first two had not been shared.
    expect(calls).toBe(2);
  });

  // The nickname is not ASCII, so the byte length differs from the text length and the bytes must
  // be decoded as UTF-8 to match.
  const list = JSON.stringify([{ publicInfo: { userID: 'b', nickname: '赵一' } }]);
  it.each([
    ['its UTF-8 bytes', new TextEncoder().encode(list), undefined],
    ['gzipped bytes', gzipSync(Buffer.from(list)), 'gzip' as const],
  ])('keeps an answer that came as %s as its text, once the page has had time', async (_, all, encoding) => {
    // Only setTimeout is faked. The in-memory IndexedDB and the promises must go on running by
    // themselves, or the store would never answer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const link = new FakeLink({
        getSelfUserInfo: () => JSON.stringify({ userID: 'a', ...self }),
        // The answer is cut after 20 bytes, so neither part is valid JSON alone, and the gzipped
        // parts have to be joined before they can be unpacked.
        getFriendList: () => new TextParts([all.subarray(0, 20), all.subarray(20)], 'getFriendList', encoding),
      });
      const { channel } = core(link, new IDBFactory());
      await signIn(channel);
      const read = () => channel.invokeMethod('getFriendList', { ManagerName: 'friendshipManager' });
      expect(await read()).toBeInstanceOf(TextParts);
      // The first read hands the parts up unchanged; the faked clock then moves 2.5 seconds so
      // that the delayed writing of the text can happen.
      await vi.advanceTimersByTimeAsync(2_500);
      // With the link down and holdWhileDown off, the core can only fail, so a text equal to the
      // list must come from the device.
      link.isReady = false;
      await vi.waitFor(async () => expect(await read()).toBe(list));
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the faked clock
      // to the following tests.
      vi.useRealTimers();
    }
  });
});

describe('DeviceCoreChannel start from the device', () => {
  const answers = {
    getSelfUserInfo: () => JSON.stringify({ userID: 'a', nickname: 'me' }),
    // The older conversation (5) comes before the newer one (9), so a test can tell a list sorted
    // by time from one kept in the order of the core.
    getConversationListSplit: () =>
      JSON.stringify([
        { conversationID: 'si_a_b', latestMsgSendTime: 5 },
        { conversationID: 'sg_g', latestMsgSendTime: 9 },
      ]),
    getTotalUnreadMsgCount: () => '4',
    getAdvancedHistoryMessageList: () =>
      JSON.stringify({
        messageList: [text('h1', 'one'), { ...text('h2', 'two'), sendTime: 2 }],
        isEnd: true,
        lastMinSeq: 0,
      }),
  };

  async function seeded(indexedDB: IDBFactory): Promise<void> {
    const link = new FakeLink(answers);
    const { channel } = core(link, indexedDB);
    await signIn(channel);
    await channel.invokeMethod('getConversationListSplit', {
      offset: 0,
      count: 40,
      ManagerName: 'conversationManager',
    });
    await channel.invokeMethod('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' });
    await channel.invokeMethod('getAdvancedHistoryMessageList', { conversationID: 'si_a_b', startClientMsgID: '' });
    // Answers reach the page before they are stored, so the seed is ready only when both messages
    // and the unread count can be read back. Each attempt opens and closes the store anew, leaving
    // no connection behind.
    await vi.waitFor(async () => {
      const store = await DeviceStore.open('a', { indexedDB, log: () => undefined });
      const kept = [await store.messageCount(), (await store.recordsUnder('answer/getTotal')).length];
      store.close();
      expect(kept).toEqual([2, 1]);
    });
  }

  it('answers initialisation, sign-in, the lists and history from the store while the core is refused', async () => {
    const indexedDB = new IDBFactory();
    await seeded(indexedDB);
    const link = new FakeLink(answers);
    link.isReady = false;
    link.holdWhileDown = true;
    // The channel learns the user from storedUserID, as it has to choose a store before login
    // names anyone.
    const { channel, events } = core(link, indexedDB, { storedUserID: () => 'a' });
    // The link has no answer for initSDK and would give null, so true shows that the channel
    // answered by itself.
    expect(await channel.invokeMethod('initSDK', { platformID: 2 })).toBe(true);
    expect(await channel.invokeMethod('getLoginStatus', {})).toBeNull();
    expect(await channel.invokeMethod('login', { userID: 'a', token: 't' })).toBeNull();
    expect(JSON.parse(String(await channel.invokeMethod('getSelfUserInfo', { ManagerName: 'userManager' })))).toEqual({
      userID: 'a',
      nickname: 'me',
    });
    const list = JSON.parse(
      String(
        await channel.invokeMethod('getConversationListSplit', {
          offset: 0,
          count: 40,
          ManagerName: 'conversationManager',
        }),
      ),
    );
    // The stored list comes back newest first: 9 for 'sg_g', then 5 for 'si_a_b', the reverse of
    // what the core had sent.
    expect(list.map((c: { conversationID: string }) => c.conversationID)).toEqual(['sg_g', 'si_a_b']);
    expect(await channel.invokeMethod('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' })).toBe('4');
    const page = JSON.parse(
      String(
        await channel.invokeMethod('getAdvancedHistoryMessageList', { conversationID: 'si_a_b', startClientMsgID: '' }),
      ),
    );
    expect(page.messageList.map((m: { clientMsgID: string }) => m.clientMsgID)).toEqual(['h1', 'h2']);
    // Held calls are recorded only after their release, so an empty list proves that every answer
    // above came from the device.
    expect(link.calls).toEqual([]);
    // The core comes back: the held requests go out, and what it says now replaces the stored list.
    link.up();
    await vi.waitFor(() => expect(link.calls.map((c) => c.method)).toContain('getConversationListSplit'));
    // Order matters on the way back: the core must be initialised and signed in before it is asked
    // for any list.
    expect(link.calls.map((c) => c.method).slice(0, 2)).toEqual(['initSDK', 'login']);
    // The page already has its answer from the store, so the newer one can reach it only as an
    // event.
    await vi.waitFor(() =>
      expect(events.some((e) => (e.args as { type?: string }).type === 'onConversationChanged')).toBe(true),
    );
  });

  it('ends the session when the core refuses the stored sign-in', async () => {
    const indexedDB = new IDBFactory();
    await seeded(indexedDB);
    const link = new FakeLink({
      ...answers,
      login: () => {
        throw new PlatformException('13002', 'expired');
      },
    });
    link.isReady = false;
    link.holdWhileDown = true;
    const { channel, events } = core(link, indexedDB, { storedUserID: () => 'a' });
    await channel.invokeMethod('initSDK', {});
    // This resolves from the store while the real login is still held, so the refusal comes too
    // late to reject it and has to surface as an event.
    await channel.invokeMethod('login', { userID: 'a', token: 't' });
    link.up();
    await vi.waitFor(() =>
      expect(events).toContainEqual({ method: 'connectListener', args: { type: 'onUserTokenExpired' } }),
    );
  });

  it('waits for the core on a device without a store of the user', async () => {
    const link = new FakeLink(answers);
    link.isReady = false;
    link.holdWhileDown = true;
    // storedUserID names a user, but the new factory holds no database of that user, so there is
    // nothing to answer from.
    const { channel } = core(link, new IDBFactory(), { storedUserID: () => 'a' });
    const init = vi.fn();
    void channel.invokeMethod('initSDK', {}).then(init);
    // A negative check: give the store lookup its turns, then the answer must still be the core's to give.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(init).not.toHaveBeenCalled();
    link.up();
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
  });

  it('does not hold up the start or the sign-in while a store never opens', async () => {
    // The request fires neither success nor error, so opening the store stays pending for good
    // instead of failing.
    const hanging = { open: () => new IDBRequest() } as unknown as IDBFactory;
    const link = new FakeLink(answers);
    link.isReady = false;
    link.holdWhileDown = true;
    const { channel } = core(link, hanging, { storedUserID: () => 'a' });
    const init = channel.invokeMethod('initSDK', {});
    // It does not matter whether initSDK has reached the link yet: a held call is released here,
    // and a later one finds the link ready.
    link.up();
    // Null is the link's own answer; true would have meant an answer from the store.
    await expect(init).resolves.toBeNull();
    await expect(channel.invokeMethod('login', { userID: 'a', token: 't' })).resolves.toBeNull();
    expect(link.calls.map((c) => c.method)).toEqual(['initSDK', 'login']);
  });

  it('goes on with the network alone when the store cannot be opened', async () => {
    // Here open throws at once, unlike the hanging request above, so the channel meets a failure
    // it can react to.
    const broken = {
      open: () => {
        throw new DOMException('no', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const link = new FakeLink({ ...answers, sendMessage: echoSent });
    const { channel } = core(link, broken, { storedUserID: () => 'a' });
    await signIn(channel);
    expect(
      JSON.parse(String(await channel.invokeMethod('getConversationListSplit', { offset: 0, count: 40 }))),
    ).toHaveLength(2);
    // Sending works without an outbox on disk as well: the core's echo, with the id in it, is
    // returned to the caller.
    await expect(channel.invokeMethod('sendMessage', sendArgs(text('x', 'x')))).resolves.toContain('"x"');
  });
});

describe('DeviceCoreChannel privacy', () => {
  it('deletes the user store and outbox on sign-out; another user never sees it', async () => {
    const indexedDB = new IDBFactory();
    const answers = {
      getSelfUserInfo: () => JSON.stringify({ userID: 'a' }),
      getConversationListSplit: () => JSON.stringify([{ conversationID: 'si_a_b' }]),
    };
    const link = new FakeLink(answers);
    const { channel } = core(link, indexedDB);
    await signIn(channel);
    await channel.invokeMethod('getConversationListSplit', { offset: 0, count: 40 });
    link.isReady = false;
    // The sign-out below drops this waiting message; the catch keeps a rejection of its promise
    // from being reported as unhandled.
    void channel.invokeMethod('sendMessage', sendArgs(text('w', 'w'))).catch(() => undefined);
    await vi.waitFor(() => expect(channel.unsentCount).toBe(1));

    // A second account on the same browser: nothing of the first one's.
    const otherLink = new FakeLink({ getSelfUserInfo: () => JSON.stringify({ userID: 'c' }) });
    const second = core(otherLink, indexedDB);
    await signIn(second.channel, 'c');
    otherLink.isReady = false;
    // The link is down and the store of 'c' has no list, so the read must fail. If it resolved,
    // the list of 'a' would have leaked into this account.
    await expect(second.channel.invokeMethod('getConversationListSplit', { offset: 0, count: 40 })).rejects.toThrow();

    // Back up, so that logout can reach the core and is not refused as disconnected.
    link.isReady = true;
    await channel.invokeMethod('logout', {});
    expect(channel.unsentCount).toBe(0);
    // The user id is part of the database name, so its absence means that the whole store of 'a'
    // is gone and not just emptied.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('tavlo-device-a');
  });
});

describe('DeviceCoreChannel message writes, made once the page is idle', () => {
  const page = (...messages: Record<string, ChannelValue>[]) =>
    JSON.stringify({ messageList: messages, isEnd: true, lastMinSeq: 0 });

  // Gives the number of stored messages and the one with this id, or undefined, from a connection
  // of its own that is closed again.
  async function storedMessage(indexedDB: IDBFactory, userID: string, id: string) {
    const store = await DeviceStore.open(userID, { indexedDB, log: () => undefined });
    const found = [await store.messageCount(), await store.getMessage(id)] as const;
    store.close();
    return found;
  }

  it('keep the order asked: a message announced after the page that held it stays as announced', async () => {
    const indexedDB = new IDBFactory();
    const link = new FakeLink({
      getAdvancedHistoryMessageList: () => page({ ...text('h1', 'old'), sessionType: 1, sendID: 'b', recvID: 'a' }),
    });
    const { channel } = core(link, indexedDB);
    await signIn(channel);
    const answer = await channel.invokeMethod('getAdvancedHistoryMessageList', {
      conversationID: 'si_a_b',
      startClientMsgID: '',
    });
    // The page goes up as the core gave it, before anything is stored.
    expect(JSON.parse(String(answer)).messageList[0].textElem.content).toBe('old');
    // It has the id of the message in the page but another text. If the page's write came last,
    // the store would end with 'old'.
    const changed = { ...text('h1', 'new'), sessionType: 1, sendID: 'b', recvID: 'a' };
    await link.handler?.({
      method: 'advancedMsgListener',
      args: { type: 'onRecvNewMessage', data: { message: JSON.stringify(changed) } },
    });
    await vi.waitFor(async () => {
      const [count, message] = await storedMessage(indexedDB, 'a', 'h1');
      // A count of 1 shows that the announced message replaced the stored one under the same id
      // and was not added beside it.
      expect([count, (message?.textElem as { content?: string } | undefined)?.content]).toEqual([1, 'new']);
    });
  });

  it('asked before a sign-out, are not made into the store of the next account', async () => {
    const indexedDB = new IDBFactory();
    const link = new FakeLink({
      // The id tells which account's page was stored: 'of-a' for the conversation 'si_a_b', 'of-c'
      // for any other.
      getAdvancedHistoryMessageList: (args) => page(text(args.conversationID === 'si_a_b' ? 'of-a' : 'of-c', 'x')),
    });
    const { channel } = core(link, indexedDB);
    await signIn(channel);
    await channel.invokeMethod('getAdvancedHistoryMessageList', { conversationID: 'si_a_b', startClientMsgID: '' });
    // The logout follows the answer directly, so the write of that page may still be waiting when
    // the user changes.
    await channel.invokeMethod('logout', {});
    await signIn(channel, 'c');
    await channel.invokeMethod('getAdvancedHistoryMessageList', { conversationID: 'si_b_c', startClientMsgID: '' });
    // In order: once the second account's page is in, the first one's was dropped, not stored.
    await vi.waitFor(async () => expect((await storedMessage(indexedDB, 'c', 'of-c'))[1]).toBeDefined());
    // The count of 1 covers 'of-c' alone, so nothing of the first account came in under any id.
    expect(await storedMessage(indexedDB, 'c', 'of-a')).toEqual([1, undefined]);
  });
});

describe('DeviceCoreChannel two tabs', () => {
  it('lets only the tab holding the lock send the stored outbox', async () => {
    const indexedDB = new IDBFactory();
    // A one-holder lock manager, as two tabs of one browser share.
    const held = new Set<string>();
    const queue: (() => void)[] = [];
    const locks = {
      // Takes both call forms of the Web Locks API: name and callback, or name, options and
      // callback. With two arguments after the name the first is the options object; with one, the
      // options are empty.
      request: async (name: string, ...rest: unknown[]) => {
        const options = (rest.length === 2 ? rest[0] : {}) as { ifAvailable?: boolean };
        const callback = (rest.length === 2 ? rest[1] : rest[0]) as (lock: unknown) => Promise<unknown> | unknown;
        if (held.has(name)) {
          // A taken lock is reported at once by calling back with null, which is how a tab learns
          // that another one holds it. Without ifAvailable the request waits in the queue.
          if (options.ifAvailable) return callback(null);
          await new Promise<void>((resolve) => queue.push(resolve));
        }
        held.add(name);
        try {
          // The lock is held until the callback's promise settles, so a tab keeps it for as long
          // as it leaves that promise pending.
          return await callback({ name });
        } finally {
          held.delete(name);
          // Wakes the request that has waited longest, which then takes the lock for itself.
          queue.shift()?.();
        }
      },
    } as unknown as LockManager;
    const answers = { getSelfUserInfo: () => JSON.stringify({ userID: 'a' }), sendMessage: echoSent };
    const firstLink = new FakeLink(answers);
    const first = core(firstLink, indexedDB, { locks });
    await signIn(first.channel);
    firstLink.isReady = false;
    void first.channel.invokeMethod('sendMessage', sendArgs(text('once', 'x')));
    // The message must be on disk before the second tab signs in; with an empty outbox that tab
    // would have nothing to send and the test would prove nothing.
    await vi.waitFor(async () => expect(await storedOutbox(indexedDB)).toBe(1));

    const secondLink = new FakeLink(answers);
    const second = core(secondLink, indexedDB, { locks });
    // Its sign-in has found the lock taken: it loads no outbox.
    await signIn(second.channel);
    // The second link is ready the whole time, so only the lock keeps this tab from sending the
    // stored message.
    expect(secondLink.sent).toEqual([]);
    firstLink.up();
    await vi.waitFor(() => expect(firstLink.sent).toEqual(['once']));
    expect(secondLink.sent).toEqual([]);
  });
});
