/*
 * Runs a table of IMManager operations against a scripted core, once over an in-memory channel and
 * once over a WebSocket on loopback. A Case pairs a call with the frame that must reach the core
 * and an Answer holding the scripted reply and the check on what the caller gets back. runTable
 * installs the reply, runs the call, then reads the recorded frames through CoreUnderTest, which
 * hides the transport in use. The WebSocket run shares one peer and one connection, so frames must
 * be reset between tests, and the test that drops the socket must come last.
 */
import type { AddressInfo } from 'node:net';
import {
  ChannelErrorCode,
  type ChannelValue,
  createInMemoryChannel,
  type MethodCall,
  type MethodChannel,
  PlatformException,
  type SocketConstructor,
  WebSocketMethodChannel,
} from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { OnConnectListener } from '../listener/connect_listener.js';
import {
  AdvancedMessage,
  AtUserInfo,
  BlacklistInfo,
  ConversationInfo,
  FriendApplicationInfo,
  FriendshipInfo,
  FullUserInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  OfflinePushInfo,
  SearchFriendsInfo,
  SearchResult,
  UserInfo,
} from '../models/index.js';
import { IMManager } from './im_manager.js';

type Json = Record<string, unknown>;

/** What the core answers and how the caller must see it. */
interface Answer {
  /**
   * Sent back as it stands. Operations that decode expect JSON text here, so one() and many()
   * stringify their records instead of passing objects.
   */
  value: ChannelValue;
  /** True when the answer is decoded into records, so a null answer must fail. */
  decodes: boolean;
  /**
   * Signals a mismatch by throwing from expect. It gets the resolved value of run, not the raw
   * answer.
   */
  check(result: unknown): void;
}

/**
 * The name is just the test title. The method is what goes over the channel and can differ from
 * the function called: getFriendListMap sends getFriendList, and isJoinedGroup sends isJoinGroup.
 */
interface Case {
  name: string;
  /**
   * Called repeatedly, up to four times within one test, with managers built anew per test. It
   * must therefore give the same frame on repeated calls and not lean on state left by an earlier
   * one.
   */
  run(im: IMManager): Promise<unknown>;
  method: string;
  /**
   * Compared with the ManagerName key of the frame. It also decides whether the test expects a
   * logged parameter line.
   */
  manager: string;
  /** The operation's own keys, in the order they must go out. */
  keys: Json;
  /**
   * Its decodes flag also decides whether the case gets the extra test with undecodable answers.
   */
  answer: Answer;
  /** Set when the caller supplies the operation ID. */
  operationID?: string;
}

/**
 * The constructor signature is there for toBeInstanceOf, and never[] lets classes with differing
 * constructor parameters fit. The helpers below do not call fromJson; it narrows the type to
 * classes that can be built from JSON.
 */
type RecordClass = { fromJson(json: Json): unknown; new (...args: never[]): unknown };

/**
 * Expects a single record. The match is partial: the record's toJson may hold more keys than the
 * given json, so a case lists just the fields it cares about.
 */
function one(cls: RecordClass, json: Json): Answer {
  return {
    value: JSON.stringify(json),
    decodes: true,
    check: (result) => {
      // Comes before the cast below, so a plain parsed object fails here with a clear message and
      // not on a missing toJson.
      expect(result).toBeInstanceOf(cls);
      expect((result as { toJson(): Json }).toJson()).toMatchObject(json);
    },
  };
}

/**
 * Expects a list of records in the order the core sent them, comparing by position. With an empty
 * list the loop body never runs, so the array and length checks are what prove that the caller
 * gets [] and not null.
 */
function many(cls: RecordClass, list: Json[]): Answer {
  return {
    value: JSON.stringify(list),
    decodes: true,
    check: (result) => {
      expect(Array.isArray(result)).toBe(true);
      const records = result as { toJson(): Json }[];
      // Needed before the loop, which walks the returned records: a result that lost its last
      // entry would otherwise pass.
      expect(records).toHaveLength(list.length);
      records.forEach((record, i) => {
        expect(record).toBeInstanceOf(cls);
        expect(record.toJson()).toMatchObject(list[i] as Json);
      });
    },
  };
}

/** An action: whatever the core answers, callers get nothing. */
const done: Answer = { value: '', decodes: false, check: (result) => expect(result).toBeUndefined() };

/**
 * For values handed on without decoding. The type must survive too: '17' has to come back as the
 * text '17', not the number 17. Null is a legal answer here, so decodes is false and the test with
 * undecodable answers is skipped.
 */
function unchanged(value: ChannelValue): Answer {
  return { value, decodes: false, check: (result) => expect(result).toEqual(value) };
}

/**
 * Builds a new instance per call, so a case that changes its message cannot affect another case.
 */
const msg = (id: string) => Message.fromJson({ clientMsgID: id, contentType: 101 }) as Message;
/**
 * Goes through the model's own toJson, so the expected frame has the keys, nulls and key order the
 * model writes. The frame check compares serialized text, so a hand-written literal would have to
 * repeat that order exactly.
 */
const msgJson = (id: string) => msg(id).toJson();
/**
 * Shared by several cases and by both transports. The expected keys are taken from it once, while
 * the tables are built, but run passes the instance itself later, so an operation that changed it
 * would break later comparisons.
 */
const group = GroupInfo.fromJson({ groupID: 'g1', groupName: 'team' }) as GroupInfo;
const push = OfflinePushInfo.fromJson({ title: 't', desc: 'd' }) as OfflinePushInfo;
const atUser = AtUserInfo.fromJson({ atUserID: 'u2', groupNickname: 'Bo' }) as AtUserInfo;

/**
 * The actions at the end are written as tuples of method, keys and call, because they differ in
 * nothing else: name and method are the same, the manager is fixed and the caller gets undefined.
 */
const conversationCases: Case[] = [
  {
    name: 'getConversationListSplit without offset',
    // A left-out offset goes out as 0 and stands before count, although the caller passed just
    // count.
    run: (im) => im.conversationManager.getConversationListSplit({ count: 40 }),
    method: 'getConversationListSplit',
    manager: 'conversationManager',
    keys: { offset: 0, count: 40 },
    answer: many(ConversationInfo, [
      { conversationID: 'si_1_2', unreadCount: 0 },
      { conversationID: 'sg_g1', unreadCount: 3 },
    ]),
  },
  {
    name: 'getConversationListSplit with offset',
    // The caller gives count first, but the frame must carry offset first. The empty answer also
    // covers the end of paging, where the list must be [] and not an error.
    run: (im) => im.conversationManager.getConversationListSplit({ count: 10, offset: 40 }),
    method: 'getConversationListSplit',
    manager: 'conversationManager',
    keys: { offset: 40, count: 10 },
    answer: many(ConversationInfo, []),
  },
  {
    name: 'getOneConversation',
    // The caller's order is sessionType, sourceID and the frame's order is the reverse, so an
    // operation that spread its parameters straight into the frame would fail.
    run: (im) => im.conversationManager.getOneConversation({ sessionType: 1, sourceID: 'u2' }),
    method: 'getOneConversation',
    manager: 'conversationManager',
    keys: { sourceID: 'u2', sessionType: 1 },
    answer: one(ConversationInfo, { conversationID: 'si_1_2', unreadCount: 0 }),
  },
  {
    name: 'getTotalUnreadMsgCount',
    // The count stays text: '17' is neither parsed nor turned into a number. The empty keys mean
    // the frame holds just operationID and ManagerName.
    run: (im) => im.conversationManager.getTotalUnreadMsgCount(),
    method: 'getTotalUnreadMsgCount',
    manager: 'conversationManager',
    keys: {},
    answer: unchanged('17'),
  },
  ...(
    [
      [
        'pinConversation',
        { conversationID: 'c1', isPinned: true },
        (im) => im.conversationManager.pinConversation({ conversationID: 'c1', isPinned: true }),
      ],
      [
        'setConversationRecvMessageOpt',
        { conversationID: 'c1', status: 2 },
        (im) => im.conversationManager.setConversationRecvMessageOpt({ conversationID: 'c1', status: 2 }),
      ],
      [
        'setConversationDraft',
        { conversationID: 'c1', draftText: 'half a thought' },
        (im) => im.conversationManager.setConversationDraft({ conversationID: 'c1', draftText: 'half a thought' }),
      ],
      [
        'markConversationMessageAsRead',
        { conversationID: 'c1' },
        (im) => im.conversationManager.markConversationMessageAsRead({ conversationID: 'c1' }),
      ],
      [
        'resetConversationGroupAtType',
        { conversationID: 'c1' },
        (im) => im.conversationManager.resetConversationGroupAtType({ conversationID: 'c1' }),
      ],
      [
        'clearConversationAndDeleteAllMsg',
        { conversationID: 'c1' },
        (im) => im.conversationManager.clearConversationAndDeleteAllMsg({ conversationID: 'c1' }),
      ],
      [
        'deleteConversationAndDeleteAllMsg',
        { conversationID: 'c1' },
        (im) => im.conversationManager.deleteConversationAndDeleteAllMsg({ conversationID: 'c1' }),
      ],
    ] as [string, Json, Case['run']][]
  ).map(
    ([method, keys, run]): Case => ({ name: method, run, method, manager: 'conversationManager', keys, answer: done }),
  ),
];

/**
 * Expected messages come from msgJson while the calls pass msg, so both sides are built separately
 * from the same ID and compared by content.
 */
const messageCases: Case[] = [
  {
    name: 'createTextMessage',
    run: (im) => im.messageManager.createTextMessage({ text: 'hi' }),
    method: 'createTextMessage',
    manager: 'messageManager',
    keys: { text: 'hi' },
    answer: one(Message, { clientMsgID: 'm1' }),
  },
  {
    name: 'createTextAtMessage without a quote',
    // A missing quote must go out as an explicit null. JSON.stringify drops undefined but keeps
    // null, so the text comparison fails if the key is left undefined.
    run: (im) =>
      im.messageManager.createTextAtMessage({ text: '@u2 hi', atUserIDList: ['u2'], atUserInfoList: [atUser] }),
    method: 'createTextAtMessage',
    manager: 'messageManager',
    keys: { text: '@u2 hi', atUserIDList: ['u2'], atUserInfoList: [atUser.toJson()], quoteMessage: null },
    answer: one(Message, { clientMsgID: 'm2' }),
  },
  {
    name: 'createTextAtMessage with a quote',
    run: (im) =>
      im.messageManager.createTextAtMessage({
        text: '@u2 hi',
        atUserIDList: ['u2'],
        atUserInfoList: [atUser],
        quoteMessage: msg('q1'),
      }),
    method: 'createTextAtMessage',
    manager: 'messageManager',
    keys: { text: '@u2 hi', atUserIDList: ['u2'], atUserInfoList: [atUser.toJson()], quoteMessage: msgJson('q1') },
    answer: one(Message, { clientMsgID: 'm2' }),
  },
  {
    name: 'createQuoteMessage',
    // Both parameters are renamed on the way out: text becomes quoteText and quoteMsg becomes
    // quoteMessage.
    run: (im) => im.messageManager.createQuoteMessage({ text: 'yes', quoteMsg: msg('q1') }),
    method: 'createQuoteMessage',
    manager: 'messageManager',
    keys: { quoteText: 'yes', quoteMessage: msgJson('q1') },
    answer: one(Message, { clientMsgID: 'm3' }),
  },
  {
    name: 'createImageMessageFromFullPath',
    run: (im) => im.messageManager.createImageMessageFromFullPath({ imagePath: '/p/a.jpg' }),
    method: 'createImageMessageFromFullPath',
    manager: 'messageManager',
    keys: { imagePath: '/p/a.jpg' },
    answer: one(Message, { clientMsgID: 'm4' }),
  },
  {
    name: 'createSoundMessageFromFullPath',
    run: (im) => im.messageManager.createSoundMessageFromFullPath({ soundPath: '/v/a.m4a', duration: 7 }),
    method: 'createSoundMessageFromFullPath',
    manager: 'messageManager',
    keys: { soundPath: '/v/a.m4a', duration: 7 },
    answer: one(Message, { clientMsgID: 'm5' }),
  },
  {
    name: 'createVideoMessageFromFullPath',
    run: (im) =>
      im.messageManager.createVideoMessageFromFullPath({
        videoPath: '/v/a.mp4',
        videoType: 'video/mp4',
        duration: 12,
        snapshotPath: '/v/a.jpg',
      }),
    method: 'createVideoMessageFromFullPath',
    manager: 'messageManager',
    keys: { videoPath: '/v/a.mp4', videoType: 'video/mp4', duration: 12, snapshotPath: '/v/a.jpg' },
    answer: one(Message, { clientMsgID: 'm6' }),
  },
  {
    name: "createFileMessageFromFullPath keeps the caller's operation ID",
    // The given ID is compared exactly, so replacing it with a fresh clock reading would fail. The
    // other cases omit it and get a range check on the generated ID instead.
    run: (im) =>
      im.messageManager.createFileMessageFromFullPath({
        filePath: '/f/a.pdf',
        fileName: 'a.pdf',
        operationID: '1700000000123',
      }),
    method: 'createFileMessageFromFullPath',
    manager: 'messageManager',
    keys: { filePath: '/f/a.pdf', fileName: 'a.pdf' },
    operationID: '1700000000123',
    answer: one(Message, { clientMsgID: 'm7' }),
  },
  {
    name: 'createCardMessage without a face URL',
    // The fields are wrapped in one cardMessage map. The left-out faceURL goes out as null, as
    // does ex, which neither card case supplies.
    run: (im) => im.messageManager.createCardMessage({ userID: 'u3', nickname: 'Cy' }),
    method: 'createCardMessage',
    manager: 'messageManager',
    keys: { cardMessage: { userID: 'u3', nickname: 'Cy', faceURL: null, ex: null } },
    answer: one(Message, { clientMsgID: 'm8' }),
  },
  {
    name: 'createCardMessage with a face URL',
    run: (im) => im.messageManager.createCardMessage({ userID: 'u3', nickname: 'Cy', faceURL: 'http://f/3' }),
    method: 'createCardMessage',
    manager: 'messageManager',
    keys: { cardMessage: { userID: 'u3', nickname: 'Cy', faceURL: 'http://f/3', ex: null } },
    answer: one(Message, { clientMsgID: 'm8' }),
  },
  {
    name: 'createMergerMessage',
    // The list of messages is serialized element by element and must keep its order, a before b.
    run: (im) =>
      im.messageManager.createMergerMessage({
        messageList: [msg('a'), msg('b')],
        title: 'chat',
        summaryList: ['A: x', 'B: y'],
      }),
    method: 'createMergerMessage',
    manager: 'messageManager',
    keys: { messageList: [msgJson('a'), msgJson('b')], title: 'chat', summaryList: ['A: x', 'B: y'] },
    answer: one(Message, { clientMsgID: 'm9' }),
  },
  {
    name: 'createForwardMessage',
    run: (im) => im.messageManager.createForwardMessage({ message: msg('a') }),
    method: 'createForwardMessage',
    manager: 'messageManager',
    keys: { message: msgJson('a') },
    answer: one(Message, { clientMsgID: 'm10' }),
  },
  {
    name: 'createCustomMessage',
    // The data is itself JSON text and must travel as a string, not be parsed into a map. The
    // left-out extension and description still go out as keys.
    run: (im) => im.messageManager.createCustomMessage({ data: '{"customType":1}' }),
    method: 'createCustomMessage',
    manager: 'messageManager',
    keys: { data: '{"customType":1}', extension: '', description: '' },
    answer: one(Message, { clientMsgID: 'm11' }),
  },
  {
    name: 'sendMessage to a user',
    // The recipient key that was not given still goes out, after userID, and isOnlineOnly defaults
    // to false. The answered message is a new record; its status of 2 comes from the core.
    run: (im) => im.messageManager.sendMessage({ message: msg('a'), offlinePushInfo: push, userID: 'u2' }),
    method: 'sendMessage',
    manager: 'messageManager',
    keys: { message: msgJson('a'), offlinePushInfo: push.toJson(), userID: 'u2', groupID: '', isOnlineOnly: false },
    answer: one(Message, { clientMsgID: 'a', status: 2 }),
  },
  {
    name: 'sendMessage to a group',
    run: (im) => im.messageManager.sendMessage({ message: msg('a'), offlinePushInfo: push, groupID: 'g1' }),
    method: 'sendMessage',
    manager: 'messageManager',
    keys: { message: msgJson('a'), offlinePushInfo: push.toJson(), userID: '', groupID: 'g1', isOnlineOnly: false },
    answer: one(Message, { clientMsgID: 'a', status: 2 }),
  },
  {
    name: 'sendMessage with neither ID',
    // The call is not refused on this side when no recipient is given: the frame goes out with
    // both ID keys present and the core's answer is decoded as usual.
    run: (im) => im.messageManager.sendMessage({ message: msg('a'), offlinePushInfo: push }),
    method: 'sendMessage',
    manager: 'messageManager',
    keys: { message: msgJson('a'), offlinePushInfo: push.toJson(), userID: '', groupID: '', isOnlineOnly: false },
    answer: one(Message, { clientMsgID: 'a' }),
  },
  {
    name: 'revokeMessage',
    run: (im) => im.messageManager.revokeMessage({ conversationID: 'c1', clientMsgID: 'a' }),
    method: 'revokeMessage',
    manager: 'messageManager',
    keys: { conversationID: 'c1', clientMsgID: 'a' },
    answer: done,
  },
  {
    name: 'deleteMessageFromLocalAndSvr',
    run: (im) => im.messageManager.deleteMessageFromLocalAndSvr({ conversationID: 'c1', clientMsgID: 'a' }),
    method: 'deleteMessageFromLocalAndSvr',
    manager: 'messageManager',
    keys: { conversationID: 'c1', clientMsgID: 'a' },
    answer: done,
  },
  {
    name: 'deleteAllMsgFromLocalAndSvr',
    run: (im) => im.messageManager.deleteAllMsgFromLocalAndSvr(),
    method: 'deleteAllMsgFromLocalAndSvr',
    manager: 'messageManager',
    keys: {},
    answer: done,
  },
  {
    name: 'markMessagesAsReadByMsgID',
    run: (im) => im.messageManager.markMessagesAsReadByMsgID({ conversationID: 'c1', messageIDList: ['a', 'b'] }),
    method: 'markMessagesAsReadByMsgID',
    manager: 'messageManager',
    keys: { conversationID: 'c1', messageIDList: ['a', 'b'] },
    answer: done,
  },
  {
    name: 'typingStatusUpdate',
    // The frame puts msgTip before userID, the reverse of the order in the call.
    run: (im) => im.messageManager.typingStatusUpdate({ userID: 'u2', msgTip: 'yes' }),
    method: 'typingStatusUpdate',
    manager: 'messageManager',
    keys: { msgTip: 'yes', userID: 'u2' },
    answer: done,
  },
  {
    name: 'getAdvancedHistoryMessageList, first page',
    // Without a start message or sequence the frame still carries startClientMsgID, count 20 and
    // lastMinSeq 0. The answer's lastMinSeq of 31 is what the next case passes back in.
    run: (im) => im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'c1' }),
    method: 'getAdvancedHistoryMessageList',
    manager: 'messageManager',
    keys: { conversationID: 'c1', startClientMsgID: '', count: 20, lastMinSeq: 0 },
    answer: one(AdvancedMessage, { isEnd: false, lastMinSeq: 31 }),
  },
  {
    name: 'getAdvancedHistoryMessageList, later page',
    // The start message is reduced to its clientMsgID: msg('old') goes out as 'old', not as a
    // whole message. The 31 is the value the first page answered, which shows how a caller
    // continues.
    run: (im) =>
      im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'c1', startMsg: msg('old'), lastMinSeq: 31 }),
    method: 'getAdvancedHistoryMessageList',
    manager: 'messageManager',
    keys: { conversationID: 'c1', startClientMsgID: 'old', count: 20, lastMinSeq: 31 },
    answer: one(AdvancedMessage, { isEnd: true, lastMinSeq: 1 }),
  },
  {
    name: 'getAdvancedHistoryMessageListReverse',
    // The default count is 5 here, against 20 for the forward history call.
    run: (im) => im.messageManager.getAdvancedHistoryMessageListReverse({ conversationID: 'c1', startMsg: msg('new') }),
    method: 'getAdvancedHistoryMessageListReverse',
    manager: 'messageManager',
    keys: { conversationID: 'c1', startClientMsgID: 'new', count: 5, lastMinSeq: 0 },
    answer: one(AdvancedMessage, { isEnd: false }),
  },
  {
    name: 'searchLocalMessages in every conversation',
    // The parameters are nested in a filter map with all nine keys present. An absent
    // conversationID becomes null, which stands for no restriction, and the sender list defaults
    // to [] while both time fields default to 0.
    run: (im) =>
      im.messageManager.searchLocalMessages({ keywordList: ['cat'], messageTypeList: [101, 106], pageIndex: 1 }),
    method: 'searchLocalMessages',
    manager: 'messageManager',
    keys: {
      filter: {
        conversationID: null,
        keywordList: ['cat'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [101, 106],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 20,
      },
    },
    answer: one(SearchResult, { totalCount: 3 }),
  },
  {
    name: 'searchLocalMessages in one conversation',
    // Differs from the case above in carrying a conversationID; the defaults must stay the same,
    // and pageIndex is passed on as given, without shifting it to start from 0.
    run: (im) =>
      im.messageManager.searchLocalMessages({
        keywordList: ['x'],
        messageTypeList: [105],
        pageIndex: 2,
        conversationID: 'c1',
      }),
    method: 'searchLocalMessages',
    manager: 'messageManager',
    keys: {
      filter: {
        conversationID: 'c1',
        keywordList: ['x'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [105],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 2,
        count: 20,
      },
    },
    answer: one(SearchResult, { totalCount: 0 }),
  },
  {
    name: 'insertSingleMessageToLocalStorage',
    run: (im) =>
      im.messageManager.insertSingleMessageToLocalStorage({ message: msg('h'), receiverID: 'u2', senderID: 'u1' }),
    method: 'insertSingleMessageToLocalStorage',
    manager: 'messageManager',
    keys: { message: msgJson('h'), receiverID: 'u2', senderID: 'u1' },
    answer: one(Message, { clientMsgID: 'h' }),
  },
  {
    name: 'insertGroupMessageToLocalStorage',
    run: (im) =>
      im.messageManager.insertGroupMessageToLocalStorage({ message: msg('h'), groupID: 'g1', senderID: 'u1' }),
    method: 'insertGroupMessageToLocalStorage',
    manager: 'messageManager',
    keys: { message: msgJson('h'), groupID: 'g1', senderID: 'u1' },
    answer: one(Message, { clientMsgID: 'h' }),
  },
  {
    name: 'setAppBadge',
    run: (im) => im.messageManager.setAppBadge({ count: 4 }),
    method: 'setAppBadge',
    manager: 'messageManager',
    keys: { count: 4 },
    answer: done,
  },
];

const friendshipCases: Case[] = [
  {
    name: 'getFriendListMap answers plain maps',
    // The method sent is getFriendList. What differs is the result: the parsed maps are handed
    // over as they are, without being turned into records.
    run: (im) => im.friendshipManager.getFriendListMap(),
    method: 'getFriendList',
    manager: 'friendshipManager',
    keys: {},
    answer: {
      value: JSON.stringify([{ publicInfo: { userID: 'u2' } }, { friendInfo: { userID: 'u3' } }]),
      decodes: true,
      // The two entries have different keys, so this also proves that the maps are not forced into
      // a common shape. The text is still parsed, hence decodes is true.
      check: (result) => expect(result).toEqual([{ publicInfo: { userID: 'u2' } }, { friendInfo: { userID: 'u3' } }]),
    },
  },
  {
    name: 'getBlacklist',
    run: (im) => im.friendshipManager.getBlacklist(),
    method: 'getBlacklist',
    manager: 'friendshipManager',
    keys: {},
    answer: many(BlacklistInfo, [{ userID: 'u9' }]),
  },
  {
    name: 'getFriendApplicationListAsRecipient',
    run: (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
    method: 'getFriendApplicationListAsRecipient',
    manager: 'friendshipManager',
    keys: {},
    answer: many(FriendApplicationInfo, [{ fromUserID: 'u4', handleResult: 0 }]),
  },
  {
    name: 'getFriendApplicationListAsApplicant',
    run: (im) => im.friendshipManager.getFriendApplicationListAsApplicant(),
    method: 'getFriendApplicationListAsApplicant',
    manager: 'friendshipManager',
    keys: {},
    answer: many(FriendApplicationInfo, [{ toUserID: 'u5', handleResult: 1 }]),
  },
  {
    name: 'addFriend',
    // The userID goes out as toUserID and the reason as reqMsg, in that order, although the caller
    // names the reason first.
    run: (im) => im.friendshipManager.addFriend({ reason: 'hello', userID: 'u4' }),
    method: 'addFriend',
    manager: 'friendshipManager',
    keys: { toUserID: 'u4', reqMsg: 'hello' },
    answer: done,
  },
  {
    name: 'acceptFriendApplication',
    // A left-out handleMsg goes out as null here, unlike the group application calls, which fill
    // in a default text.
    run: (im) => im.friendshipManager.acceptFriendApplication({ userID: 'u4' }),
    method: 'acceptFriendApplication',
    manager: 'friendshipManager',
    keys: { toUserID: 'u4', handleMsg: null },
    answer: done,
  },
  {
    name: 'refuseFriendApplication',
    run: (im) => im.friendshipManager.refuseFriendApplication({ userID: 'u4' }),
    method: 'refuseFriendApplication',
    manager: 'friendshipManager',
    keys: { toUserID: 'u4', handleMsg: null },
    answer: done,
  },
  {
    name: 'deleteFriend',
    run: (im) => im.friendshipManager.deleteFriend({ userID: 'u4' }),
    method: 'deleteFriend',
    manager: 'friendshipManager',
    keys: { userID: 'u4' },
    answer: done,
  },
  {
    name: 'addBlacklist',
    // The ex key is sent as null when not given, while removeBlacklist sends no such key.
    run: (im) => im.friendshipManager.addBlacklist({ userID: 'u4' }),
    method: 'addBlacklist',
    manager: 'friendshipManager',
    keys: { userID: 'u4', ex: null },
    answer: done,
  },
  {
    name: 'removeBlacklist',
    run: (im) => im.friendshipManager.removeBlacklist({ userID: 'u4' }),
    method: 'removeBlacklist',
    manager: 'friendshipManager',
    keys: { userID: 'u4' },
    answer: done,
  },
  {
    name: 'checkFriend',
    run: (im) => im.friendshipManager.checkFriend({ userIDList: ['u4', 'u5'] }),
    method: 'checkFriend',
    manager: 'friendshipManager',
    keys: { userIDList: ['u4', 'u5'] },
    answer: many(FriendshipInfo, [
      { userID: 'u4', result: 1 },
      { userID: 'u5', result: 0 },
    ]),
  },
  {
    name: 'setFriendRemark',
    run: (im) => im.friendshipManager.setFriendRemark({ remark: 'Aunt', userID: 'u4' }),
    method: 'setFriendRemark',
    manager: 'friendshipManager',
    keys: { toUserID: 'u4', remark: 'Aunt' },
    answer: done,
  },
  {
    name: 'searchFriends',
    // The keywords are nested in searchParam, and the three search flags, which the caller leaves
    // out, default to true.
    run: (im) => im.friendshipManager.searchFriends({ keywordList: ['an'] }),
    method: 'searchFriends',
    manager: 'friendshipManager',
    keys: { searchParam: { keywordList: ['an'], isSearchUserID: true, isSearchNickname: true, isSearchRemark: true } },
    answer: many(SearchFriendsInfo, [{ userID: 'u4', relationship: 1 }]),
  },
];

const userCases: Case[] = [
  {
    name: 'getSelfUserInfo',
    run: (im) => im.userManager.getSelfUserInfo(),
    method: 'getSelfUserInfo',
    manager: 'userManager',
    keys: {},
    answer: one(UserInfo, { userID: 'u1', nickname: 'Al' }),
  },
  {
    name: 'getUsersInfo',
    run: (im) => im.userManager.getUsersInfo({ userIDList: ['u2'] }),
    method: 'getUsersInfo',
    manager: 'userManager',
    keys: { userIDList: ['u2'] },
    answer: many(FullUserInfo, [{ publicInfo: { userID: 'u2' } }]),
  },
  {
    name: 'getUsersInfoWithCache',
    // The parameter userIDList becomes userIDs in this frame, while getUsersInfo above keeps the
    // name userIDList. The missing groupID goes out as null.
    run: (im) => im.userManager.getUsersInfoWithCache({ userIDList: ['u2'] }),
    method: 'getUsersInfoWithCache',
    manager: 'userManager',
    keys: { userIDs: ['u2'], groupID: null },
    answer: many(FullUserInfo, [{ publicInfo: { userID: 'u2' } }]),
  },
];

const groupCases: Case[] = [
  {
    name: 'createGroup',
    // Left-out admins become an empty list but a left-out owner becomes null, and both keys must
    // be present.
    run: (im) => im.groupManager.createGroup({ groupInfo: group, memberUserIDs: ['u2', 'u3'] }),
    method: 'createGroup',
    manager: 'groupManager',
    keys: { groupInfo: group.toJson(), memberUserIDs: ['u2', 'u3'], adminUserIDs: [], ownerUserID: null },
    answer: one(GroupInfo, { groupID: 'g9' }),
  },
  {
    name: 'joinGroup',
    // The reason is a text the log check looks for: 'me too' must be in the frame but not in the
    // logged parameter line.
    run: (im) => im.groupManager.joinGroup({ groupID: 'g1', joinSource: 4, reason: 'me too' }),
    method: 'joinGroup',
    manager: 'groupManager',
    keys: { groupID: 'g1', reason: 'me too', joinSource: 4, ex: null },
    answer: done,
  },
  {
    name: 'inviteUserToGroup',
    // With no reason given, a fixed default text goes out. This case and the kick case below pin
    // the exact wording, so changing a default means changing its case too.
    run: (im) => im.groupManager.inviteUserToGroup({ groupID: 'g1', userIDList: ['u5'] }),
    method: 'inviteUserToGroup',
    manager: 'groupManager',
    keys: { groupID: 'g1', userIDList: ['u5'], reason: 'Come on baby' },
    answer: done,
  },
  {
    name: 'kickGroupMember',
    run: (im) => im.groupManager.kickGroupMember({ groupID: 'g1', userIDList: ['u5'] }),
    method: 'kickGroupMember',
    manager: 'groupManager',
    keys: { groupID: 'g1', userIDList: ['u5'], reason: 'Get out baby' },
    answer: done,
  },
  {
    name: 'setGroupInfo',
    run: (im) => im.groupManager.setGroupInfo({ groupInfo: group }),
    method: 'setGroupInfo',
    manager: 'groupManager',
    keys: { groupInfo: group.toJson() },
    answer: done,
  },
  {
    name: 'changeGroupMute',
    run: (im) => im.groupManager.changeGroupMute({ groupID: 'g1', mute: true }),
    method: 'changeGroupMute',
    manager: 'groupManager',
    keys: { groupID: 'g1', mute: true },
    answer: done,
  },
  {
    name: 'setGroupMemberNickname',
    // The nickname 'Boss' is another text that must not turn up in the log. The frame puts userID
    // before groupNickname.
    run: (im) => im.groupManager.setGroupMemberNickname({ groupID: 'g1', groupNickname: 'Boss', userID: 'u2' }),
    method: 'setGroupMemberNickname',
    manager: 'groupManager',
    keys: { groupID: 'g1', userID: 'u2', groupNickname: 'Boss' },
    answer: done,
  },
  ...(['quitGroup', 'dismissGroup'] as const).map(
    (method): Case => ({
      name: method,
      // The method name picks the function, calls it and serves as the expected method, which
      // works because these names are identical on both sides.
      run: (im) => im.groupManager[method]({ groupID: 'g1' }),
      method,
      manager: 'groupManager',
      keys: { groupID: 'g1' },
      answer: done,
    }),
  ),
  ...(['transferGroupOwner', 'acceptGroupApplication', 'refuseGroupApplication'] as const).map(
    (method): Case => ({
      name: method,
      // The three calls take the same arguments but not the same frame: transferGroupOwner sends
      // just the two IDs, whereas accepting or refusing an application adds handleMsg with the
      // default 'reason'.
      run: (im) => im.groupManager[method]({ groupID: 'g1', userID: 'u2' }),
      method,
      manager: 'groupManager',
      keys:
        method === 'transferGroupOwner'
          ? { groupID: 'g1', userID: 'u2' }
          : { groupID: 'g1', userID: 'u2', handleMsg: 'reason' },
      answer: done,
    }),
  ),
  {
    name: 'getGroupsInfo',
    run: (im) => im.groupManager.getGroupsInfo({ groupIDList: ['g1', 'g2'] }),
    method: 'getGroupsInfo',
    manager: 'groupManager',
    keys: { groupIDList: ['g1', 'g2'] },
    answer: many(GroupInfo, [{ groupID: 'g1' }, { groupID: 'g2' }]),
  },
  {
    name: 'getJoinedGroupList',
    run: (im) => im.groupManager.getJoinedGroupList(),
    method: 'getJoinedGroupList',
    manager: 'groupManager',
    keys: {},
    answer: many(GroupInfo, [{ groupID: 'g1' }]),
  },
  ...(
    [
      ['true', true],
      ['false', false],
      [true, false],
      [null, false],
    ] as const
  ).map(
    ([value, joined]): Case => ({
      name: `isJoinedGroup reads ${JSON.stringify(value)} as ${joined}`,
      // Reads true from nothing but the text 'true'. The boolean true gives false, and so does
      // null instead of failing, which is why decodes is false here. The frame's method is
      // isJoinGroup, without the 'ed'.
      run: (im) => im.groupManager.isJoinedGroup({ groupID: 'g1' }),
      method: 'isJoinGroup',
      manager: 'groupManager',
      keys: { groupID: 'g1' },
      answer: { value, decodes: false, check: (result) => expect(result).toBe(joined) },
    }),
  ),
  {
    name: 'getGroupMembersInfo',
    run: (im) => im.groupManager.getGroupMembersInfo({ groupID: 'g1', userIDList: ['u2'] }),
    method: 'getGroupMembersInfo',
    manager: 'groupManager',
    keys: { groupID: 'g1', userIDList: ['u2'] },
    answer: many(GroupMembersInfo, [{ groupID: 'g1', userID: 'u2' }]),
  },
  {
    name: 'getGroupMemberList without filter and offset',
    // Filter and offset both default to 0 and stand between groupID and count in the frame.
    run: (im) => im.groupManager.getGroupMemberList({ count: 10, groupID: 'g1' }),
    method: 'getGroupMemberList',
    manager: 'groupManager',
    keys: { groupID: 'g1', filter: 0, offset: 0, count: 10 },
    answer: many(GroupMembersInfo, [{ userID: 'u1' }, { userID: 'u2' }]),
  },
  {
    name: 'getGroupMemberList with filter and offset',
    run: (im) => im.groupManager.getGroupMemberList({ count: 20, groupID: 'g1', filter: 3, offset: 20 }),
    method: 'getGroupMemberList',
    manager: 'groupManager',
    keys: { groupID: 'g1', filter: 3, offset: 20, count: 20 },
    answer: many(GroupMembersInfo, []),
  },
  {
    name: 'searchGroupMembers',
    // The default count is 100 here, and the two search flags default to true. Everything is
    // nested in searchParam, groupID included.
    run: (im) => im.groupManager.searchGroupMembers({ groupID: 'g1', keywordList: ['bo'], offset: 0 }),
    method: 'searchGroupMembers',
    manager: 'groupManager',
    keys: {
      searchParam: {
        groupID: 'g1',
        keywordList: ['bo'],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: 0,
        count: 100,
      },
    },
    answer: many(GroupMembersInfo, [{ userID: 'u2' }]),
  },
  {
    name: 'searchGroups',
    run: (im) => im.groupManager.searchGroups({ keywordList: ['team'] }),
    method: 'searchGroups',
    manager: 'groupManager',
    keys: { searchParam: { keywordList: ['team'], isSearchGroupID: true, isSearchGroupName: true } },
    answer: many(GroupInfo, [{ groupID: 'g1' }]),
  },
  {
    name: 'getGroupApplicationListAsRecipient',
    run: (im) => im.groupManager.getGroupApplicationListAsRecipient(),
    method: 'getGroupApplicationListAsRecipient',
    manager: 'groupManager',
    keys: {},
    answer: many(GroupApplicationInfo, [{ groupID: 'g1', userID: 'u6' }]),
  },
  {
    name: 'getGroupApplicationListAsApplicant',
    run: (im) => im.groupManager.getGroupApplicationListAsApplicant(),
    method: 'getGroupApplicationListAsApplicant',
    manager: 'groupManager',
    keys: {},
    answer: many(GroupApplicationInfo, [{ groupID: 'g2', userID: 'u1' }]),
  },
];

const imManagerCases: Case[] = [
  {
    name: 'initSDK carries its constants',
    // The caller does not pass logLevel, isCompression or isLogStandardOutput; initSDK adds them
    // at fixed places among the other keys. The listener must not appear in the frame.
    run: (im) =>
      im.initSDK({
        apiAddr: 'http://127.0.0.1:10002',
        dataDir: '/data/',
        listener: new OnConnectListener(),
        logFilePath: '/data/',
        platformID: 2,
        wsAddr: 'ws://127.0.0.1:10001',
      }),
    method: 'initSDK',
    manager: 'imManager',
    keys: {
      platformID: 2,
      apiAddr: 'http://127.0.0.1:10002',
      wsAddr: 'ws://127.0.0.1:10001',
      dataDir: '/data/',
      logLevel: 6,
      isCompression: false,
      isLogStandardOutput: true,
      logFilePath: '/data/',
    },
    answer: unchanged(true),
  },
  {
    name: 'logout',
    // A null answer is passed on as null, not turned into undefined as it is for the actions that
    // use done.
    run: (im) => im.logout(),
    method: 'logout',
    manager: 'imManager',
    keys: {},
    answer: unchanged(null),
  },
  {
    name: 'getLoginStatus',
    run: (im) => im.getLoginStatus(),
    method: 'getLoginStatus',
    manager: 'imManager',
    keys: {},
    answer: unchanged(3),
  },
  {
    name: 'uploadFile carries its nulls',
    // The parameter fileName goes out as name, and contentType and cause are sent as null. The
    // answer looks like JSON but must reach the caller as unparsed text.
    run: (im) => im.uploadFile({ fileName: 'a.png', filePath: '/p/a.png', id: 'uuid-1' }),
    method: 'uploadFile',
    manager: 'imManager',
    keys: { id: 'uuid-1', filePath: '/p/a.png', name: 'a.png', contentType: null, cause: null },
    answer: unchanged('{"url":"http://files/a.png"}'),
  },
];

/**
 * Both transports walk this one list, so a new table must be spread in here or its cases never
 * run.
 */
const operationCases: Case[] = [
  ...imManagerCases,
  ...conversationCases,
  ...messageCases,
  ...friendshipCases,
  ...userCases,
  ...groupCases,
];

/** The core's side of one transport: answers each call through `answer`, keeps the frames. */
interface CoreUnderTest {
  channel: MethodChannel;
  /**
   * Replaced by the tests before a call. It returns the result to send back, or throws a
   * PlatformException to make the core answer with an error.
   */
  answer: (call: MethodCall) => unknown;
  /**
   * The calls recorded since the last reset, in the order they arrived.
   */
  calls(): MethodCall[];
  reset(): void;
}

/**
 * Builds a new channel pair per call, so tests on this transport share no frames and no answer.
 */
function inMemoryCore(): CoreUnderTest {
  const { app, core } = createInMemoryChannel();
  const subject: CoreUnderTest = {
    channel: app,
    answer: () => null,
    calls: () => core.calls(),
    reset: () => core.clearFrames(),
  };
  // The arrow looks up subject.answer at the time of the call. Passing subject.answer itself would
  // fix the initial null answer, and later assignments by the tests would have no effect.
  core.setHandler((call) => subject.answer(call));
  return subject;
}

/** A scripted peer on loopback speaking the WebSocket frames. */
class ScriptedPeer {
  /**
   * Port 0 lets the system pick a free port, so parallel test runs do not collide. The real number
   * is known once the server listens; url() reads it then.
   */
  readonly server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  readonly received: MethodCall[] = [];
  answer: (call: MethodCall) => unknown = () => null;
  /** Methods the peer leaves unanswered. */
  readonly silent = new Set<string>();

  constructor() {
    this.server.on('connection', (socket) => {
      // Replies carry the id of their request. The handler is async, so a slow answer may be
      // overtaken by a later one and the id is what pairs them again.
      socket.on('message', async (data) => {
        const frame = JSON.parse(data.toString()) as { id: number; method: string; args?: ChannelValue };
        // Leaves out the frame id, so recorded calls have the same shape on both transports and
        // the table can compare them alike.
        const call = { method: frame.method, args: frame.args };
        // Recorded before the silent check and before answering, so a test can wait for the
        // arrival of a call that will get no reply.
        this.received.push(call);
        if (this.silent.has(call.method)) return;
        try {
          // The await sits inside the try, so an answer that throws and one that returns a
          // rejected promise both end up as an error frame.
          socket.send(JSON.stringify({ id: frame.id, result: await this.answer(call) }));
        } catch (error) {
          // Just the code and the message cross the wire. The channel on the other side has to
          // rebuild a PlatformException from them, which the error test checks.
          const { code, message } = error as PlatformException;
          socket.send(JSON.stringify({ id: frame.id, error: { code, message } }));
        }
      });
    });
  }

  async url(): Promise<string> {
    // The address is null until the server listens. The event is awaited only in that case,
    // because once it has fired it would not come again and the promise would never resolve.
    if (!this.server.address()) await new Promise((resolve) => this.server.once('listening', resolve));
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Uses terminate, which destroys the socket at once without a closing handshake, so the client
   * sees a lost connection and not an orderly close.
   */
  dropClients(): void {
    for (const client of this.server.clients) client.terminate();
  }

  close(): Promise<void> {
    // Clients go first so that no open connection can hold back the callback of server.close().
    this.dropClients();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Wraps a peer and a connected channel as a CoreUnderTest. The caller keeps ownership of both and
 * must close ws and the peer.
 */
async function webSocketCore(peer: ScriptedPeer): Promise<CoreUnderTest & { ws: WebSocketMethodChannel }> {
  const ws = new WebSocketMethodChannel({
    url: await peer.url(),
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  await ws.connect();
  const subject = {
    channel: ws,
    ws,
    calls: () => peer.received,
    reset: () => {
      // Empties the array in place, because calls() hands out this same array. An array a test
      // took earlier is therefore emptied as well.
      peer.received.length = 0;
    },
    // The accessor pair forwards to the peer. With a plain property, the assignment core.answer =
    // ... in runTable would change this object alone and the peer would go on answering null.
    get answer() {
      return peer.answer;
    },
    set answer(fn: (call: MethodCall) => unknown) {
      peer.answer = fn;
    },
  };
  return subject;
}

/**
 * Takes a function and not a finished core, because the table is registered while tests are being
 * collected, before beforeAll has connected the WebSocket. The hooks register on the enclosing
 * describe, so they also run for tests placed beside the call.
 */
function runTable(setup: () => CoreUnderTest) {
  let core: CoreUnderTest;
  let im: IMManager;
  let logs: string[];

  beforeEach(() => {
    core = setup();
    im = new IMManager(core.channel);
    // Clears what the previous test left on a shared peer, and anything recorded while the manager
    // was built, since the test expects exactly one call.
    core.reset();
    logs = [];
    // Keeps log lines off the console and collects the first argument of each call for the check
    // on logged parameters.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logs.push(String(line));
    });
  });
  afterEach(() => {
    // Puts the real console.log back, so the next test starts from an unspied function.
    vi.restoreAllMocks();
  });

  describe.each(operationCases)('$name', (c) => {
    it('sends its frame and decodes the answer', async () => {
      core.answer = () => c.answer.value;
      // Together with the reading after the call this brackets the time in which a generated
      // operation ID can have been made.
      const before = Date.now();
      const result = await c.run(im);
      const after = Date.now();
      c.answer.check(result);

      const calls = core.calls();
      // Exactly one call: a hidden second request or a retry would fail here.
      expect(calls).toHaveLength(1);
      const call = calls[0] as MethodCall;
      expect(call.method).toBe(c.method);
      // Takes off the two keys that the operations have in common; what remains must be the case's
      // own keys.
      const { operationID, ManagerName, ...own } = call.args as Json;
      // Key order counts, nested maps included.
      expect(JSON.stringify(own)).toBe(JSON.stringify(c.keys));
      // Destructuring loses their position, so this goes back to the whole map to prove that they
      // come last and in this order.
      expect(Object.keys(call.args as Json).slice(-2)).toEqual(['operationID', 'ManagerName']);
      expect(ManagerName).toBe(c.manager);
      if (c.operationID !== undefined) {
        expect(operationID).toBe(c.operationID);
      } else {
        expect(operationID).toMatch(/^\d+$/);
        // Both bounds are inclusive, because the call may start and finish within one millisecond,
        // making before, the ID and after equal.
        expect(Number(operationID)).toBeGreaterThanOrEqual(before);
        expect(Number(operationID)).toBeLessThanOrEqual(after);
      }
      // Conversation and group requests are logged, without their texts; the others are not.
      const params = logs.filter((line) => line.startsWith('param: '));
      // These two managers write one line starting with 'param: ' per call; for the others,
      // imManager included, the count must be 0.
      expect(params).toHaveLength(['conversationManager', 'groupManager'].includes(c.manager) ? 1 : 0);
      // The words are texts used in the cases above: a draft, a join reason, a nickname, and a
      // group name that is also a search keyword. A new case with such content needs its text
      // added here to be covered.
      for (const line of params) expect(line).not.toMatch(/half a thought|me too|Boss|team/);
    });

    it("hands the core's error on unchanged", async () => {
      core.answer = () => {
        throw new PlatformException('13002', 'core says no');
      };
      // Turns the rejection into a value so that class and fields can both be checked. If the call
      // resolved instead, its result would fail the instance check.
      const error = await c.run(im).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: '13002', message: 'core says no' });
    });

    // Runs just for cases that decode. Actions ignore the answer and unchanged values pass null
    // through, so these would not throw.
    it.runIf(c.answer.decodes)('fails on a null or non-text answer', async () => {
      // Null, a number, a map that was already decoded, and text that does not parse. The map
      // looks like a valid message, yet it must be refused because the answer has to arrive as
      // text.
      for (const value of [null, 42, { clientMsgID: 'm1' }, 'not json']) {
        core.answer = () => value;
        // Awaited inside the loop so that a call has failed before the next value replaces the
        // answer.
        await expect(c.run(im)).rejects.toThrow();
      }
    });
  });
}

describe('every operation over the in-memory channel', () => {
  // Passes the factory itself, so beforeEach gets a new channel for each test.
  runTable(inMemoryCore);
});

describe('every operation over the WebSocket transport on loopback', () => {
  const peer = new ScriptedPeer();
  let subject: CoreUnderTest & { ws: WebSocketMethodChannel };

  beforeAll(async () => {
    // Connects once for the whole group; the tests reuse this socket and are kept apart by
    // reset().
    subject = await webSocketCore(peer);
  });
  afterAll(async () => {
    // The client closes before the server, so the shutdown does not look like a dropped connection
    // to the channel.
    subject.ws.close();
    await peer.close();
  });

  // The arrow delays reading subject until beforeEach runs. At this point it is still unassigned,
  // since beforeAll has not run yet.
  runTable(() => subject);

  // Stands after the table because it cuts the shared socket and leaves a method silent on the
  // peer. The reset from runTable's beforeEach also runs here and is needed: the table has already
  // sent getJoinedGroupList, and an old record would satisfy the poll too early.
  it('fails a pending call when the socket drops', async () => {
    const im = new IMManager(subject.channel);
    peer.silent.add('getJoinedGroupList');
    // Not awaited, as the peer will not reply and the call stays open until the socket drops.
    const pending = im.groupManager.getJoinedGroupList();
    // Waits until the peer holds the request, so the drop hits a call that is truly waiting for
    // its answer and not one still being sent.
    await expect.poll(() => peer.received.some((c) => c.method === 'getJoinedGroupList')).toBe(true);
    peer.dropClients();
    await expect(pending).rejects.toMatchObject({ code: ChannelErrorCode.disconnected });
  });
});
