/*
 * Turns message events into calls of optional handlers. A caller passes the handlers it cares
 * about to the constructor, which copies them into read-only fields; the event source then calls
 * the plain-named methods, and each hands its arguments to the matching handler or does nothing
 * when none was given. The listener also gets a time-based ID at construction, which stays the
 * same for its lifetime.
 */
import type { Message, ReadReceiptInfo, RevokedInfo } from '../models/index.js';

export interface OnAdvancedMsgListenerCallbacks {
  onMsgDeleted?: (message: Message) => void;
  onNewRecvMessageRevoked?: (info: RevokedInfo) => void;
  onRecvC2CReadReceipt?: (list: ReadReceiptInfo[]) => void;
  onRecvGroupReadReceipt?: (list: ReadReceiptInfo[]) => void;
  onRecvMessageExtensionsDeleted?: (msgID: string, keys: string[]) => void;
  onRecvNewMessage?: (message: Message) => void;
  onRecvOfflineNewMessage?: (message: Message) => void;
  onRecvOnlineOnlyMessage?: (message: Message) => void;
}

/** Time since the epoch in whole microseconds. */
function nowMicros(): number {
  // timeOrigin and now() are both milliseconds with fractions, so they are added before scaling:
  // 1700000000000 + 12.5 gives 1700000000012500. Date.now() would give whole milliseconds, too
  // coarse to separate listeners made in quick succession.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export class OnAdvancedMsgListener {
  readonly onMsgDeleted?: (message: Message) => void;
  readonly onNewRecvMessageRevoked?: (info: RevokedInfo) => void;
  readonly onRecvC2CReadReceipt?: (list: ReadReceiptInfo[]) => void;
  readonly onRecvGroupReadReceipt?: (list: ReadReceiptInfo[]) => void;
  readonly onRecvMessageExtensionsDeleted?: (msgID: string, keys: string[]) => void;
  readonly onRecvNewMessage?: (message: Message) => void;
  readonly onRecvOfflineNewMessage?: (message: Message) => void;
  readonly onRecvOnlineOnlyMessage?: (message: Message) => void;
  /** Sent with the registration so the core can tell listeners apart. */
  readonly id: string;

  /**
   * The handlers are read once here, so changing the callbacks object later has no effect. With no
   * argument the listener is valid and ignores every event.
   */
  constructor(callbacks: OnAdvancedMsgListenerCallbacks = {}) {
    this.onMsgDeleted = callbacks.onMsgDeleted;
    this.onNewRecvMessageRevoked = callbacks.onNewRecvMessageRevoked;
    this.onRecvC2CReadReceipt = callbacks.onRecvC2CReadReceipt;
    this.onRecvGroupReadReceipt = callbacks.onRecvGroupReadReceipt;
    this.onRecvMessageExtensionsDeleted = callbacks.onRecvMessageExtensionsDeleted;
    this.onRecvNewMessage = callbacks.onRecvNewMessage;
    this.onRecvOfflineNewMessage = callbacks.onRecvOfflineNewMessage;
    this.onRecvOnlineOnlyMessage = callbacks.onRecvOnlineOnlyMessage;
    // Taken per instance, so a new listener with the same handlers still has a different identity
    // from an earlier one; keep the object if the ID must be matched later.
    this.id = `id_${nowMicros()}`;
  }

  msgDeleted(message: Message): void {
    // The optional call skips a missing handler, and an exception from a present one goes on to
    // whoever raised the event. The methods below work the same way.
    this.onMsgDeleted?.(message);
  }
  newRecvMessageRevoked(info: RevokedInfo): void {
    this.onNewRecvMessageRevoked?.(info);
  }
  recvC2CReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvC2CReadReceipt?.(list);
  }
  recvGroupReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvGroupReadReceipt?.(list);
  }
  recvMessageExtensionsDeleted(msgID: string, keys: string[]): void {
    this.onRecvMessageExtensionsDeleted?.(msgID, keys);
  }
  recvNewMessage(message: Message): void {
    this.onRecvNewMessage?.(message);
  }
  recvOfflineNewMessage(message: Message): void {
    this.onRecvOfflineNewMessage?.(message);
  }
  recvOnlineOnlyMessage(message: Message): void {
    this.onRecvOnlineOnlyMessage?.(message);
  }
}
