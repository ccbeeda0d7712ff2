/*
 * Keeps the state of one transfer and carries out the payee's accept or return and the payer's
 * reminder. onInit reads the untyped navigation arguments through numberArg and textArg, and
 * getResultMap turns them into the texts and times to display. settle asks the server first and,
 * only on success, moves the page to its new state and passes that state to the chat.
 */
import { Apis, GetTags, LoadingView, Logger, showToast } from '@tavlo/common';
import { Message, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { customPayload } from '../../../../core/chat_payload.js';
import { plainDecimal } from '../../chat_sendredpacket/amount_input.js';
import { ChatLogic } from '../../logic.js';
import { type ResultMap, ResultType } from './result_type.js';

/** Transfer states: the "msgStatus" of a transfer message, plus 0 for one paid just now. */
export const TransferState = { success: 0, pending: 1, received: 2, refunded: 3, expired: 4 } as const;

type Args = Record<string, unknown>;

/**
 * Accepts finite numbers and numeric strings: 12.5 and "12.5" both give 12.5. Blank strings are
 * ruled out explicitly because Number('') is 0, which would hide the fallback.
 */
const numberArg = (args: Args, key: string, fallback: number): number => {
  const v = args[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
};
/**
 * Anything that is not a string, such as the null a caller passes for a missing field, becomes ''.
 */
const textArg = (args: Args, key: string): string => (typeof args[key] === 'string' ? (args[key] as string) : '');

/** A transfer in one of its states, with what the payer or payee may do in it. */
export class ResultLogic extends Logic {
  /**
   * Looked up once, at construction. It is undefined when no chat is registered under the tag,
   * hence the optional calls further down.
   */
  readonly chatLogic: ChatLogic | undefined = registry.tryFind(ChatLogic, GetTags.chatTag);
  resultType = 0;
  resultMap: ResultMap = {};
  receiver = '';
  remark = '';
  conversationID = '';
  isSender = false;
  sendTime = 0;
  overdueTime = 0;
  amountValue = 0;
  /**
   * Stays an empty message when the page opens right after a payment, since that caller passes no
   * msg.
   */
  msg: Message = new Message({});
  payTypeName = '';

  constructor() {
    super();
    makeObservable<ResultLogic, 'settled'>(this, {
      resultType: observable,
      resultMap: observableRef,
      receiver: observable,
      remark: observable,
      conversationID: observable,
      isSender: observable,
      sendTime: observable,
      overdueTime: observable,
      amountValue: observable,
      payTypeName: observable,
      getResultMap: action,
      settled: action,
    });
  }

  override onInit(): void {
    const raw = nav.arguments;
    const args: Args = typeof raw === 'object' && raw !== null ? (raw as Args) : {};
    // Truncated so that the switch in getResultMap compares whole numbers. A missing or
    // non-numeric value gives 0.
    this.resultType = Math.trunc(numberArg(args, 'resultType', 0));
    this.isSender = args.isSender === true;
    this.remark = textArg(args, 'remark');
    this.receiver = textArg(args, 'receiver');
    this.sendTime = numberArg(args, 'sendTime', 0);
    this.overdueTime = numberArg(args, 'overdueTime', 0);
    this.amountValue = numberArg(args, 'amount', 0);
    if (args.msg instanceof Message) this.msg = args.msg;
    this.conversationID = textArg(args, 'conversationID');
    this.payTypeName = textArg(args, 'payTypeName');
    // Must stay last, because it reads the receiver, role and times assigned above.
    this.getResultMap();
  }

  /**
   * States 1 to 4 have their own map and any other value gets the success map. overdueTime is
   * passed as the receiveTime of the finished states, so it fills their second time row.
   */
  getResultMap(): void {
    switch (this.resultType) {
      case TransferState.pending:
        this.resultMap = ResultType.pending(this.receiver, this.isSender, this.sendTime);
        break;
      case TransferState.received:
        this.resultMap = ResultType.received(this.receiver, this.isSender, this.sendTime, this.overdueTime);
        break;
      case TransferState.refunded:
        this.resultMap = ResultType.refund(this.isSender, this.sendTime, this.overdueTime);
        break;
      case TransferState.expired:
        this.resultMap = ResultType.overtime(this.isSender, this.sendTime, this.overdueTime);
        break;
      default:
        this.resultMap = ResultType.success(this.receiver);
    }
  }

  receive(): Promise<void> {
    return this.settle(true);
  }

  refund(): Promise<void> {
    return this.settle(false);
  }

  /** The payee accepts (134) or returns (135) the pending transfer; the page turns to the new state on success. */
  private async settle(accept: boolean): Promise<void> {
    const payload = customPayload(this.msg) ?? {};
    // Going through String lets 42 and "42" both give 42, while a missing ID becomes Number(''),
    // which is 0 and is refused below.
    const transactionID = Number(String(payload.transactionID ?? ''));
    const payType = typeof payload.payType === 'string' ? payload.payType : '';
    // isSafeInteger also rejects NaN, fractions and integers above 2^53 - 1, where different IDs
    // could round to the same number.
    if (!Number.isSafeInteger(transactionID) || transactionID <= 0 || payType === '') {
      // A message without them names no transfer the server could settle.
      Logger.print(`transfer ${this.msg.clientMsgID ?? ''}: no transaction to settle`);
      void showToast(`${accept ? '无法收款' : '无法退还'}：转账信息不完整`);
      return;
    }
    // userID and toUserID keep the message's own sender and receiver, although the payee is the
    // one acting. Type 134 goes with msgStatus 2 and type 135 with 3, the same numbers as in
    // TransferState.
    const answer = await LoadingView.singleton.wrap(() =>
      Apis.transfer({
        userID: this.msg.sendID ?? '',
        amount: plainDecimal(this.amountValue),
        toUserID: this.msg.recvID ?? '',
        payType,
        remarks: '',
        pwd: '',
        messageType: accept ? 134 : 135,
        transactionID,
        conversationID: this.conversationID,
        seq: this.msg.seq ?? 0,
        msgStatus: accept ? 2 : 3,
        payTypeName: this.payTypeName,
        toUserName: this.receiver,
      }),
    );
    // Without success the page remains in its pending state, so the payee can try again.
    if (answer.success !== true || this.isClosed) return;
    const status = accept ? TransferState.received : TransferState.refunded;
    this.settled(status, Date.now());
    // Relies on settled having run: it has just set overdueTime to the current time, so the chat
    // receives the same time the page shows.
    void this.chatLogic?.updateRemindMsg(this.msg, status, this.overdueTime);
  }

  /**
   * One action for all three changes, so observers do not see the new state with the old map or
   * time.
   */
  private settled(status: number, time: number): void {
    this.resultType = status;
    this.overdueTime = time;
    this.getResultMap();
  }

  /** The payer's reminder (140) into the chat, sent as any message of the chat. */
  async remind(): Promise<void> {
    const reminder = await Tavlo.iMManager.messageManager.createCustomMessage({
      data: JSON.stringify({ messageType: 140, userID: Tavlo.iMManager.userID }),
    });
    await this.chatLogic?.sendRemindMsg(reminder);
  }
}
