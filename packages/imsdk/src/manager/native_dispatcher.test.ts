/*
 * Drives the event dispatcher from the core's side: an in-memory channel connects a real
 * `IMManager` to a fake core, tests emit event calls there, and then look at the listener spies
 * and the captured log lines. `eventCases` lists events that must reach a callback, and `harness`
 * makes one spy per callback name in that table, so a new row brings its own spy. Other tables
 * cover events that are ignored quietly and events that are logged as failures. The last group
 * looks the other way, at the requests which installing listeners sends to the core.
 */
import { type ChannelValue, createInMemoryChannel, type InMemoryCoreSide } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { OnAdvancedMsgListener } from '../listener/advanced_msg_listener.js';
import { OnConnectListener } from '../listener/connect_listener.js';
import { OnConversationListener } from '../listener/conversation_listener.js';
import { OnCustomBusinessListener } from '../listener/custom_business_listener.js';
import { OnFriendshipListener } from '../listener/friendship_listener.js';
import { OnGroupListener } from '../listener/group_listener.js';
import { OnMsgSendProgressListener } from '../listener/msg_send_progress_listener.js';
import { OnUserListener } from '../listener/user_listener.js';
import {
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UNDECODABLE_CONTENT_TYPE,
  UserInfo,
  UserStatusInfo,
} from '../models/index.js';
import { IMManager } from './im_manager.js';

type Json = Record<string, unknown>;
/**
 * Accepts a class with any constructor parameters, abstract ones included, because the tests never
 * construct it through this type; they need the class for `toBeInstanceOf` and its `toJson` for
 * the content.
 */
type RecordClass = abstract new (...args: never[]) => { toJson(): Json };

/** Expects a decoded record of `cls` holding `json`. */
class Rec {
  constructor(
    readonly cls: RecordClass,
    readonly json: Json,
  ) {}
}
/**
 * Keeps the table rows short: `rec(GroupInfo, group)` stands for a decoded `GroupInfo` whose JSON
 * contains the fields of `group`.
 */
const rec = (cls: RecordClass, json: Json) => new Rec(cls, json);

/**
 * Compares one callback argument with its expectation, recursing into lists. An expected
 * `[rec(ConversationInfo, c1), rec(ConversationInfo, c2)]` first checks for two elements and then
 * checks each of them as a record.
 */
function expectArg(actual: unknown, expected: unknown): void {
  if (expected instanceof Rec) {
    expect(actual).toBeInstanceOf(expected.cls);
    // A partial match on purpose: `toJson` may add fields the sample did not name, and those must
    // not fail the test.
    expect((actual as { toJson(): Json }).toJson()).toMatchObject(expected.json);
  } else if (Array.isArray(expected)) {
    // The length has to be checked separately, because the loop below runs over the expected
    // elements and would not notice surplus ones.
    expect(actual).toHaveLength(expected.length);
    expected.forEach((e, i) => {
      expectArg((actual as unknown[])[i], e);
    });
  } else {
    // Null and undefined differ here, so the row expecting `[null, null]` proves that a missing
    // code and message arrive as null.
    expect(actual).toEqual(expected);
  }
}

/**
 * The ID and the text have a second use: the log test expects "m1" to appear in the log and
 * "secret words" not to.
 */
const message = { clientMsgID: 'm1', contentType: 101, textElem: { content: 'secret words' } };
const group = { groupID: 'g1', groupName: 'team' };
const member = { groupID: 'g1', userID: 'u2', nickname: 'Bo' };
/**
 * The `reqMsg` text is also looked for in the log test, where it must be absent.
 */
const groupApp = { groupID: 'g1', userID: 'u6', reqMsg: 'let me in' };
const friend = { userID: 'u2', nickname: 'Bo' };
const friendApp = { fromUserID: 'u4', toUserID: 'u1', reqMsg: 'hi' };
const black = { userID: 'u9', blockUserID: 'u9' };
/**
 * Two entries, so the list events show that length and order survive decoding.
 */
const conversations = [
  { conversationID: 'c1', unreadCount: 1 },
  { conversationID: 'c2', unreadCount: 0 },
];
const receipts = [{ userID: 'u2', msgIDList: ['m1', 'm2'] }];
/**
 * Most records cross the channel as JSON text inside the event map, not as nested maps, so the
 * samples are encoded the same way.
 */
const text = (json: unknown) => JSON.stringify(json);

/** [listener type, event call args, callback, expected callback arguments] */
const eventCases: [string, Json, string, unknown[]][] = [
  [
    'connectListener',
    { type: 'onConnectFailed', errCode: 1001, errMsg: 'no route' },
    'onConnectFailed',
    [1001, 'no route'],
  ],
  ['connectListener', { type: 'onConnectFailed' }, 'onConnectFailed', [null, null]],
  ['connectListener', { type: 'onConnecting' }, 'onConnecting', []],
  ['connectListener', { type: 'onConnectSuccess' }, 'onConnectSuccess', []],
  ['connectListener', { type: 'onKickedOffline' }, 'onKickedOffline', []],
  ['connectListener', { type: 'onUserTokenExpired' }, 'onUserTokenExpired', []],
  [
    'userListener',
    { type: 'onSelfInfoUpdated', data: text({ userID: 'u1', nickname: 'Al' }) },
    'onSelfInfoUpdated',
    [rec(UserInfo, { userID: 'u1', nickname: 'Al' })],
  ],
  [
    'userListener',
    { type: 'onUserStatusChanged', data: text({ userID: 'u2', status: 1, platformIDs: [2] }) },
    'onUserStatusChanged',
    [rec(UserStatusInfo, { userID: 'u2', status: 1, platformIDs: [2] })],
  ],
  ...(
    [
      ['onGroupApplicationAccepted', GroupApplicationInfo, groupApp],
      ['onGroupApplicationAdded', GroupApplicationInfo, groupApp],
      ['onGroupApplicationDeleted', GroupApplicationInfo, groupApp],
      ['onGroupApplicationRejected', GroupApplicationInfo, groupApp],
      ['onGroupDismissed', GroupInfo, group],
      ['onGroupInfoChanged', GroupInfo, group],
      ['onGroupMemberAdded', GroupMembersInfo, member],
      ['onGroupMemberDeleted', GroupMembersInfo, member],
      ['onGroupMemberInfoChanged', GroupMembersInfo, member],
      ['onJoinedGroupAdded', GroupInfo, group],
      ['onJoinedGroupDeleted', GroupInfo, group],
    ] as [string, RecordClass, Json][]
  ).map(([event, cls, json]): [string, Json, string, unknown[]] => [
    'groupListener',
    { type: event, data: text(json) },
    event,
    [rec(cls, json)],
  ]),
  ...['onMsgDeleted', 'onRecvNewMessage', 'onRecvOfflineNewMessage', 'onRecvOnlineOnlyMessage'].map(
    (event): [string, Json, string, unknown[]] => [
      'advancedMsgListener',
      { type: event, data: { message: text(message) } },
      event,
      [rec(Message, { clientMsgID: 'm1' })],
    ],
  ),
  [
    'advancedMsgListener',
    { type: 'onNewRecvMessageRevoked', data: { messageRevoked: text({ clientMsgID: 'm1', revokerID: 'u2' }) } },
    'onNewRecvMessageRevoked',
    [rec(RevokedInfo, { clientMsgID: 'm1', revokerID: 'u2' })],
  ],
  [
    'advancedMsgListener',
    { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: text(receipts) } },
    'onRecvC2CReadReceipt',
    [[rec(ReadReceiptInfo, receipts[0] as Json)]],
  ],
  [
    'advancedMsgListener',
    { type: 'onRecvGroupReadReceipt', data: { groupMsgReceiptList: text(receipts) } },
    'onRecvGroupReadReceipt',
    [[rec(ReadReceiptInfo, receipts[0] as Json)]],
  ],
  [
    'advancedMsgListener',
    { type: 'onRecvMessageExtensionsDeleted', data: { msgID: 'm1', reactionExtensionKeyList: text(['k1', 'k2']) } },
    'onRecvMessageExtensionsDeleted',
    ['m1', ['k1', 'k2']],
  ],
  [
    'msgSendProgressListener',
    { type: 'onProgress', data: { clientMsgID: 'm1', progress: 40 } },
    'onProgress',
    ['m1', 40],
  ],
  ['msgSendProgressListener', { type: 'onProgress' }, 'onProgress', ['', 100]],
  [
    'msgSendProgressListener',
    { type: 'onProgress', data: { clientMsgID: null, progress: null } },
    'onProgress',
    ['', 100],
  ],
  ['conversationListener', { type: 'onSyncServerStart' }, 'onSyncServerStart', []],
  ['conversationListener', { type: 'onSyncServerFinish' }, 'onSyncServerFinish', []],
  ['conversationListener', { type: 'onSyncServerFailed' }, 'onSyncServerFailed', []],
  ...['onNewConversation', 'onConversationChanged'].map((event): [string, Json, string, unknown[]] => [
    'conversationListener',
    { type: event, data: text(conversations) },
    event,
    [conversations.map((c) => rec(ConversationInfo, c))],
  ]),
  [
    'conversationListener',
    { type: 'onTotalUnreadMessageCountChanged', data: 5 },
    'onTotalUnreadMessageCountChanged',
    [5],
  ],
  ['conversationListener', { type: 'onTotalUnreadMessageCountChanged' }, 'onTotalUnreadMessageCountChanged', [0]],
  ...(
    [
      ['onBlackAdded', BlacklistInfo, black],
      ['onBlackDeleted', BlacklistInfo, black],
      ['onFriendAdded', FriendInfo, friend],
      ['onFriendApplicationAccepted', FriendApplicationInfo, friendApp],
      ['onFriendApplicationAdded', FriendApplicationInfo, friendApp],
      ['onFriendApplicationDeleted', FriendApplicationInfo, friendApp],
      ['onFriendApplicationRejected', FriendApplicationInfo, friendApp],
      ['onFriendDeleted', FriendInfo, friend],
      ['onFriendInfoChanged', FriendInfo, friend],
    ] as [string, RecordClass, Json][]
  ).map(([event, cls, json]): [string, Json, string, unknown[]] => [
    'friendListener',
    { type: event, data: text(json) },
    event,
    [rec(cls, json)],
  ]),
  [
    'customBusinessListener',
    { type: 'onRecvCustomBusinessMessage', data: '{"biz":1}' },
    'onRecvCustomBusinessMessage',
    ['{"biz":1}'],
  ],
];

/**
 * The set removes repeats: `onProgress` has three rows but needs one spy. A callback without a row
 * in the table gets no spy, and the checks that nothing else was called would not notice it.
 */
const callbackNames = [...new Set(eventCases.map(([, , callback]) => callback))];

interface Harness {
  im: IMManager;
  core: InMemoryCoreSide;
  /**
   * Keyed by callback name. One map serves the listeners of all types.
   */
  spies: Record<string, Mock>;
  /**
   * Captured `console.log` lines in the order they were written.
   */
  logs: string[];
  /** Sends one event call and waits until the dispatcher is done with it. */
  emit(type: string, args?: ChannelValue): Promise<unknown>;
  /**
   * Installs a listener of every type that has one; tests for missing listeners leave this call
   * out.
   */
  installAll(): void;
}

/**
 * Builds a fresh channel, manager, spies and log for one test, so call counts and lines from an
 * earlier test cannot leak in.
 */
function harness(): Harness {
  const { app, core } = createInMemoryChannel();
  // The fake core answers each request with null, which is enough for the registrations made in
  // `installAll`.
  core.setHandler(() => null);
  const im = new IMManager(app);
  const spies: Record<string, Mock> = Object.fromEntries(callbackNames.map((name) => [name, vi.fn()]));
  const logs: string[] = [];
  // Takes the place of the real console output, so a line can be both counted and searched. The
  // tests that count lines depend on the logger writing through `console.log`.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  return {
    im,
    core,
    spies,
    logs,
    // Emitting means calling from the core end of the channel, the same way in which native events
    // reach the manager.
    emit: (type, args) => core.invokeMethod(type, args),
    installAll() {
      // The promises are not awaited. Tests emit events straight after `installAll`, which works
      // because the listeners are stored before the core has answered.
      void im.initSDK({
        apiAddr: 'http://a',
        dataDir: '/d/',
        listener: new OnConnectListener(spies),
        logFilePath: '/d/',
        platformID: 2,
        wsAddr: 'ws://a',
      });
      void im.userManager.setUserListener(new OnUserListener(spies));
      void im.messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener(spies));
      // Assigned directly, so it sends no request. That is why the registration test waits for
      // seven calls although eight listeners are set.
      im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener(spies);
      void im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener(spies));
      void im.friendshipManager.setFriendshipListener(new OnFriendshipListener(spies));
      void im.conversationManager.setConversationListener(new OnConversationListener(spies));
      void im.groupManager.setGroupListener(new OnGroupListener(spies));
    },
  };
}

afterEach(() => {
  // Gives `console.log` back after each test; the next `harness` call puts its own capture in
  // place.
  vi.restoreAllMocks();
});

/**
 * Picks the lines written by the catch block of the dispatcher, recognised by their fixed
 * beginning. If that wording changes in `handle`, it has to change here too.
 */
const failures = (logs: string[]) => logs.filter((line) => line.startsWith('[tavlo_sdk] ** 回调失败了。'));

describe('event dispatcher', () => {
  let h: Harness;
  // The rows of the tables share no state, since each test starts from a new harness.
  beforeEach(() => {
    h = harness();
  });

  // Each table row becomes its own group; the title shows the listener type and the event
  // arguments, so a failing row can be found from the report.
  describe.each(eventCases)('%s %o', (type, args, callback, expected) => {
    it(`reaches ${callback} with its decoded value`, async () => {
      h.installAll();
      // The core gets null back whatever the event was; it learns nothing about the delivery.
      await expect(h.emit(type, args as ChannelValue)).resolves.toBeNull();
      const spy = h.spies[callback] as Mock;
      expect(spy).toHaveBeenCalledOnce();
      const actual = spy.mock.calls[0] as unknown[];
      // Catches surplus arguments too. For `onConnecting` the expected list is empty, so the
      // callback must be called with no argument.
      expect(actual).toHaveLength(expected.length);
      expected.forEach((e, i) => {
        expectArg(actual[i], e);
      });
      // Guards against a handler wired to the wrong callback, such as a deleted event that reports
      // an added one.
      for (const [name, other] of Object.entries(h.spies)) if (name !== callback) expect(other).not.toBeCalled();
      // A callback can run and the event still fail afterwards, so the log is checked as well.
      expect(failures(h.logs)).toEqual([]);
    });
  });

  it('stores the self-info record even when the user callback fails', async () => {
    h.installAll();
    // Makes the user's callback throw, which happens after the dispatcher has decoded and stored
    // the new record.
    h.spies.onSelfInfoUpdated?.mockImplementation(() => {
      throw new Error('view gone');
    });
    await expect(
      h.emit('userListener', { type: 'onSelfInfoUpdated', data: text({ userID: 'u1', nickname: 'New' }) }),
    ).resolves.toBeNull();
    // The store comes before the delivery, so "New" is in place although the callback threw.
    expect(h.im.userInfo.nickname).toBe('New');
    expect(failures(h.logs)).toHaveLength(1);
    // The failure line has to name the listener type and the event, followed by the error text, so
    // that it can be traced to its source.
    expect(failures(h.logs)[0]).toContain('userListener onSelfInfoUpdated');
    expect(failures(h.logs)[0]).toContain('view gone');
  });

  it('stores the self-info record when no user record is installed', async () => {
    // No `installAll` here: looking the listener up throws, but by then the user ID "u1" has been
    // stored. The failed lookup still counts as one logged failure.
    await h.emit('userListener', { type: 'onSelfInfoUpdated', data: text({ userID: 'u1' }) });
    expect(h.im.userInfo.userID).toBe('u1');
    expect(failures(h.logs)).toHaveLength(1);
  });

  // Events that end without a callback and without a failure line. The prototype names matter
  // because `toString` and `constructor` can be reached on any plain object, so a lookup that did
  // not ask for own properties would find a function there. The upload and service rows are well
  // formed, so their field checks pass and the events are dropped.
  it.each([
    ['an unknown event of a known type', 'conversationListener', { type: 'onSomethingNew', data: 1 }],
    ['an unknown listener type', 'weatherListener', { type: 'onRain' }],
    ['a prototype name as listener type', 'toString', { type: 'onConnecting' }],
    ['a prototype name as event', 'connectListener', { type: 'constructor' }],
    ['a well-formed upload event', 'uploadFileListener', { type: 'open', data: { id: 'f1', size: 10 } }],
    ['a well-formed upload-log event', 'uploadLogsListener', { type: 'onProgress', data: { size: 10, current: 2 } }],
    ['a service event', 'listenerForService', { type: 'onRecvNewMessage', data: text(message) }],
  ])('%s produces only the first log line', async (_name, type, args) => {
    h.installAll();
    // Emptied in place, because the console capture keeps pushing to this same array. It removes
    // the lines that the installation wrote, so the count below covers the event alone.
    h.logs.length = 0;
    await expect(h.emit(type, args as ChannelValue)).resolves.toBeNull();
    expect(h.logs).toHaveLength(1);
    // The remaining line is the arrival line, which is written before the type is looked up and so
    // appears for unknown types as well.
    expect(h.logs[0]).toMatch(new RegExp(`^\\[tavlo_sdk\\] \\*\\* .*${type}`));
    // Also shows that a service event does not reach the message listener, although both types
    // have an event called `onRecvNewMessage`.
    for (const spy of Object.values(h.spies)) expect(spy).not.toBeCalled();
  });

  // Events that must end in the dispatcher's catch block. The last value of a row tells whether
  // listeners are installed: the first row fails because there is none, the others because of
  // their data. Values are not converted, so an unread count of '5' fails where 5 would be
  // delivered.
  it.each([
    [
      'a conversation event before its record',
      'conversationListener',
      { type: 'onNewConversation', data: '[]' },
      false,
    ],
    ['a list event whose text is no list', 'conversationListener', { type: 'onNewConversation', data: '{}' }, true],
    [
      'a receipt list that is no JSON',
      'advancedMsgListener',
      { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: 'x' } },
      true,
    ],
    [
      'a message field that is null',
      'advancedMsgListener',
      { type: 'onRecvNewMessage', data: { message: null } },
      true,
    ],
    ['an event type that is not a text', 'groupListener', { type: 7, data: text(group) }, true],
    ['a record of the wrong shape', 'groupListener', { type: 'onGroupInfoChanged', data: text({ groupID: 5 }) }, true],
    ['a connection code that is text', 'connectListener', { type: 'onConnectFailed', errCode: '1001' }, true],
    [
      'an unread count that is text',
      'conversationListener',
      { type: 'onTotalUnreadMessageCountChanged', data: '5' },
      true,
    ],
    [
      'progress of the wrong type, any event',
      'msgSendProgressListener',
      { type: 'other', data: { progress: 'x' } },
      true,
    ],
    ['an upload event with a text size', 'uploadFileListener', { type: 'open', data: { id: 'f1', size: '10' } }, true],
    [
      'a service event that does not decode',
      'listenerForService',
      { type: 'onGroupApplicationAdded', data: '[1]' },
      true,
    ],
    ['arguments that are no map', 'friendListener', 'onFriendAdded', true],
  ])('%s is logged and dropped', async (_name, type, args, install) => {
    // With the listeners in place, a failure can be put down to the malformed data and not to a
    // missing listener.
    if (install) h.installAll();
    h.logs.length = 0;
    await expect(h.emit(type, args as ChannelValue)).resolves.toBeNull();
    for (const spy of Object.values(h.spies)) expect(spy).not.toBeCalled();
    // One line for the arrival and one for the failure.
    expect(h.logs).toHaveLength(2);
    expect(failures(h.logs)).toHaveLength(1);
    // The space after the type makes sure that the whole method name was written and not just a
    // name that begins with it.
    expect(failures(h.logs)[0]?.startsWith(`[tavlo_sdk] ** 回调失败了。${type} `)).toBe(true);
  });

  it('hands on a new message that fails to decode as an unsupported one', async () => {
    h.installAll();
    // `textElem` is a text where a map belongs, so decoding the full message fails.
    await h.emit('advancedMsgListener', {
      type: 'onRecvNewMessage',
      data: { message: text({ clientMsgID: 'm9', seq: 9, contentType: 101, textElem: 'x' }) },
    });
    const got = h.spies.onRecvNewMessage?.mock.calls[0]?.[0] as Message | undefined;
    // The ID "m9" and the sequence number 9 survive, while the content type changes from 101 to
    // the marker for undecodable content. A chat can therefore still show an entry in the right
    // place.
    expect([got?.clientMsgID, got?.seq, got?.contentType]).toEqual(['m9', 9, UNDECODABLE_CONTENT_TYPE]);
  });

  it('drops progress and custom events silently without their records', async () => {
    // Nothing is installed, and these two types treat that as normal. Other types, such as the
    // conversation events, log a failure in the same situation.
    await h.emit('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'm1', progress: 5 } });
    await h.emit('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' });
    expect(failures(h.logs)).toEqual([]);
  });

  it('keeps message text and names out of every log line', async () => {
    h.installAll();
    await h.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: text(message) } });
    await h.emit('groupListener', { type: 'onGroupApplicationAccepted', data: text(groupApp) });
    await h.emit('conversationListener', { type: 'onConversationChanged', data: text(conversations) });
    // The JSON breaks off inside the string, so parsing fails. This covers the failure line, where
    // a parser's error message could otherwise repeat part of the input.
    await h.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: '{"textElem": "secret words' } });
    const all = h.logs.join('\n');
    // The log must stay useful: the message ID is expected in it even though the content is kept
    // out.
    expect(all).toContain('m1');
    expect(all).not.toContain('secret words');
    expect(all).not.toContain('let me in');
    // Exactly the broken message failed. The three events before it were delivered, so their
    // contents were really handled and logged.
    expect(failures(h.logs)).toHaveLength(1);
  });

  it('goes on with the next event after a failing one', async () => {
    h.installAll();
    // The first event ends in an exception from user code, which the dispatcher has to absorb for
    // the second event to arrive.
    h.spies.onConnecting?.mockImplementation(() => {
      throw new Error('boom');
    });
    await h.emit('connectListener', { type: 'onConnecting' });
    await h.emit('connectListener', { type: 'onConnectSuccess' });
    expect(h.spies.onConnectSuccess).toHaveBeenCalledOnce();
  });
});

describe('listener registrations', () => {
  it('store the record and send "ManagerName" without "operationID"', async () => {
    const h = harness();
    h.installAll();
    // The requests leave asynchronously, so the test waits until all seven have reached the core:
    // `initSDK` and six registrations.
    await vi.waitFor(() => expect(h.core.calls().length).toBe(7));
    const frames = h.core.calls().map((c) => [c.method, c.args]);
    const msgListener = h.im.messageManager.msgListener as OnAdvancedMsgListener;
    // Skips the `initSDK` frame and compares the rest in call order. The frames are compared
    // whole, so an added "operationID" would fail. Friendship events are registered under
    // `setFriendListener`, which differs from the name of the manager's method.
    expect(frames.slice(1)).toEqual([
      ['setUserListener', { ManagerName: 'userManager' }],
      ['setAdvancedMsgListener', { id: msgListener.id, ManagerName: 'messageManager' }],
      ['setCustomBusinessListener', { ManagerName: 'messageManager' }],
      ['setFriendListener', { ManagerName: 'friendshipManager' }],
      ['setConversationListener', { ManagerName: 'conversationManager' }],
      ['setGroupListener', { ManagerName: 'groupManager' }],
    ]);
    // The ID is generated, so its form is checked: "id_" followed by at least 16 digits.
    expect(msgListener.id).toMatch(/^id_\d{16,}$/);
    // The conversation and group registrations log their parameters and the others do not; both
    // the selection and the order are fixed here.
    expect(h.logs.filter((l) => l.startsWith('param: '))).toEqual([
      'param: {"ManagerName":"conversationManager"}',
      'param: {"ManagerName":"groupManager"}',
    ]);
  });

  it('log a refused registration instead of losing it', async () => {
    const h = harness();
    // Replaces the handler that answers null, so the registration request itself is refused.
    h.core.setHandler(() => {
      throw new Error('nope');
    });
    // The caller sees the core's error, and the log records it too. `installAll` discards its
    // promises, so for callers like that the log line is where a refusal shows.
    await expect(h.im.userManager.setUserListener(new OnUserListener())).rejects.toThrow('nope');
    expect(h.logs.some((l) => l.includes('setUserListener failed'))).toBe(true);
  });
});
