/*
 * Turns conversation calls into named requests over the channel and sorts conversation lists
 * locally. Queries go through the base class's list and object helpers, which decode the answer
 * with ConversationInfo.fromJson, while changes go out as actions whose answer is discarded. A
 * refused request rejects the returned promise in both cases. Sorting touches only the list it is
 * given and sends nothing.
 */
import type { MethodChannel } from '@tavlo/platform';
import type { OnConversationListener } from '../listener/conversation_listener.js';
import { ConversationInfo } from '../models/index.js';
import { BaseManager } from './base_manager.js';

type ConversationID = { conversationID: string };

function sortTime(c: ConversationInfo): number {
  // A missing time counts as the oldest possible.
  return Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);
}

/**
 * A negative result puts `a` first. The pin decides alone when it differs; times are compared only
 * between two pinned or two unpinned conversations.
 */
function compareConversations(a: ConversationInfo, b: ConversationInfo): number {
  // Strict comparison makes a missing pin equal to false, so the two do not form separate groups.
  const pinnedA = a.isPinned === true;
  const pinnedB = b.isPinned === true;
  if (pinnedA !== pinnedB) return pinnedA ? -1 : 1;
  // Descending: times 900 for `a` and 500 for `b` give -400, so `a` comes first. Equal times give
  // 0, and the stable sort keeps their earlier order.
  return sortTime(b) - sortTime(a);
}

export class ConversationManager extends BaseManager {
  /** Installed by `setConversationListener`; events before that are logged and dropped. */
  listener?: OnConversationListener;

  constructor(channel: MethodChannel) {
    // The flag turns on a log line for each request's parameters, written through logSafe.
    super(channel, 'conversationManager', true);
  }

  setConversationListener(listener: OnConversationListener): Promise<void> {
    // Stored before the registration goes out, so an event that follows at once already finds it.
    this.listener = listener;
    return this._register('setConversationListener');
  }

  getConversationListSplit({ count, offset = 0 }: { count: number; offset?: number }): Promise<ConversationInfo[]> {
    return this._list('getConversationListSplit', (json) => ConversationInfo.fromJson(json), { offset, count });
  }

  getOneConversation({ sessionType, sourceID }: { sessionType: number; sourceID: string }): Promise<ConversationInfo> {
    return this._object('getOneConversation', (json) => ConversationInfo.fromJson(json), { sourceID, sessionType });
  }

  /** The core's answer unchanged: the count as decimal text. */
  getTotalUnreadMsgCount(): Promise<unknown> {
    return this._invoke('getTotalUnreadMsgCount');
  }

  pinConversation({ conversationID, isPinned }: ConversationID & { isPinned: boolean }): Promise<void> {
    return this._action('pinConversation', { conversationID, isPinned });
  }

  setConversationRecvMessageOpt({ conversationID, status }: ConversationID & { status: number }): Promise<void> {
    return this._action('setConversationRecvMessageOpt', { conversationID, status });
  }

  setConversationDraft({ conversationID, draftText }: ConversationID & { draftText: string }): Promise<void> {
    return this._action('setConversationDraft', { conversationID, draftText });
  }

  markConversationMessageAsRead({ conversationID }: ConversationID): Promise<void> {
    return this._action('markConversationMessageAsRead', { conversationID });
  }

  resetConversationGroupAtType({ conversationID }: ConversationID): Promise<void> {
    return this._action('resetConversationGroupAtType', { conversationID });
  }

  clearConversationAndDeleteAllMsg({ conversationID }: ConversationID): Promise<void> {
    return this._action('clearConversationAndDeleteAllMsg', { conversationID });
  }

  deleteConversationAndDeleteAllMsg({ conversationID }: ConversationID): Promise<void> {
    return this._action('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  /**
   * Sorts in place, pinned first, then newest of draft and latest message first. Written back
   * through `splice` so an observable list notifies its observers.
   */
  simpleSort<L extends ConversationInfo[]>(list: L): L {
    // Sorts a copy, because sorting `list` itself would move elements before the single splice
    // below.
    const sorted = [...list].sort(compareConversations);
    list.splice(0, list.length, ...sorted);
    return list;
  }
}
