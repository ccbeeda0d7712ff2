/** One custom message that the wallet writes into a chat. */
export interface WalletMessage {
  /** The sender: the payer for the payer's own messages, a system account for notices. */
  readonly sendID: string;
  /** The one-to-one receiver; absent for a group message. */
  readonly recvID?: string;
  readonly groupID?: string;
  /** The custom element's data: the JSON text of the wallet payload. */
  readonly data: string;
}

export interface DeliveredMessage {
  readonly clientMsgID: string;
  readonly conversationID: string;
  readonly seq: number;
}

/**
 * Puts wallet messages into chats. `deliver` runs inside the wallet's database transaction and
 * must be synchronous: when it throws, the money movement it belongs to is rolled back.
 */
export interface ChatDelivery {
  deliver(message: WalletMessage): DeliveredMessage;
  /**
   * Rewrites the payload of a message it delivered for sendID, so the stored history shows a
   * later status too; answers whether the message was found.
   */
  rewrite(sendID: string, clientMsgID: string, change: (payload: Record<string, unknown>) => void): boolean;
}

/** Keeps what it is given, for tests and for a server run without a core. */
export class RecordingDelivery implements ChatDelivery {
  readonly sent: (WalletMessage & DeliveredMessage)[] = [];
  private n = 0;

  deliver(message: WalletMessage): DeliveredMessage {
    this.n++;
    const conversationID =
      message.groupID !== undefined
        ? `sg_${message.groupID}`
        : `si_${[message.sendID, message.recvID ?? ''].sort().join('_')}`;
    const done = { clientMsgID: `wallet-${this.n}`, conversationID, seq: this.n };
    this.sent.push({ ...message, ...done });
    return done;
  }

  rewrite(sendID: string, clientMsgID: string, change: (payload: Record<string, unknown>) => void): boolean {
    const i = this.sent.findIndex((m) => m.sendID === sendID && m.clientMsgID === clientMsgID);
    const m = this.sent[i];
    if (m === undefined) return false;
    const payload = JSON.parse(m.data) as Record<string, unknown>;
    change(payload);
    this.sent[i] = { ...m, data: JSON.stringify(payload) };
    return true;
  }

  payloads(): Record<string, unknown>[] {
    return this.sent.map((m) => JSON.parse(m.data) as Record<string, unknown>);
  }
}
