/*
 * Receives the native core's event calls and passes them to the app's listeners. `handle` finds
 * the listener type by method name, the handler stored there finds the event by its "type",
 * decodes the data and then fetches the listener. Listeners are read from the managers at the
 * moment of delivery, so the dispatcher holds none itself; the one piece of shared state it writes
 * is the user's own record. The decoding helpers report bad input by throwing, and the single
 * catch in `handle` turns that into a log line.
 */
import type { MethodCall } from '@tavlo/platform';
import type { OnConnectListener } from '../listener/connect_listener.js';
import { ImSdkLogger, logSafe, logSafeError, stackOf } from '../logger/im_sdk_logger.js';
import {
  BlacklistInfo,
  ConversationInfo,
  decodeMessageOrStandIn,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  isMap,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../models/index.js';
import { type JsonMap, parseJsonText, Utils } from '../utils/utils.js';
import type { ConversationManager } from './conversation_manager.js';
import type { FriendshipManager } from './friendship_manager.js';
import type { GroupManager } from './group_manager.js';
import type { MessageManager } from './message_manager.js';
import type { UserManager } from './user_manager.js';

/** What the dispatcher reaches of the IM manager: its listeners and the own record it keeps. */
export interface DispatchTarget {
  /**
   * Not optional, unlike the other listeners, so the connection events look it up without an
   * installed check.
   */
  readonly _connectListener: OnConnectListener;
  /**
   * The one writable member: `onSelfInfoUpdated` replaces the whole record.
   */
  userInfo: UserInfo;
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
}

/**
 * The error names the field and not its value, so event content does not get into the log through
 * the message. The next two checks do the same.
 */
function mapOf(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/**
 * Nothing is converted: 5 passes, while '5', 5.5 and NaN throw.
 */
function intOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

/**
 * Missing and null both become null, but a value of the wrong type still throws instead of
 * counting as missing.
 */
function optionalText(value: unknown, what: string): string | null {
  return value === undefined || value === null ? null : textOf(value, what);
}

function optionalInt(value: unknown, what: string): number | null {
  return value === undefined || value === null ? null : intOf(value, what);
}

/**
 * Turns a missing listener into an error, which makes the lost event visible in the log. Types
 * that may go without a listener skip this call.
 */
function installed<T>(listener: T | undefined, what: string): T {
  if (listener === undefined) throw new Error(`no ${what} installed`);
  return listener;
}

/**
 * The list arrives as JSON text inside the event: '["k1","k2"]' gives two keys. One element that
 * is not a text rejects the whole list, and the error names its index.
 */
function textList(value: unknown, what: string): string[] {
  const parsed = parseJsonText(textOf(value, what));
  if (!Array.isArray(parsed)) throw new TypeError(`${what} is not a list`);
  return parsed.map((element, index) => textOf(element, `${what}[${index}]`));
}

/** Checks the fields of a dropped event, so a malformed one still shows in the log. */
function checkFields(data: unknown, texts: string[], ints: string[]): void {
  const map = mapOf(data, 'data');
  // A missing key reads as undefined and fails the check like a wrong type does. Keys that are not
  // listed are ignored.
  for (const key of texts) textOf(map[key], key);
  for (const key of ints) intOf(map[key], key);
}

// One message that fails to decode still arrives, as unsupported, so the chat keeps its place.
const message = (json: JsonMap) => decodeMessageOrStandIn(json);
/**
 * The static decoders are wrapped rather than passed by reference, so that they are still called
 * on their class.
 */
const groupInfo = (json: JsonMap) => GroupInfo.fromJson(json);
const groupMember = (json: JsonMap) => GroupMembersInfo.fromJson(json);
const groupApplication = (json: JsonMap) => GroupApplicationInfo.fromJson(json);
const friendInfo = (json: JsonMap) => FriendInfo.fromJson(json);
const friendApplication = (json: JsonMap) => FriendApplicationInfo.fromJson(json);
const blacklistInfo = (json: JsonMap) => BlacklistInfo.fromJson(json);
const conversation = (json: JsonMap) => ConversationInfo.fromJson(json);
const readReceipt = (json: JsonMap) => ReadReceiptInfo.fromJson(json);

/** One event of a listener type; `listener` throws when the type needs a record and none is installed. */
type EventHandler<L> = (data: unknown, listener: () => L, args: JsonMap) => void;
/**
 * What `handle` calls once the listener type is known; `type` is the event name at this point.
 */
type TypeHandler = (type: string, data: unknown, args: JsonMap) => void;

/** Events of one listener type by name; any other name does nothing. */
function events<L>(listener: () => L, table: Record<string, EventHandler<L>>): TypeHandler {
  return (type, data, args) => {
    // Asks for an own property, because a name like "constructor" would otherwise find an
    // inherited function. An unknown event returns before its data is decoded or a listener is
    // looked up, so it causes no failure line.
    if (Object.hasOwn(table, type)) table[type]?.(data, listener, args);
  };
}

/** Decodes first, then looks the record up and delivers. */
function decoded<L, T>(decode: (data: unknown) => T, deliver: (listener: L, value: T) => void): EventHandler<L> {
  return (data, listener) => {
    // A decoding error wins over a missing listener, and no callback runs with a half-decoded
    // value.
    const value = decode(data);
    deliver(listener(), value);
  };
}

/** An event without data. */
function bare<L>(deliver: (listener: L) => void): EventHandler<L> {
  // The data is ignored unchecked, but a required listener that is missing still throws.
  return (_data, listener) => deliver(listener());
}

/** An event of a type without a record: its data is checked and dropped. */
function dropped(decode: (data: unknown) => unknown): EventHandler<void> {
  // Ignores the listener function altogether. The decoded value is thrown away; what counts is
  // whether decoding throws.
  return (data) => {
    decode(data);
  };
}

/**
 * Returns a decoder for one record, so it can be nested: `field('message', obj(message))` takes
 * `message` out of the data map and decodes that.
 */
const obj =
  <T>(factory: (json: JsonMap) => T) =>
  (data: unknown): T =>
    Utils.toObj(data, factory);
/**
 * The list counterpart of `obj`. A value that is a single map, such as '{}', is an error and not a
 * list of one.
 */
const list =
  <T>(factory: (json: JsonMap) => T) =>
  (data: unknown): T[] =>
    Utils.toList(data, factory);
/** One field of a data map. */
const field =
  <T>(key: string, decode: (value: unknown) => T) =>
  (data: unknown): T =>
    decode(mapOf(data, 'data')[key]);
/**
 * For example `fields(['id'], ['size'])` accepts an ID "f1" with size 10 and throws when the size
 * is the text '10'.
 */
const fields = (texts: string[], ints: string[]) => (data: unknown) => checkFields(data, texts, ints);

/**
 * Turns the core's event calls into listener callbacks. A failing event is logged and lost;
 * it never reaches the core or the next event.
 */
export class NativeEventDispatcher {
  /**
   * Keyed by the method name of the native call. Built once in the constructor and not changed
   * afterwards.
   */
  private readonly types: Record<string, TypeHandler>;

  /**
   * The closures below keep `im` and not the listeners, so the dispatcher can be created before
   * any listener is installed, and a later replacement is picked up.
   */
  constructor(im: DispatchTarget) {
    // Stands in as the lookup for types without a listener; it returns undefined instead of
    // throwing.
    const nothing = () => undefined;
    this.types = {
      connectListener: events(() => im._connectListener, {
        // Code and message sit beside "type", not in "data".
        onConnectFailed: (_data, listener, args) => {
          // Both values are optional, so an event with neither still reaches the callback, with
          // null for each. They are read before the listener is fetched.
          const code = optionalInt(args.errCode, 'errCode');
          const text = optionalText(args.errMsg, 'errMsg');
          listener().connectFailed(code, text);
        },
        onConnecting: bare((l) => l.connecting()),
        onConnectSuccess: bare((l) => l.connectSuccess()),
        onKickedOffline: bare((l) => l.kickedOffline()),
        onUserTokenExpired: bare((l) => l.userTokenExpired()),
      }),

      userListener: events(() => installed(im.userManager.listener, 'user listener'), {
        onSelfInfoUpdated: (data, listener) => {
          // Stored before the record is looked up, so it is current even when the callback fails.
          im.userInfo = Utils.toObj(data, (json) => UserInfo.fromJson(json));
          // The callback gets the very object that was just stored, so changes made to it there
          // also show in `im.userInfo`.
          listener().selfInfoUpdated(im.userInfo);
        },
        onUserStatusChanged: decoded(
          obj((json) => UserStatusInfo.fromJson(json)),
          (l, v) => l.userStatusChanged(v),
        ),
      }),

      groupListener: events(() => installed(im.groupManager.listener, 'group listener'), {
        onGroupApplicationAccepted: decoded(obj(groupApplication), (l, v) => l.groupApplicationAccepted(v)),
        onGroupApplicationAdded: decoded(obj(groupApplication), (l, v) => l.groupApplicationAdded(v)),
        onGroupApplicationDeleted: decoded(obj(groupApplication), (l, v) => l.groupApplicationDeleted(v)),
        onGroupApplicationRejected: decoded(obj(groupApplication), (l, v) => l.groupApplicationRejected(v)),
        onGroupDismissed: decoded(obj(groupInfo), (l, v) => l.groupDismissed(v)),
        onGroupInfoChanged: decoded(obj(groupInfo), (l, v) => l.groupInfoChanged(v)),
        onGroupMemberAdded: decoded(obj(groupMember), (l, v) => l.groupMemberAdded(v)),
        onGroupMemberDeleted: decoded(obj(groupMember), (l, v) => l.groupMemberDeleted(v)),
        onGroupMemberInfoChanged: decoded(obj(groupMember), (l, v) => l.groupMemberInfoChanged(v)),
        onJoinedGroupAdded: decoded(obj(groupInfo), (l, v) => l.joinedGroupAdded(v)),
        onJoinedGroupDeleted: decoded(obj(groupInfo), (l, v) => l.joinedGroupDeleted(v)),
      }),

      advancedMsgListener: events(() => installed(im.messageManager.msgListener, 'message listener'), {
        onMsgDeleted: decoded(field('message', obj(message)), (l, v) => l.msgDeleted(v)),
        onNewRecvMessageRevoked: decoded(
          field(
            'messageRevoked',
            obj((json) => RevokedInfo.fromJson(json)),
          ),
          (l, v) => l.newRecvMessageRevoked(v),
        ),
        onRecvC2CReadReceipt: decoded(field('msgReceiptList', list(readReceipt)), (l, v) => l.recvC2CReadReceipt(v)),
        onRecvGroupReadReceipt: decoded(field('groupMsgReceiptList', list(readReceipt)), (l, v) =>
          l.recvGroupReadReceipt(v),
        ),
        // Needs two fields of the map, so it is written out instead of using `field`. The order
        // matches `decoded`: both values are checked before the listener is looked up.
        onRecvMessageExtensionsDeleted: (data, listener) => {
          const map = mapOf(data, 'data');
          const msgID = textOf(map.msgID, 'msgID');
          const keys = textList(map.reactionExtensionKeyList, 'reactionExtensionKeyList');
          listener().recvMessageExtensionsDeleted(msgID, keys);
        },
        onRecvNewMessage: decoded(field('message', obj(message)), (l, v) => l.recvNewMessage(v)),
        onRecvOfflineNewMessage: decoded(field('message', obj(message)), (l, v) => l.recvOfflineNewMessage(v)),
        onRecvOnlineOnlyMessage: decoded(field('message', obj(message)), (l, v) => l.recvOnlineOnlyMessage(v)),
      }),

      // The fields are read before the event name is compared; no record drops the event.
      msgSendProgressListener: (type, data) => {
        // Missing data counts as an empty map, which gives the ID '' and the progress 100. Other
        // data that is not a map throws.
        const map = data === undefined || data === null ? {} : mapOf(data, 'data');
        const clientMsgID = optionalText(map.clientMsgID, 'clientMsgID') ?? '';
        // The default replaces null and undefined but not 0, so a progress of 0 is reported as it
        // is.
        const progress = optionalInt(map.progress, 'progress') ?? 100;
        // Because the fields are read first, a malformed progress value is logged even for an
        // event name that is then ignored.
        if (type === 'onProgress') im.messageManager.msgSendProgressListener?.progress(clientMsgID, progress);
      },

      conversationListener: events(() => installed(im.conversationManager.listener, 'conversation listener'), {
        onSyncServerStart: bare((l) => l.syncServerStart()),
        onSyncServerFinish: bare((l) => l.syncServerFinish()),
        onSyncServerFailed: bare((l) => l.syncServerFailed()),
        onNewConversation: decoded(list(conversation), (l, v) => l.newConversation(v)),
        onConversationChanged: decoded(list(conversation), (l, v) => l.conversationChanged(v)),
        onTotalUnreadMessageCountChanged: decoded(
          (data) => optionalInt(data, 'data') ?? 0,
          (l, v) => l.totalUnreadMessageCountChanged(v),
        ),
      }),

      friendListener: events(() => installed(im.friendshipManager.listener, 'friendship listener'), {
        onBlackAdded: decoded(obj(blacklistInfo), (l, v) => l.blackAdded(v)),
        onBlackDeleted: decoded(obj(blacklistInfo), (l, v) => l.blackDeleted(v)),
        onFriendAdded: decoded(obj(friendInfo), (l, v) => l.friendAdded(v)),
        onFriendApplicationAccepted: decoded(obj(friendApplication), (l, v) => l.friendApplicationAccepted(v)),
        onFriendApplicationAdded: decoded(obj(friendApplication), (l, v) => l.friendApplicationAdded(v)),
        onFriendApplicationDeleted: decoded(obj(friendApplication), (l, v) => l.friendApplicationDeleted(v)),
        onFriendApplicationRejected: decoded(obj(friendApplication), (l, v) => l.friendApplicationRejected(v)),
        onFriendDeleted: decoded(obj(friendInfo), (l, v) => l.friendDeleted(v)),
        onFriendInfoChanged: decoded(obj(friendInfo), (l, v) => l.friendInfoChanged(v)),
      }),

      // No record drops the event.
      customBusinessListener: events(() => im.messageManager.customBusinessListener, {
        onRecvCustomBusinessMessage: decoded(
          (data) => textOf(data, 'data'),
          (l, v) => l?.recvCustomBusinessMessage(v),
        ),
      }),

      // No records exist for the three below.
      listenerForService: events(nothing, {
        onFriendApplicationAccepted: dropped(obj(friendApplication)),
        onFriendApplicationAdded: dropped(obj(friendApplication)),
        onGroupApplicationAccepted: dropped(obj(groupApplication)),
        onGroupApplicationAdded: dropped(obj(groupApplication)),
        onRecvNewMessage: dropped(obj(message)),
      }),
      uploadLogsListener: events(nothing, { onProgress: dropped(fields([], ['size', 'current'])) }),
      uploadFileListener: events(nothing, {
        complete: dropped(fields(['id', 'url'], ['size', 'type'])),
        hashPartComplete: dropped(fields(['id', 'partHash', 'fileHash'], [])),
        hashPartProgress: dropped(fields(['id', 'partHash'], ['index', 'size'])),
        open: dropped(fields(['id'], ['size'])),
        partSize: dropped(fields(['id'], ['partSize', 'num'])),
        uploadProgress: dropped(fields(['id'], ['fileSize', 'streamSize', 'storageSize'])),
        uploadID: dropped(fields(['id', 'uploadID'], [])),
        uploadPartComplete: dropped(fields(['id', 'partHash'], ['index', 'partSize'])),
      }),
    };
  }

  /**
   * Entry point for one event call. Exceptions from the checks, the decoders and synchronous user
   * callbacks end in the catch below, so the caller can go on with the next event.
   */
  handle(call: MethodCall): void {
    // Written before any check, so unknown and malformed calls leave a trace too. Arguments pass
    // through `logSafe` to keep message content out of the log.
    ImSdkLogger.print(`native call ${call.method} ${logSafe(call.args)}`);
    // Declared outside the try so the catch can print them. They are still undefined there when
    // the arguments were not a map.
    let type: unknown;
    let data: unknown;
    try {
      // Own properties only: a method called "toString" would otherwise find an inherited
      // function. Unknown types end here without a failure line.
      if (!Object.hasOwn(this.types, call.method)) return;
      const args = mapOf(call.args, 'arguments');
      // Kept unchecked at first, so that a type of 7 still shows in the failure line after
      // `textOf` rejects it.
      type = args.type;
      data = args.data;
      // The raw `args` go along for `onConnectFailed`, whose values sit outside `data`.
      this.types[call.method]?.(textOf(type, 'type'), data, args);
    } catch (error) {
      // The line begins with a fixed text, the method and the event type, which the tests rely on.
      // Data and error pass through the log filters, since either can contain message text.
      ImSdkLogger.print(
        `回调失败了。${call.method} ${String(type)} ${logSafe(data)} ${logSafeError(error)} ${stackOf(error)}`,
      );
    }
  }
}
