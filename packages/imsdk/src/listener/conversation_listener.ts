/*
 * Passes conversation and sync events on to optional handlers fixed at construction. Each event
 * method calls the handler of the same event and skips a missing one; the change event also writes
 * the conversation IDs to the console first.
 */
import { logSafe } from '../logger/im_sdk_logger.js';
import type { ConversationInfo } from '../models/index.js';

export interface OnConversationListenerCallbacks {
  onConversationChanged?: (list: ConversationInfo[]) => void;
  onNewConversation?: (list: ConversationInfo[]) => void;
  onTotalUnreadMessageCountChanged?: (count: number) => void;
  onSyncServerFailed?: () => void;
  onSyncServerFinish?: () => void;
  onSyncServerStart?: () => void;
}

export class OnConversationListener {
  readonly onConversationChanged?: (list: ConversationInfo[]) => void;
  readonly onNewConversation?: (list: ConversationInfo[]) => void;
  readonly onTotalUnreadMessageCountChanged?: (count: number) => void;
  readonly onSyncServerFailed?: () => void;
  readonly onSyncServerFinish?: () => void;
  readonly onSyncServerStart?: () => void;

  /**
   * The empty default lets a listener exist without handlers; events then pass without effect,
   * apart from the log line of conversationChanged.
   */
  constructor(callbacks: OnConversationListenerCallbacks = {}) {
    this.onConversationChanged = callbacks.onConversationChanged;
    this.onNewConversation = callbacks.onNewConversation;
    this.onTotalUnreadMessageCountChanged = callbacks.onTotalUnreadMessageCountChanged;
    this.onSyncServerFailed = callbacks.onSyncServerFailed;
    this.onSyncServerFinish = callbacks.onSyncServerFinish;
    this.onSyncServerStart = callbacks.onSyncServerStart;
  }

  /**
   * Logs before the handler runs, and also when there is none. A conversation without an ID is
   * logged as null, which keeps the positions: three entries with the second lacking an ID give
   * first ID, null, third ID. The handler gets the full list, not the reduced one.
   */
  conversationChanged(list: ConversationInfo[]): void {
    // Conversations carry message text and drafts: log their IDs only.
    console.log(`haves ${logSafe(list.map((c) => c.conversationID ?? null))}`);
    this.onConversationChanged?.(list);
  }
  newConversation(list: ConversationInfo[]): void {
    this.onNewConversation?.(list);
  }
  /**
   * The check is on the handler, not on the count, so a count of 0 is delivered too and can clear
   * a badge.
   */
  totalUnreadMessageCountChanged(count: number): void {
    this.onTotalUnreadMessageCountChanged?.(count);
  }
  syncServerFailed(): void {
    this.onSyncServerFailed?.();
  }
  syncServerFinish(): void {
    this.onSyncServerFinish?.();
  }
  syncServerStart(): void {
    this.onSyncServerStart?.();
  }
}
