/*
 * Turns the app's message calls into named requests on the method channel and holds the listeners
 * that message events are delivered to. A request method builds a plain parameter map, converting
 * models with `toJson`, and hands it with the native method name to a helper of `BaseManager`:
 * `_object` when the answer becomes a record, `_action` when nothing comes back, `_register` for
 * listeners. The listener fields are shared with the event dispatcher, which looks them up when an
 * event arrives, so a replaced listener takes effect from the next event on.
 */
import type { MethodChannel } from '@tavlo/platform';
import type { OnAdvancedMsgListener } from '../listener/advanced_msg_listener.js';
import type { OnCustomBusinessListener } from '../listener/custom_business_listener.js';
import type { OnMsgSendProgressListener } from '../listener/msg_send_progress_listener.js';
import { AdvancedMessage, type AtUserInfo, Message, type OfflinePushInfo, SearchResult } from '../models/index.js';
import { Utils } from '../utils/utils.js';
import { BaseManager, type RequestParams } from './base_manager.js';

/**
 * Both cursor fields may be left out or null; `historyKeys` treats the two cases alike.
 */
type HistoryPage = { conversationID: string; lastMinSeq?: number | null; startMsg?: Message | null };
type Conversation = { conversationID: string };

const message = (json: Record<string, unknown>) => Message.fromJson(json);
const advancedMessage = (json: Record<string, unknown>) => AdvancedMessage.fromJson(json);

/**
 * Builds the parameters shared by both history directions. With only conversation "c1" and a count
 * of 20 it yields `startClientMsgID` '' and `lastMinSeq` 0, so the keys are sent even when the
 * cursor is missing.
 */
function historyKeys({ conversationID, lastMinSeq, startMsg }: HistoryPage, count: number): RequestParams {
  return { conversationID, startClientMsgID: startMsg?.clientMsgID ?? '', count, lastMinSeq: lastMinSeq ?? 0 };
}

export class MessageManager extends BaseManager {
  /** Installed by `setAdvancedMsgListener`; events before that are logged and dropped. */
  msgListener?: OnAdvancedMsgListener;
  /** Assigned directly; without one, progress events are dropped. */
  msgSendProgressListener?: OnMsgSendProgressListener;
  /** Installed by `setCustomBusinessListener`; without one, its events are dropped. */
  customBusinessListener?: OnCustomBusinessListener;

  /**
   * The name passed up travels as "ManagerName" in the registration parameters, so changing it
   * changes what the core receives.
   */
  constructor(channel: MethodChannel) {
    super(channel, 'messageManager');
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<void> {
    // Stored before the request goes out, so an event that arrives ahead of the answer already
    // finds its listener. A rejected registration leaves it in place.
    this.msgListener = listener;
    // The listener's own `id` goes along, unlike in the custom business registration, which sends
    // no fields of its own.
    return this._register('setAdvancedMsgListener', { id: listener.id });
  }

  setCustomBusinessListener(listener: OnCustomBusinessListener): Promise<void> {
    this.customBusinessListener = listener;
    return this._register('setCustomBusinessListener');
  }

  createTextMessage({ text }: { text: string }): Promise<Message> {
    return this._object('createTextMessage', message, { text });
  }

  /** A text with mentions, quoting a message or not. */
  createTextAtMessage({
    text,
    atUserIDList,
    atUserInfoList,
    quoteMessage,
  }: {
    text: string;
    atUserIDList: string[];
    atUserInfoList: AtUserInfo[];
    quoteMessage?: Message | null;
  }): Promise<Message> {
    // Without a quoted message the key is still sent, with an explicit null. The mention records
    // are converted one by one and keep their order.
    return this._object('createTextAtMessage', message, {
      text,
      atUserIDList,
      atUserInfoList: atUserInfoList.map((info) => info.toJson()),
      quoteMessage: quoteMessage ? quoteMessage.toJson() : null,
    });
  }

  createQuoteMessage({ text, quoteMsg }: { text: string; quoteMsg: Message }): Promise<Message> {
    // The text travels under `quoteText` here, not under `text` as in the other text messages.
    return this._object('createQuoteMessage', message, { quoteText: text, quoteMessage: quoteMsg.toJson() });
  }

  createImageMessageFromFullPath({ imagePath }: { imagePath: string }): Promise<Message> {
    return this._object('createImageMessageFromFullPath', message, { imagePath });
  }

  /** `duration` in whole seconds. */
  createSoundMessageFromFullPath({ soundPath, duration }: { soundPath: string; duration: number }): Promise<Message> {
    return this._object('createSoundMessageFromFullPath', message, { soundPath, duration });
  }

  createVideoMessageFromFullPath({
    videoPath,
    videoType,
    duration,
    snapshotPath,
  }: {
    videoPath: string;
    videoType: string;
    duration: number;
    snapshotPath: string;
  }): Promise<Message> {
    return this._object('createVideoMessageFromFullPath', message, { videoPath, videoType, duration, snapshotPath });
  }

  /** The one request whose operation ID comes from its caller. */
  async createFileMessageFromFullPath({
    filePath,
    fileName,
    operationID,
  }: {
    filePath: string;
    fileName: string;
    operationID: string;
  }): Promise<Message> {
    // Calls `_invoke` directly to pass the caller's operation ID, and therefore has to decode the
    // answer itself, which `_object` does for the other create methods.
    const answer = await this._invoke('createFileMessageFromFullPath', { filePath, fileName }, operationID);
    return Utils.toObj(answer, message);
  }

  createCardMessage({
    userID,
    nickname,
    faceURL,
  }: {
    userID: string;
    nickname: string;
    faceURL?: string | null;
  }): Promise<Message> {
    // The card is nested under one key. A missing face URL becomes null, and `ex` is sent as null
    // because callers have no way to set it.
    return this._object('createCardMessage', message, {
      cardMessage: { userID, nickname, faceURL: faceURL ?? null, ex: null },
    });
  }

  createMergerMessage({
    messageList,
    title,
    summaryList,
  }: {
    messageList: Message[];
    title: string;
    summaryList: string[];
  }): Promise<Message> {
    // The messages go out in list order, converted in full and not as IDs.
    return this._object('createMergerMessage', message, {
      messageList: messageList.map((m) => m.toJson()),
      title,
      summaryList,
    });
  }

  /**
   * The parameter is renamed to `original` because a local called `message` would hide the decoder
   * of that name used in the body.
   */
  createForwardMessage({ message: original }: { message: Message }): Promise<Message> {
    return this._object('createForwardMessage', message, { message: original.toJson() });
  }

  createCustomMessage({ data }: { data: string }): Promise<Message> {
    // Callers supply `data` alone; the other two fields are sent as empty texts.
    return this._object('createCustomMessage', message, { data, extension: '', description: '' });
  }

  /** Sends to one user or one group; the other ID travels as the empty text. */
  sendMessage({
    message: outgoing,
    offlinePushInfo,
    userID,
    groupID,
  }: {
    message: Message;
    offlinePushInfo: OfflinePushInfo;
    userID?: string | null;
    groupID?: string | null;
  }): Promise<Message> {
    // Callers should give exactly one of the two IDs, as nothing here checks it. For example
    // `userID` "u2" alone is sent with `groupID` ''. `isOnlineOnly` is fixed to false and cannot
    // be chosen by the caller.
    return this._object('sendMessage', message, {
      message: outgoing.toJson(),
      offlinePushInfo: offlinePushInfo.toJson(),
      userID: userID ?? '',
      groupID: groupID ?? '',
      isOnlineOnly: false,
    });
  }

  revokeMessage({ conversationID, clientMsgID }: Conversation & { clientMsgID: string }): Promise<void> {
    return this._action('revokeMessage', { conversationID, clientMsgID });
  }

  deleteMessageFromLocalAndSvr({ conversationID, clientMsgID }: Conversation & { clientMsgID: string }): Promise<void> {
    return this._action('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID });
  }

  deleteAllMsgFromLocalAndSvr(): Promise<void> {
    // Goes out without parameters, so nothing narrows the deletion to one conversation.
    return this._action('deleteAllMsgFromLocalAndSvr');
  }

  markMessagesAsReadByMsgID({
    conversationID,
    messageIDList,
  }: Conversation & { messageIDList: string[] }): Promise<void> {
    return this._action('markMessagesAsReadByMsgID', { conversationID, messageIDList });
  }

  typingStatusUpdate({ userID, msgTip }: { userID: string; msgTip: string }): Promise<void> {
    return this._action('typingStatusUpdate', { msgTip, userID });
  }

  /** Up to 20 messages before `startMsg` (none: the newest page). */
  getAdvancedHistoryMessageList(page: HistoryPage): Promise<AdvancedMessage> {
    // To go further back, pass the oldest message already loaded as `startMsg` of the next page.
    return this._object('getAdvancedHistoryMessageList', advancedMessage, historyKeys(page, 20));
  }

  /** Up to 5 messages after `startMsg`. */
  getAdvancedHistoryMessageListReverse(page: HistoryPage): Promise<AdvancedMessage> {
    // Takes the same cursor fields as the other direction; the method name and the smaller page
    // size are what differ.
    return this._object('getAdvancedHistoryMessageListReverse', advancedMessage, historyKeys(page, 5));
  }

  /** One page of at most 20 hits; no conversation ID searches them all. */
  searchLocalMessages({
    keywordList,
    messageTypeList,
    pageIndex,
    conversationID,
  }: {
    keywordList: string[];
    messageTypeList: number[];
    pageIndex: number;
    conversationID?: string | null;
  }): Promise<SearchResult> {
    // A missing conversation ID is sent as null here, not as the empty text that `sendMessage`
    // uses for its IDs. Apart from the four values taken from the caller, the filter is constant,
    // so sender and time criteria cannot be set through this method.
    return this._object('searchLocalMessages', (json) => SearchResult.fromJson(json), {
      filter: {
        conversationID: conversationID ?? null,
        keywordList,
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList,
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex,
        count: 20,
      },
    });
  }

  insertSingleMessageToLocalStorage({
    message: stored,
    receiverID,
    senderID,
  }: {
    message: Message;
    receiverID: string;
    senderID: string;
  }): Promise<Message> {
    // The message is sent whole, and its receiver and sender are given beside it rather than read
    // from it.
    return this._object('insertSingleMessageToLocalStorage', message, {
      message: stored.toJson(),
      receiverID,
      senderID,
    });
  }

  insertGroupMessageToLocalStorage({
    message: stored,
    groupID,
    senderID,
  }: {
    message: Message;
    groupID: string;
    senderID: string;
  }): Promise<Message> {
    // Same request shape as for a single chat, with the group ID in place of the receiver ID.
    return this._object('insertGroupMessageToLocalStorage', message, { message: stored.toJson(), groupID, senderID });
  }

  setAppBadge({ count }: { count: number }): Promise<void> {
    // The count is passed on as given, zero included.
    return this._action('setAppBadge', { count });
  }
}
