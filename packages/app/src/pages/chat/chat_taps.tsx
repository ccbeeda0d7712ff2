/*
 * Decides what a tap on a chat message, an avatar or a notice opens. parseClickEvent branches on
 * the content type, and wallet messages must pass maySay before any of them reacts. A group red
 * packet runs in a fixed order: certification status, claim check, dialog, claim, details page.
 * Transfers and the notices that need it go through checkedTransfer first, so the status and
 * amount shown come from the server's record and not from the message. Page openings marked with
 * void are not awaited, so the handler ends while the page is still open.
 */
import {
  Apis,
  checkTransfer,
  IMUtils,
  LoadingView,
  Logger,
  needsTransferCheck,
  type JsonObject as ServerRecord,
  senderMaySay,
  showToast,
  vouchedNotice,
  WalletMessageType,
} from '@tavlo/common';
import { ContentType, Message, Tavlo, UserInfo } from '@tavlo/imsdk';
import { afterFrame, nav } from '@tavlo/kit';
import { customPayload, type JsonObject, payloadNumber } from '../../core/chat_payload.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { chatEnv } from './chat_env.js';
import { ChatMenu } from './chat_menu.js';
import { describe } from './chat_send.js';
import { RedPacketContent } from './red_packet_content.js';

/** The dialog state for each answer of the claim check; other answers take the packet's own status. */
const dialogStateByCheck: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 3],
  [4, 2],
  [5, 5],
]);

/** Taps on messages and avatars, transfers, red packets and the notice links. */
export class ChatTaps extends ChatMenu {
  /**
   * The messagesList option matters only to the quote and default branches, which pass it on to
   * IMUtils; without it they use this.messages.
   */
  async parseClickEvent(message: Message, { messagesList }: { messagesList?: readonly Message[] } = {}): Promise<void> {
    Logger.print(`parseClickEvent点击: ${describe(message)}`);
    this.refreshMessages();
    switch (message.contentType) {
      case ContentType.custom: {
        const payload = customPayload(message);
        // This test stands before the three wallet branches, so a payload that does not parse, or
        // one its sender may not send, opens nothing. A custom message of some other messageType
        // also ends here without any effect.
        if (!payload || !this.maySay(message)) return;
        if (payload.messageType === WalletMessageType.transfer) {
          await this.openTransferResult(message, payload);
        } else if (payload.messageType === WalletMessageType.groupRedPacket) {
          await this._getUser(message, payload);
        } else if (payload.messageType === WalletMessageType.redPacket) {
          this.openSingleRedPacket(message, payload);
        }
        return;
      }
      case ContentType.voice:
        Logger.print('点击语音刷新');
        this.refreshMessages();
        return;
      case ContentType.merger:
        Logger.print(`转发消息 ${message.mergeElem?.multiMessage?.length ?? 0}`);
        void AppNavigator.startPreviewMergeMessage(message.mergeElem?.multiMessage ?? []);
        return;
      case ContentType.card: {
        const card = message.cardElem;
        if (!card?.userID) return;
        void AppNavigator.startUserProfilePane(card.userID, {
          nickname: card.nickname,
          faceURL: card.faceURL,
          groupID: this.groupID,
          offAllWhenDelFriend: this.isSingleChat,
        });
        return;
      }
      case ContentType.quote: {
        const quoted = message.quoteElem?.quoteMessage;
        // The quoted message goes straight to IMUtils.parseClickEvent and not back into this
        // method, so the branches above are not applied to it.
        if (quoted) await IMUtils.parseClickEvent(quoted, { messageList: messagesList ?? this.messages });
        return;
      }
      default:
        await IMUtils.parseClickEvent(message, { messageList: messagesList ?? this.messages });
    }
  }

  /** The transfer page shows the server's record of the transfer: its amount and where it stands now. */
  private async openTransferResult(message: Message, payload: JsonObject): Promise<void> {
    // Has to come before the navigation: without a record there is no status or amount to show,
    // and the method stops.
    const record = await this.checkedTransfer(message);
    if (!record) return;
    // The keys match those that ResultLogic.onInit reads. Only resultType and amount are taken
    // from the record; remark, receiver and the pay type name are the payload's own. The message
    // travels along because accepting or returning the transfer later needs its IDs and seq.
    void AppNavigator.startTransferResult({
      resultType: record.msgStatus ?? null,
      amount: payloadNumber(record.amount) ?? null,
      remark: payload.remarks ?? null,
      sendTime: message.sendTime ?? null,
      receiver: payload.toUserName ?? null,
      isSender: message.sendID !== undefined && message.sendID === this.loginUserID,
      msg: message,
      conversationID: this.conversationID,
      payTypeName: payload.payTypeName ?? null,
      overdueTime: payload.overdueTime ?? null,
    });
  }

  /** A one-to-one red packet has no claim call: the packet shows unopened and its button does nothing. */
  private openSingleRedPacket(message: Message, payload: JsonObject): void {
    // State 1 is fixed here, with no expiry time and no details link, so the server is not asked
    // about this packet at all.
    const content = this.redPacketContent(message, payload, 1, undefined, false, () => {});
    chatEnv.showRedPacket(content, () => {}, 1);
  }

  /** The real-name check before a group red packet opens. */
  async _getUser(message: Message, payload: JsonObject): Promise<void> {
    const auth = await LoadingView.singleton.wrap(() => Apis.getAuthInfo({ shopUserID: this.myShopUserID }));
    // Status 2 is the one answer that lets the packet open; every other status leads to the
    // certification prompt below.
    if (auth.status === 2) {
      await this._openRedpacket(message, payload);
      return;
    }
    await new Promise<void>((done) => afterFrame(done));
    const certify = await chatEnv.confirm({
      kind: 'dialog',
      text: '您还未实名认证,暂无法领取,请完成实名认证信息后领取红包',
      confirmText: '去实名',
      cancelText: '取消',
      barrierLocked: true,
    });
    // Certification is awaited, so nav.back runs only after it has finished. Declining skips it
    // and goes back directly.
    if (certify) await AppNavigator.startCertification();
    nav.back();
  }

  /**
   * Shared by the one-to-one and the group path, which differ only in the arguments. The remarks
   * are checked for being a string because the payload is untyped JSON.
   */
  private redPacketContent(
    message: Message,
    payload: JsonObject,
    state: number,
    expiredAt: number | undefined,
    showDetails: boolean,
    onDetails: () => void,
  ) {
    return (
      <RedPacketContent
        senderFaceUrl={message.senderFaceUrl}
        senderNickname={message.senderNickname}
        remarks={typeof payload.remarks === 'string' ? payload.remarks : undefined}
        state={state}
        expiredAt={expiredAt}
        showDetails={showDetails}
        onDetails={onDetails}
      />
    );
  }

  /** The claim check, then the red-packet dialog in the state it gives. */
  async _openRedpacket(message: Message, payload: JsonObject): Promise<void> {
    // Missing IDs become '' and 0, so the claim check is still sent and the server's answer
    // decides what happens.
    const clientMsgID = message.clientMsgID ?? '';
    const transactionID = payloadNumber(payload.transactionID) ?? 0;
    const check = await LoadingView.singleton.wrap(() => Apis.canGetRedPacket({ clientMsgID, transactionID }));
    Logger.print(`查询状态 success=${String(check.success)} status=${String(check.status)}`);
    // A status counts only when the call succeeded. Otherwise checked stays undefined, which
    // matches none of the numbered cases below and leaves the state to the packet's own msgStatus.
    const checked = check.success === true ? payloadNumber(check.status) : undefined;
    // One object serves all three ways to the details page: directly for answer 3, from the
    // dialog's details link, and after a claim.
    const details = {
      transactionID: payload.transactionID ?? null,
      status: check.status ?? null,
      createTime: check.createTime ?? null,
    };
    // Answer 3 has no entry in dialogStateByCheck because it never reaches the dialog; the details
    // page opens instead.
    if (checked === 3) {
      void AppNavigator.viewRecivePacketDetail(details);
      return;
    }
    // Three sources in order: the map, the payload's msgStatus, then 1. For example, answer 2
    // gives state 3 and answer 4 gives state 2, while a failed check on a payload without
    // msgStatus gives 1. Check answers and dialog states are separate numberings, so compare
    // checked with the former and state with the latter.
    const state =
      (checked !== undefined ? dialogStateByCheck.get(checked) : undefined) ?? payloadNumber(payload.msgStatus) ?? 1;
    const expiredAt = payloadNumber(check.createTime);
    // Awaited so that the bubble is updated and the notice attempted before the dialog appears.
    if (checked === 4) await this.markRedPacketExpired(message, payload, expiredAt);
    // The undefined test is needed because a missing sendID would otherwise equal a missing
    // loginUserID and make the user the sender.
    const mine = message.sendID !== undefined && message.sendID === this.loginUserID;
    // States 3 and 5 offer the details to everybody, state 2 only to the packet's sender.
    const showDetails = state === 3 || state === 5 || (state === 2 && mine);
    // Starts as a no-op because the content needs its callback before showRedPacket can return the
    // real closer. The callbacks read this variable when they run, so they get the closer assigned
    // below.
    let close = (): void => {};
    const openDetails = async () => {
      await AppNavigator.viewRecivePacketDetail(details);
      close();
    };
    const content = this.redPacketContent(message, payload, state, expiredAt, showDetails, () => void openDetails());
    close = chatEnv.showRedPacket(content, () => void this.claim(message, payload, details, () => close()), state);
  }

  /** Once per packet: its bubble turns expired and the group's history keeps a local expiry notice. */
  private async markRedPacketExpired(
    message: Message,
    payload: JsonObject,
    expiredAt: number | undefined,
  ): Promise<void> {
    // A payload already at status 3 was handled before; going on would insert a second notice into
    // the history.
    if (payloadNumber(payload.msgStatus) === 3) return;
    // Prefers the object the message list holds for this ID, and falls back to the tapped one when
    // the list has none.
    const target = this.findMessage(message.clientMsgID) ?? message;
    this._updateTransferStatus(target, 3, expiredAt);
    this.refreshMessages();
    // Only the notice is inside the try. If storing it fails, the status change above stays and
    // the caller still goes on to show the dialog.
    try {
      const manager = Tavlo.iMManager.messageManager;
      const notice = await manager.createCustomMessage({
        data: JSON.stringify({
          messageType: WalletMessageType.groupRedPacketExpired,
          overdueTime: expiredAt ?? null,
          clientMsgID: message.clientMsgID ?? null,
        }),
      });
      await manager.insertGroupMessageToLocalStorage({
        message: notice,
        groupID: this.groupID ?? '',
        senderID: this.loginUserID ?? '',
      });
    } catch (error) {
      Logger.print(`expiry notice not stored: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** The open button: claims a share, then shows who got what. */
  private async claim(message: Message, payload: JsonObject, details: JsonObject, close: () => void): Promise<void> {
    Logger.print(`userID ${this.loginUserID ?? ''}`);
    const answer = await LoadingView.singleton.wrap(() =>
      Apis.getRedPacket({
        clientMsgID: message.clientMsgID ?? '',
        groupID: this.groupID ?? '',
        transactionID: payloadNumber(payload.transactionID) ?? 0,
        userID: this.loginUserID ?? '',
      }),
    );
    // The details page is awaited first and the dialog closed afterwards. On a refusal close is
    // not called, and the toast carries the server's text.
    if (answer.success === true) {
      await AppNavigator.viewRecivePacketDetail(details);
      close();
      return;
    }
    void showToast(typeof answer.errMsg === 'string' ? answer.errMsg : '');
  }

  /** A peer's avatar opens their profile when the group lets members see each other. */
  async onTapLeftAvatar(message: Message): Promise<void> {
    await this._queryGroupInfo();
    // Tested only after the group query has finished. A lookMemberInfo of 0 permits the profile;
    // any other value, a user outside the group or a missing sendID ends the tap.
    if (!this.inGroup || this.lookMemberInfo !== 0 || !message.sendID) return;
    this.viewUserInfo(
      new UserInfo({ userID: message.sendID, nickname: message.senderNickname, faceURL: message.senderFaceUrl }),
    );
  }

  onTapRightAvatar(): void {
    this.viewUserInfo(this.selfInfo);
  }

  viewUserInfo(user: UserInfo): void {
    // Both avatar handlers end up here, so a user without an ID is stopped in one place.
    if (!user.userID) return;
    void AppNavigator.startUserProfilePane(user.userID, {
      nickname: user.nickname,
      faceURL: user.faceURL,
      groupID: this.groupID,
      offAllWhenDelFriend: this.isSingleChat,
    });
  }

  /** Whether a message is genuinely what it claims, by the one sender rule. */
  maySay(message: Message): boolean {
    return senderMaySay(message, {
      selfID: this.loginUserID,
      systemAccountIDs: this.systemAccountIDs,
      // The arrow keeps this bound when senderMaySay calls the lookup.
      findMessage: (id) => this.findMessage(id),
    });
  }

  /**
   * The server's record of the transfer a card or notice names, when they agree. When they do not,
   * the row turns unsupported; when the server cannot be asked, nothing opens and the row stays.
   */
  private async checkedTransfer(message: Message): Promise<ServerRecord | undefined> {
    const record = await LoadingView.singleton.wrap(() => checkTransfer(message));
    // The refresh lets the row show the outcome of the check. Callers must stop on an undefined
    // result.
    if (!record) this.refreshMessages();
    return record;
  }

  /**
   * Notices for which needsTransferCheck says no open with the message as it is. The others are
   * rebuilt from the server's record first.
   */
  async onTapRemind(message: Message): Promise<void> {
    if (!this.maySay(message)) return;
    if (!needsTransferCheck(message, this.systemAccountIDs)) {
      void AppNavigator.startPaymentRecord(message);
      return;
    }
    // A party's notice shows only what the record vouches for, never the shop or sum it wrote.
    const record = await this.checkedTransfer(message);
    if (!record) return;
    // The page receives a rebuilt message whose data is replaced by what vouchedNotice makes of
    // the payload and the record. A payload that does not parse counts as an empty object.
    const vouched = Message.fromJson(message.toJson());
    if (vouched.customElem)
      vouched.customElem.data = JSON.stringify(vouchedNotice(customPayload(message) ?? {}, record));
    void AppNavigator.startPaymentRecord(vouched);
  }

  sendFriendVerification(): void {
    void AppNavigator.startSendVerificationApplication({ userID: this.userID });
  }
}
