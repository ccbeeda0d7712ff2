/*
 * Works out what a long press on a chat message offers and carries out the chosen item, from
 * copying and quoting to revoking and forwarding. The press stores the message with its items in
 * messageMenu; onMenuItem reads the message from there, closes the menu and hands over to the code
 * for that label. Single and merged forwards both create a new message first, then ask the contact
 * picker, and meet in relayMessage, which does the sending. Multi-select keeps its state in
 * multiSelectMode and selectedMessages, which a fully successful delete or a finished relay
 * clears.
 */
import {
  Apis,
  ChatVoiceWordsData,
  HttpUtil,
  IMUtils,
  LoadingView,
  Logger,
  type LongPressStartDetails,
  notRecognisedText,
  showToast,
  UserFullInfo,
  WorkFolder,
} from '@tavlo/common';
import { ContentType, ConversationInfo, FriendInfo, GroupInfo, type Message, Tavlo } from '@tavlo/imsdk';
import { runInAction } from 'mobx';
import { errorName } from '../../core/error_name.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { SelAction } from '../../routes/route_args.js';
import { chatEnv } from './chat_env.js';
import { ChatReceive } from './chat_receive.js';

/** The long-press menu's labels, in their order. */
export const MenuItem = {
  copy: '复制',
  forward: '转发',
  multiSelect: '多选',
  delete: '删除',
  revoke: '撤回',
  toWords: '转文字',
  quote: '引用',
} as const;
/**
 * The union of the label strings themselves, so onMenuItem can switch on the very text that
 * menuItemsFor put in the list.
 */
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

/** Own messages may be revoked for this many whole minutes after sending. */
const REVOKE_MINUTES = 2;

export interface MenuContext {
  contentType: number | undefined;
  sentByMe: boolean;
  /**
   * Milliseconds, on the same scale as now. A missing time counts as 0, which makes the message
   * far too old for the sender's own revoke.
   */
  sendTime: number | undefined;
  now: number;
  isGroupChat: boolean;
  isOwnerOrAdmin: boolean;
}

/** What a long press on a message offers. */
export function menuItemsFor(c: MenuContext): MenuItem[] {
  // Items are pushed in display order, so moving a push moves the menu entry. A peer's voice
  // message in a one-to-one chat yields multi-select, delete, to-words and quote; one's own fresh
  // text yields copy, forward, multi-select, delete, revoke and quote.
  const t = c.contentType;
  const notice = t === ContentType.groupAnnouncementChanged;
  const custom = t === ContentType.custom;
  const items: MenuItem[] = [];
  if (t === ContentType.text || t === ContentType.atText || t === ContentType.quote || notice) {
    items.push(MenuItem.copy);
  }
  if (!notice && !custom && t !== ContentType.voice) items.push(MenuItem.forward);
  if (!notice && t !== ContentType.merger) items.push(MenuItem.multiSelect);
  items.push(MenuItem.delete);
  // Truncation makes the limit exclusive: 119,999 ms gives 1 and is still young, 120,000 ms gives
  // 2 and is not. A send time slightly ahead of the local clock gives 0 or less and counts as
  // young.
  const young = Math.trunc((c.now - (c.sendTime ?? 0)) / 60000) < REVOKE_MINUTES;
  // Two separate grounds: the sender within the time limit, or a group's owner or admin, for whom
  // neither age nor sender matters.
  if (!notice && !custom && ((c.sentByMe && young) || (c.isGroupChat && c.isOwnerOrAdmin))) {
    items.push(MenuItem.revoke);
  }
  if (t === ContentType.voice) items.push(MenuItem.toWords);
  if (!notice && !custom) items.push(MenuItem.quote);
  return items;
}

/** A target of a forward as the contact picker answers it, with the name to report it by. */
type Target = ({ userId: string } | { groupId: string }) & { name: string };

/** The long-press menu, multi-select, merged forward and relay. */
export class ChatMenu extends ChatReceive {
  /** Opens the menu above the press point. */
  parseLongPressEvent(details: LongPressStartDetails, message: Message): void {
    const position = details.globalPosition;
    chatEnv.haptic();
    Logger.print(`parseLongPressPos:x:${position.x},y:${position.y}`);
    // The undefined test on sendID keeps a message without a sender from matching a login ID that
    // is undefined too. The age is taken once, at the press, so a menu left open keeps its revoke
    // item.
    const items = menuItemsFor({
      contentType: message.contentType,
      sentByMe: message.sendID !== undefined && message.sendID === this.loginUserID,
      sendTime: message.sendTime,
      now: Date.now(),
      isGroupChat: this.isGroupChat,
      isOwnerOrAdmin: this.isOwnerOrAdmin,
    });
    runInAction(() => {
      this.messageMenu = { message, items, x: position.x, y: position.y - 20 };
    });
    // New messages do not pull the list away from under the menu.
    this.listScrollController.setMenuShowing(true);
  }

  /**
   * Undoes both halves of parseLongPressEvent: the stored menu and the scroll controller's flag.
   * Clearing only one would leave the list acting as if a menu were still open.
   */
  closeLangMenu(): void {
    runInAction(() => {
      this.messageMenu = undefined;
    });
    this.listScrollController.setMenuShowing(false);
  }

  /** The chosen item of the menu on screen. */
  async onMenuItem(label: string): Promise<void> {
    // Has to be read before closeLangMenu, which clears messageMenu. With no menu open there is no
    // message, and the label is ignored.
    const message = this.messageMenu?.message;
    this.closeLangMenu();
    if (!message) return;
    switch (label) {
      case MenuItem.forward:
        return this.forwardOne(message);
      case MenuItem.multiSelect:
        runInAction(() => {
          this.multiSelectMode = true;
        });
        this.refreshMessages();
        return;
      case MenuItem.delete:
        await this.deleteOne(message);
        return;
      case MenuItem.revoke:
        await this.revokeOne(message);
        return;
      case MenuItem.copy:
        // An announcement change is offered for copying too, but its text comes from parseNtf; the
        // other copyable types go through parseMsg.
        await IMUtils.copy(
          message.contentType === ContentType.groupAnnouncementChanged
            ? (IMUtils.parseNtf(message) ?? '')
            : IMUtils.parseMsg(message),
        );
        return;
      case MenuItem.toWords:
        return this.voiceToText(message);
      case MenuItem.quote:
        // The three quote fields change in one action, so no observer sees quoting switched on
        // with the preview of an earlier message.
        runInAction(() => {
          this.quoting = true;
          this.quotePreview = IMUtils.filterMsg(message);
          this.quotedMessage = message;
        });
        this.refreshMessages();
        this.inputFocusNode.requestFocus();
        return;
      default:
        Logger.print('默认');
    }
  }

  /**
   * The copy is created before the picker opens, so a message that cannot be forwarded ends here
   * and the user is not asked for targets in vain.
   */
  private async forwardOne(message: Message): Promise<void> {
    let copy: Message;
    try {
      copy = await Tavlo.iMManager.messageManager.createForwardMessage({ message });
    } catch (error) {
      Logger.print(`forward copy not created: ${errorName(error)}`);
      return;
    }
    const result = await AppNavigator.startSelectContacts(SelAction.forward);
    await this.relayMessage(copy, result);
  }

  /** Deletes one message after the sheet's confirmation; answers whether it went. */
  async deleteOne(message: Message): Promise<boolean> {
    const confirmed = await chatEnv.confirm({
      kind: 'sheet',
      text: '是否删除该条消息?',
      confirmText: '确定',
      cancelText: '取消',
    });
    // A refusal and a failed call both answer false, so the result tells a caller only whether the
    // message was deleted.
    if (!confirmed) return false;
    try {
      await Tavlo.iMManager.messageManager.deleteMessageFromLocalAndSvr({
        conversationID: this.conversationID,
        clientMsgID: message.clientMsgID ?? '',
      });
    } catch (error) {
      Logger.print(`delete failed: ${errorName(error)}`);
      return false;
    }
    // The row is removed only after the core's delete succeeded; on a failure the method has
    // already returned and the row stays.
    this.removeMessage(message);
    this.refreshMessages();
    void showToast('删除成功');
    return true;
  }

  /** Revokes one message after the sheet's confirmation; the row changes when the core's revoke event comes. */
  async revokeOne(message: Message): Promise<boolean> {
    const confirmed = await chatEnv.confirm({
      kind: 'sheet',
      text: '是否撤回该条消息?',
      confirmText: '确定',
      cancelText: '取消',
      topGap: true,
    });
    if (!confirmed) return false;
    try {
      await Tavlo.iMManager.messageManager.revokeMessage({
        conversationID: this.conversationID,
        clientMsgID: message.clientMsgID ?? '',
      });
    } catch (error) {
      Logger.print(`revoke failed: ${errorName(error)}`);
      return false;
    }
    void showToast('撤回成功');
    return true;
  }

  /** Downloads the voice, has it turned into text and shows the text under the bubble. */
  private async voiceToText(message: Message): Promise<void> {
    const clientMsgID = message.clientMsgID ?? '';
    // Not awaited: marking as read runs beside the conversion, and its failure is only logged, so
    // it cannot hold up or stop the text.
    void Tavlo.iMManager.messageManager
      .markMessagesAsReadByMsgID({ conversationID: this.conversationID, messageIDList: [clientMsgID] })
      .catch((error: unknown) => Logger.print(`mark read failed: ${errorName(error)}`));
    let text: string | undefined;
    try {
      // Download, file reading and recognition share one loading view. An error in any of them
      // leads to the catch below, which adds no text and leaves isRead as it was.
      text = await LoadingView.singleton.wrap(async () => {
        const url = message.soundElem?.sourceUrl;
        // Peer addresses are fetched only over the web.
        if (!IMUtils.isUrlValid(url)) throw new Error('not an http(s) address');
        const path = await IMUtils.createTempFile(WorkFolder.voice, `${clientMsgID}.m4v`);
        await HttpUtil.saveUrlFile(url as string, path);
        const file = await IMUtils.readFile(path);
        return (await Apis.voiceToWords({ len: file.len ?? 0, speech: file.speech ?? '' })).text;
      });
    } catch (error) {
      Logger.print(`voice to text failed: ${errorName(error)}`);
      return;
    }
    // The page may have been closed while the download and recognition ran; its state is then left
    // alone.
    if (this.isClosed) return;
    runInAction(() => {
      // An answer without words is final: the row's placeholder would otherwise wait for ever.
      this.voiceTexts.push(new ChatVoiceWordsData(text || notRecognisedText, clientMsgID));
    });
    message.isRead = true;
    this.refreshMessages();
  }

  /**
   * Safe to repeat: ticking a selected message or unticking an unselected one changes nothing.
   * Messages are matched by clientMsgID, so a different object for the same message still finds
   * its entry.
   */
  selectMsg(message: Message, checked: boolean): void {
    runInAction(() => {
      const at = this.selectedMessages.findIndex((m) => m.clientMsgID === message.clientMsgID);
      if (checked && at < 0) this.selectedMessages.push(message);
      if (!checked && at >= 0) this.selectedMessages.splice(at, 1);
    });
    Logger.print(`当前所选消息个数:${this.selectedMessages.length}`);
    this.refreshMessages();
  }

  closeSelectMsg(): void {
    runInAction(() => {
      this.multiSelectMode = false;
      this.selectedMessages.clear();
    });
    this.refreshMessages();
  }

  /** The multi-select bar: 0 deletes the selection, 1 forwards it as one merged record. */
  async selectMsgEnd(action: number): Promise<void> {
    Logger.print(`selectMsgEnd ${action}`);
    if (this.selectedMessages.length === 0) return;
    if (action === 1) return this.mergeAndForward();
    if (action !== 0) return;
    const confirmed = await chatEnv.confirm({
      kind: 'dialog',
      text: '确认删除?',
      confirmText: '删除',
      cancelText: '取消',
      danger: true,
    });
    if (!confirmed) return;
    // A snapshot, taken after the confirmation. Ticks changed while the deletes run cannot shift
    // the indexes that pair results with messages.
    const selected = [...this.selectedMessages];
    Logger.print(`删除 ${selected.length} 条消息`);
    const manager = Tavlo.iMManager.messageManager;
    // A row goes only once the core deleted its message; the others stay, ticked.
    const results = await LoadingView.singleton.wrap(() =>
      Promise.all(
        selected.map((message) =>
          manager
            .deleteMessageFromLocalAndSvr({
              conversationID: this.conversationID,
              clientMsgID: message.clientMsgID ?? '',
            })
            .then(
              () => true,
              (error: unknown) => {
                // Turning a rejection into false keeps Promise.all from rejecting at the first
                // failure, which would lose the outcome of the other deletes.
                Logger.print(`delete failed: ${errorName(error)}`);
                return false;
              },
            ),
        ),
      ),
    );
    if (this.isClosed) return;
    // results[i] belongs to selected[i], since Promise.all keeps the input order. With [true,
    // false, true] only the second message is failed, and the other two rows are removed.
    const failed = selected.filter((_, i) => !results[i]);
    for (const message of selected) if (!failed.includes(message)) this.removeMessage(message);
    if (failed.length === 0) {
      this.closeSelectMsg();
      return;
    }
    // multiSelectMode stays on and the failures stay selected, so the same button can try them
    // again.
    runInAction(() => this.selectedMessages.replace(failed));
    this.refreshMessages();
    void showToast(`${failed.length}条消息删除失败`);
  }

  /**
   * Leaves the selection alone; relayMessage clears it once the sends have answered. If the record
   * cannot be created or the picker gives no usable answer, the ticks remain.
   */
  private async mergeAndForward(): Promise<void> {
    const selected = [...this.selectedMessages];
    const title = this.isGroupChat
      ? `${this.groupInfo?.groupName ?? ''} 的聊天记录`
      : `${this.conversationInfo.showName ?? ''} 和 ${this.selfInfo.nickname ?? ''} 的聊天记录`;
    let merged: Message;
    try {
      merged = await Tavlo.iMManager.messageManager.createMergerMessage({
        messageList: selected,
        title,
        summaryList: this.getMessageSummary(selected),
      });
    } catch (error) {
      Logger.print(`merged record not created: ${errorName(error)}`);
      return;
    }
    const result = await AppNavigator.startSelectContacts(SelAction.forward);
    await this.relayMessage(merged, result);
  }

  /**
   * The preview lines of a merged record: at most the first four messages, so six selected ones
   * give four lines while the record itself still holds all six.
   */
  getMessageSummary(list: readonly Message[]): string[] {
    return list.slice(0, 4).map((m) => IMUtils.filterMsg(m));
  }

  /** The targets of a picker answer, in order; fails on a conversation that names no one. */
  private targetsOf(result: unknown): Target[] {
    if (typeof result !== 'object' || result === null) throw new Error('no picker result');
    const answer = result as Record<string, unknown>;
    const list = answer.checkedList;
    const targets: Target[] = [];
    // A checkedList that is not an array counts as empty, and entries of other classes are passed
    // over.
    for (const item of Array.isArray(list) ? list : []) {
      if (item instanceof ConversationInfo) {
        const userID = (item.userID ?? '').trim();
        const groupID = (item.groupID ?? '').trim();
        // The name is only for the failure toast. Using || lets an empty showName fall through to
        // an ID as well.
        const name = item.showName || userID || groupID;
        // The user ID wins if both are filled, so a conversation yields exactly one target.
        if (userID !== '') targets.push({ userId: userID, name });
        else if (groupID !== '') targets.push({ groupId: groupID, name });
        else throw new Error('a conversation without user or group');
      } else if (item instanceof UserFullInfo || item instanceof FriendInfo) {
        Logger.print(`forward to user ${item.userID ?? ''}`);
        // For a friend the remark comes before the nickname, and the user ID is the last resort.
        // An entry without a user ID is skipped, whereas a conversation without any ID throws.
        const name = item instanceof UserFullInfo ? item.showName : item.remark || item.nickname;
        if (item.userID) targets.push({ userId: item.userID, name: name || item.userID });
      } else if (item instanceof GroupInfo) {
        Logger.print(`forward to group ${item.groupID}`);
        targets.push({ groupId: item.groupID, name: item.groupName || item.groupID });
      }
    }
    return targets;
  }

  /**
   * Decides addToUI in relayMessage: true only if the target is the conversation open on this
   * page.
   */
  private isThisChat(target: Target): boolean {
    return 'userId' in target ? target.userId === this.userID : target.groupId === this.groupID;
  }

  /**
   * Sends message (and the picker's extra text) to every chosen target. Each target after the
   * first gets a forward copy of its own, since the core takes a client message ID for one
   * conversation only. Success is reported once every send answered; failed targets are named.
   */
  async relayMessage(message: Message, result: unknown): Promise<void> {
    LoadingView.singleton.show();
    try {
      // Throws on an answer that is not an object, so a picker left without a result ends in the
      // catch with only a log line.
      const targets = this.targetsOf(result);
      const extra = (result as Record<string, unknown>).customEx;
      if (typeof extra !== 'string') throw new Error('no extra text');
      const manager = Tavlo.iMManager.messageManager;
      const sends: Promise<boolean>[] = [];
      for (const [i, target] of targets.entries()) {
        // The first target uses the message itself, so callers must pass a newly created one, as
        // forwardOne and mergeAndForward do. Copies are awaited one by one, which starts the sends
        // in the picker's order.
        const copy = i === 0 ? message : await manager.createForwardMessage({ message });
        // The name is split off so that only userId or groupId is spread into the send options.
        const { name: _name, ...to } = target;
        const addToUI = this.isThisChat(target);
        const sent = [this._sendMessage(copy, { ...to, addToUI })];
        if (extra !== '') {
          // A text that cannot be created becomes undefined and then a false answer, which marks
          // this target as failed but lets the loop go on to the next.
          const text = await manager.createTextMessage({ text: extra }).catch(() => undefined);
          sent.push(text ? this._sendMessage(text, { ...to, addToUI }) : Promise.resolve(false));
        }
        // A target counts as reached only if the message and the extra text both went. For targets
        // A and B where only B's text fails, the outcomes are [true, false] and the toast names B.
        sends.push(Promise.all(sent).then((answers) => answers.every(Boolean)));
      }
      const outcomes = await Promise.all(sends);
      if (this.multiSelectMode) this.closeSelectMsg();
      this.refreshMessages();
      const failed = targets.filter((_, i) => !outcomes[i]).map((t) => t.name);
      void showToast(failed.length === 0 ? '转发成功' : `转发失败：${failed.join('、')}`);
    } catch (error) {
      // Reached by a bad picker answer, a failed copy or a rejected send. The selection and
      // multi-select mode are then still as they were.
      Logger.print(`---------转发失败------------ ${errorName(error)}`);
    } finally {
      LoadingView.singleton.dismiss();
    }
  }
}
