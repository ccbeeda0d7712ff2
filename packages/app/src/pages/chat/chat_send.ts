import { Config, CustomMessageType, IMUtils, Logger, MessageManagerExt } from '@tavlo/common';
import { AtUserInfo, GroupMembersInfo, type Message, SendStatus, Tavlo } from '@tavlo/imsdk';
import { PlatformException } from '@tavlo/platform';
import { runInAction } from 'mobx';
import { customPayload, storeCustomPayload } from '../../core/chat_payload.js';
import { draftJson, parseDraft } from '../../core/conversation_draft.js';
import { errorName } from '../../core/error_name.js';
import { MsgStreamEv } from '../../core/im_callback.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { GroupMemberOpType } from '../../routes/route_args.js';
import { ChatHistory } from './chat_history.js';

/** Where a send goes when it is not this chat (a forward). */
export interface SendTarget {
  addToUI?: boolean;
  groupId?: string | null;
  userId?: string | null;
}

/** Core refusals that leave a hint in the chat. */
const RefusalCode = {
  blockedByPeer: 1302,
  deletedByPeer: 1303,
  groupGone: 1203,
  notInGroup: 1204,
} as const;

/** A message as a log line: IDs and type only, never its content. */
export function describe(message: Message): string {
  return `clientMsgID=${message.clientMsgID ?? ''} contentType=${message.contentType ?? ''}`;
}

function refusalCode(error: unknown): number | undefined {
  if (!(error instanceof PlatformException)) return undefined;
  const code = Number.parseInt(error.code, 10);
  return Number.isNaN(code) ? 0 : code;
}

/** The send pipeline, failure hints, resend, the text composer, mentions, quotes and typing notices. */
export class ChatSend extends ChatHistory {
  /** What each picked member's mention looks like in the input, so a deleted one is not sent. */
  private readonly mentionTokens = new Map<string, string>();

  /**
   * Shows the message when it belongs to this chat, sends it and settles it; resolves when the
   * core answered, with whether it took the message.
   */
  _sendMessage(message: Message, { addToUI = true, groupId, userId }: SendTarget = {}): Promise<boolean> {
    Logger.print(`send : ${describe(message)}`);
    const toUser = IMUtils.emptyStrToNull(userId);
    const toGroup = IMUtils.emptyStrToNull(groupId);
    const conversation = this.conversationInfo;
    const here =
      (toUser === null && toGroup === null) ||
      (toUser !== null && toUser === conversation.userID) ||
      (toGroup !== null && toGroup === conversation.groupID);
    if (here && addToUI) {
      this.appendMessages([message]);
      this.scrollBottom();
    }
    Logger.print(
      `uid:${conversation.userID ?? ''} userId:${toUser ?? ''} gid:${conversation.groupID ?? ''} groupId:${toGroup ?? ''}`,
    );
    const explicit = toUser !== null || toGroup !== null;
    return Tavlo.iMManager.messageManager
      .sendMessage({
        message,
        offlinePushInfo: Config.offlinePushInfo,
        userID: explicit ? toUser : (conversation.userID ?? null),
        groupID: explicit ? toGroup : (conversation.groupID ?? null),
      })
      .then(
        (answer) => {
          this._sendSucceeded(message, answer);
          return true;
        },
        async (error: unknown) => {
          await this._senFailed(message, toGroup, error, toUser);
          return false;
        },
      )
      .finally(() => this._completed());
  }

  _sendSucceeded(local: Message, answer: Message): void {
    Logger.print('message send success----');
    local.update(answer);
    this.sendResultSubject.addSafely(new MsgStreamEv(local.clientMsgID ?? '', true));
  }

  /** A refusal of a send to this chat leaves a hint; one of a forward elsewhere only marks the message. */
  async _senFailed(
    local: Message,
    groupId: string | null,
    error: unknown,
    userId: string | null = null,
  ): Promise<void> {
    Logger.print(`message send failed e :${errorName(error)}  ${describe(local)}`);
    local.status = SendStatus.failed;
    this.sendResultSubject.addSafely(new MsgStreamEv(local.clientMsgID ?? '', false));
    const code = refusalCode(error);
    if (code === undefined) return;
    const self = this.loginUserID ?? '';
    try {
      if (this.isSingleChat) {
        if (userId !== null && userId !== this.userID) return;
        const hint =
          code === RefusalCode.blockedByPeer
            ? CustomMessageType.blockedByFriend
            : code === RefusalCode.deletedByPeer
              ? CustomMessageType.deletedByFriend
              : undefined;
        if (hint === undefined) return;
        const message = await this.hintMessage(hint);
        await Tavlo.iMManager.messageManager.insertSingleMessageToLocalStorage({
          message,
          receiverID: this.userID ?? '',
          senderID: self,
        });
      } else if ((code === RefusalCode.groupGone || code === RefusalCode.notInGroup) && groupId === null) {
        const disbanded = this.groupInfo !== undefined && this.groupInfo.status === 2;
        const message = await this.hintMessage(
          disbanded ? CustomMessageType.groupDisbanded : CustomMessageType.removedFromGroup,
        );
        await Tavlo.iMManager.messageManager.insertGroupMessageToLocalStorage({
          message,
          groupID: this.groupID ?? '',
          senderID: self,
        });
      }
    } catch (hintError) {
      Logger.print(`failure hint not stored: ${errorName(hintError)}`);
    }
  }

  /** Creates a device-only hint, already sent and read, and shows it. */
  private async hintMessage(customType: number): Promise<Message> {
    const message = await MessageManagerExt.createFailedHintMessage(customType);
    message.status = SendStatus.succeeded;
    message.isRead = true;
    if (!this.isClosed) this.appendMessages([message]);
    return message;
  }

  _completed(): void {
    this.refreshMessages();
  }

  /** Sends a failed message again in its own row. */
  failedResend(message: Message): Promise<boolean> {
    this.sendResultSubject.addSafely(new MsgStreamEv(message.clientMsgID ?? '', true));
    message.status = SendStatus.sending;
    return this._sendMessage(message, { addToUI: false });
  }

  /** The picked members whose mention is still in the input, each once. */
  private stillMentioned(input: string): string[] {
    const ids = [...new Set(this.mentionedUserIDs)];
    return ids.filter((id) => input.includes(this.mentionTokens.get(id) ?? `@${id} `));
  }

  private addMention(userID: string, token: string): void {
    this.mentionedUserIDs.push(userID);
    this.mentionTokens.set(userID, token);
  }

  /**
   * Sends the input as a text, an @-text or a quote. The input is taken and emptied before the
   * core is asked to make the message, so a second tap meanwhile finds nothing to send; when the
   * core cannot make it, the text comes back unless something new was typed.
   */
  async sendTextMsg(): Promise<void> {
    const input = this.inputController.text;
    const mentioned = this.stillMentioned(input);
    Logger.print(`mentioned: ${mentioned.length}`);
    const text = IMUtils.safeTrim(input);
    if (text === '') return;
    const quote = this.quotedMessage;
    const tokens = new Map(this.mentionTokens);
    this.takeInput();
    const manager = Tavlo.iMManager.messageManager;
    let created: Message;
    try {
      if (mentioned.length > 0) {
        created = await manager.createTextAtMessage({
          text,
          atUserIDList: mentioned,
          atUserInfoList: mentioned.map((id) => new AtUserInfo({ atUserID: id, groupNickname: this.mentionNames[id] })),
          quoteMessage: quote ?? null,
        });
      } else if (!quote) {
        created = await manager.createTextMessage({ text });
      } else {
        created = await manager.createQuoteMessage({ text, quoteMsg: quote });
        if (this.quotedMessage === quote) this.onTapCloseQuoMsg();
      }
    } catch (error) {
      Logger.print(`text not created: ${errorName(error)}`);
      if (!this.isClosed && this.inputController.text === '') this.giveInputBack(input, mentioned, tokens);
      return;
    }
    if (this.isClosed) return;
    await this._sendMessage(created);
  }

  /** Empties the input and forgets its mentions: what was typed is on its way. */
  private takeInput(): void {
    this.lastInputLength = 0;
    this.inputController.clear();
    this.mentionedUserIDs = [];
    this.mentionTokens.clear();
  }

  private giveInputBack(input: string, mentioned: string[], tokens: Map<string, string>): void {
    for (const id of mentioned) this.addMention(id, tokens.get(id) ?? `@${id} `);
    this.inputController.setText(input);
  }

  /** The unsent input as a draft, with its mentions; empty when nothing but blanks was typed. */
  inputDraft(): string {
    const input = this.inputController.text;
    if (IMUtils.safeTrim(input) === '') return '';
    const at: Record<string, string> = {};
    for (const id of this.stillMentioned(input)) {
      const token = this.mentionTokens.get(id) ?? `@${id} `;
      at[id] = token.slice(1, -1);
    }
    return draftJson(input, at);
  }

  /** Puts a stored draft back into the input, its mentions with it. A draft that cannot be read is left out. */
  protected fillFromDraft(draftText: string): void {
    if (draftText === '') return;
    let draft: ReturnType<typeof parseDraft>;
    try {
      draft = parseDraft(draftText);
    } catch (error) {
      Logger.print(`draft of ${this.conversationID} not read: ${errorName(error)}`);
      return;
    }
    for (const [id, nickname] of Object.entries(draft.at)) this.addMention(id, `@${nickname} `);
    this.lastInputLength = draft.text.length;
    this.inputController.setText(draft.text);
  }

  onTapCloseQuoMsg(): void {
    runInAction(() => {
      this.quoting = false;
      this.quotePreview = '';
      this.quotedMessage = undefined;
    });
    this.refreshMessages();
  }

  onTapEmoji(emoji: string): void {
    this.inputController.setText(this.inputController.text + emoji);
  }

  /** Every change of the input: typing notices while it grows, the member list on a lone "@". */
  protected onInputChanged(): void {
    const length = this.inputController.text.length;
    // An emptied input (also after a send) is no typing.
    if (length === 0 || length < this.lastInputLength) {
      this.lastInputLength = length;
      return;
    }
    this.lastInputLength = length;
    if (this.inputController.text === '@' && (this.groupID ?? '') !== '') void this._toSelectAtUser();
    this.typingThrottle.run(() => void this.sendTypingMsg(true));
  }

  focusNodeChanged(hasFocus: boolean): void {
    void this.sendTypingMsg(hasFocus);
    if (hasFocus) {
      Logger.print(`focus:${hasFocus}`);
      this.scrollBottom();
    }
  }

  /** The typing notice; one-to-one peers only. */
  async sendTypingMsg(typing: boolean): Promise<void> {
    const userID = this.userID;
    if (!this.isSingleChat || userID === undefined) return;
    try {
      await Tavlo.iMManager.messageManager.typingStatusUpdate({ userID, msgTip: typing ? 'yes' : 'no' });
    } catch (error) {
      Logger.print(`typing notice failed: ${errorName(error)}`);
    }
  }

  /** Lets the user pick members to mention; the typed "@" goes away either way. */
  async _toSelectAtUser(): Promise<void> {
    const groupInfo = this.groupInfo;
    if (!groupInfo) return;
    const result = await AppNavigator.startGroupMemberList(groupInfo, { opType: GroupMemberOpType.at });
    if (this.isClosed) return;
    this.inputController.clear();
    if (!Array.isArray(result)) return;
    let text = this.inputController.text;
    for (const member of result) {
      if (!(member instanceof GroupMembersInfo) || !member.userID) continue;
      Logger.print(`at member ${member.userID}`);
      const token = `@${member.nickname ?? ''} `;
      this.addMention(member.userID, token);
      text += token;
    }
    this.inputController.setText(text);
  }

  /** Mentions the sender of a group message. */
  onLongPressLeftAvatar(message: Message): void {
    if (!message.groupID || !message.sendID) return;
    const token = `@${message.senderNickname ?? ''} `;
    this.addMention(message.sendID, token);
    Logger.print(`mentioned: ${this.mentionedUserIDs.length}`);
    this.inputController.setText(`${this.inputController.text}${token}`);
    this.inputFocusNode.requestFocus();
  }

  sendRemindMsg(message: Message): Promise<boolean> {
    return this._sendMessage(message);
  }

  /** After the payee accepted (2) or returned (3) a transfer: rewrites its bubble and tells the payer. */
  async updateRemindMsg(message: Message, status: number, time: number): Promise<void> {
    const payload = customPayload(message) ?? {};
    payload.msgStatus = status;
    payload.overdueTime = time;
    const loaded = this.findMessage(message.clientMsgID);
    if (loaded?.customElem) {
      storeCustomPayload(loaded, payload);
      this.refreshMessages();
    }
    let notice: Message;
    try {
      notice = await Tavlo.iMManager.messageManager.createCustomMessage({
        data: JSON.stringify({
          messageType: status === 2 ? 134 : 135,
          userID: payload.userID ?? null,
          toUserID: payload.toUserID ?? null,
          clientMsgID: message.clientMsgID ?? null,
          overdueTime: time,
        }),
      });
    } catch (error) {
      Logger.print(`transfer notice not created: ${errorName(error)}`);
      return;
    }
    await this._sendMessage(notice);
  }
}
