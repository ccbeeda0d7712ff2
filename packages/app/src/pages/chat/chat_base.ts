import {
  ChatListController,
  type ChatVoiceWordsData,
  FocusNode,
  IntervalDo,
  Logger,
  TextEditingController,
} from '@tavlo/common';
import {
  type ConversationInfo,
  type GroupInfo,
  type GroupMembersInfo,
  type Message,
  Tavlo,
  UserInfo,
} from '@tavlo/imsdk';
import { afterFrame, BroadcastStream, Logic, ReplayStream, registry } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMController } from '../../core/controller/im_controller.js';
import { errorName } from '../../core/error_name.js';
import type { MsgStreamEv } from '../../core/im_callback.js';
import { systemAccountIDs } from '../../core/system_accounts.js';
import { signedInUserID } from '../../utils/signed_in_user.js';
import { chatEnv } from './chat_env.js';
import { NewestEdge } from './newest_edge.js';

/** Updates for messages not loaded yet are kept for this many IDs at most; the oldest go first. */
const MAX_HELD_UPDATES = 200;

/** A change of one loaded message, applied when the message is (or becomes) loaded. */
export type MessageUpdate = (message: Message) => void;

/** The long-press menu on screen: the message, its items and where it is anchored. */
export interface MessageMenu {
  message: Message;
  items: readonly string[];
  x: number;
  y: number;
}

/**
 * The chat controller's state: the conversation, the loaded history as one contiguous run
 * (oldest first), the input, the group state, and the shared steps every part of the chat uses.
 */
export class ChatBase extends Logic {
  readonly imController: IMController;
  readonly inputController = new TextEditingController();
  readonly inputFocusNode = new FocusNode();
  readonly listScrollController = new ChatListController();
  readonly sendResultSubject = new BroadcastStream<MsgStreamEv<boolean>>();
  readonly uploadProgressSubject = new ReplayStream<MsgStreamEv<number>>();

  private conversation: ConversationInfo | undefined;
  nickname = '';
  avatarUrl = '';
  peerTyping = false;
  peerTypingTimer: (() => void) | undefined;
  readonly typingThrottle = new IntervalDo();
  quotedMessage: Message | undefined = undefined;
  readonly messages = observable.array<Message>([], { deep: false });
  /** Bumped when loaded messages change in place in ways that may touch every row (names, faces). */
  messagesVersion = 0;
  /** Bumped per message changed in place, so that only its own row redraws. */
  private readonly rowVersions = observable.map<string, number>({}, { deep: false });
  /** Every change in place, of all rows or one; the time marks are taken again after any. */
  private changes = 0;
  mentionNames: Record<string, string> = {};
  mentionUsers: Record<string, UserInfo> = {};
  mentionedUserIDs: string[] = [];
  readonly groupMembers = new Map<string, GroupMembersInfo>();
  myRoleLevel = 1;
  groupInfo: GroupInfo | undefined = undefined;
  myMemberInfo: GroupMembersInfo | undefined = undefined;
  inGroup = true;
  memberCount = 0;
  inBlacklist = false;
  groupStatus = 0;
  lookMemberInfo = 0;
  conversationID = '';
  applyMemberFriend = 0;
  readonly heldMessages: Message[] = [];
  /** Whether a new message follows the loaded run, or waits for the next page from the newest end. */
  readonly newestEdge = new NewestEdge();
  lastMinSeq: number | undefined = undefined;
  syncing = false;
  reloadAfterSync = false;
  /** False once a page came back short: the oldest message of the conversation is loaded. */
  hasMoreOlder = true;
  multiSelectMode = false;
  readonly selectedMessages = observable.array<Message>([], { deep: false });
  quoting = false;
  quotePreview = '';
  messageMenu: MessageMenu | undefined = undefined;
  lastInputLength = 0;
  readonly systemAccountIDs = systemAccountIDs;
  readonly voiceTexts = observable.array<ChatVoiceWordsData>([], { deep: false });
  sendUncompressed = false;
  myShopUserID = 0;
  /** Whether the call overlay existed when the chat opened; later ones are not asked. */
  private readonly hadLiveClient: boolean;
  private readonly heldUpdates = new Map<string, MessageUpdate[]>();

  constructor() {
    super();
    this.imController = registry.find(IMController);
    this.hadLiveClient = chatEnv.callBusy() !== undefined;
    makeObservable<ChatBase, 'conversation'>(this, {
      conversation: observableRef,
      nickname: observable,
      avatarUrl: observable,
      peerTyping: observable,
      quotedMessage: observableRef,
      messagesVersion: observable,
      mentionNames: observableRef,
      myRoleLevel: observable,
      groupInfo: observableRef,
      myMemberInfo: observableRef,
      inGroup: observable,
      memberCount: observable,
      inBlacklist: observable,
      groupStatus: observable,
      lookMemberInfo: observable,
      conversationID: observable,
      applyMemberFriend: observable,
      hasMoreOlder: observable,
      multiSelectMode: observable,
      quoting: observable,
      quotePreview: observable,
      messageMenu: observableRef,
      sendUncompressed: observable,
      myShopUserID: observable,
    });
  }

  /** The chat's conversation; reading it before onInit is a programming error. */
  get conversationInfo(): ConversationInfo {
    const conversation = this.conversation;
    if (!conversation) throw new Error('conversationInfo is read before the chat was initialised');
    return conversation;
  }

  protected setConversation(conversation: ConversationInfo): void {
    runInAction(() => {
      this.conversation = conversation;
    });
  }

  get isSingleChat(): boolean {
    return (this.conversation?.userID ?? '').trim() !== '';
  }

  get isGroupChat(): boolean {
    return (this.conversation?.groupID ?? '').trim() !== '';
  }

  get userID(): string | undefined {
    return this.conversation?.userID;
  }

  get groupID(): string | undefined {
    return this.conversation?.groupID;
  }

  get loginUserID(): string | undefined {
    return signedInUserID();
  }

  get isOwner(): boolean {
    const owner = this.groupInfo?.ownerUserID;
    return owner !== undefined && owner === this.loginUserID;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.myMemberInfo?.roleLevel === 60;
  }

  get isInvalidGroup(): boolean {
    return !this.inGroup && this.isGroupChat;
  }

  get title(): string {
    return !this.isSingleChat && this.memberCount > 0 ? `${this.nickname}(${this.memberCount})` : this.nickname;
  }

  get markText(): string {
    let own = '';
    try {
      own = Tavlo.iMManager.userInfo.nickname ?? '';
    } catch {
      own = '';
    }
    const phone = this.imController.userInfo?.phoneNumber;
    if (!phone) return own;
    return own + (phone.length < 5 ? phone : phone.slice(-4));
  }

  get rtcIsBusy(): boolean {
    return this.hadLiveClient && chatEnv.callBusy() === true;
  }

  /** The IM manager's own record, or a bare one before sign-in. */
  protected get selfInfo(): UserInfo {
    try {
      return Tavlo.iMManager.userInfo;
    } catch {
      return new UserInfo({ userID: this.loginUserID });
    }
  }

  /** Redraws the rows after messages changed in place. */
  refreshMessages(): void {
    this.changes++;
    runInAction(() => {
      this.messagesVersion++;
    });
  }

  /** Redraws the one row of a message changed in place. */
  refreshMessage(clientMsgID: string): void {
    this.changes++;
    runInAction(() => {
      this.rowVersions.set(clientMsgID, (this.rowVersions.get(clientMsgID) ?? 0) + 1);
    });
  }

  /** What a row reads so that a change of its message in place draws it again. */
  rowVersion(message: Message): number {
    const id = message.clientMsgID;
    return this.messagesVersion + (id === undefined ? 0 : (this.rowVersions.get(id) ?? 0));
  }

  /** Counts every change in place; a cache over the loaded messages compares it. */
  protected get changeCount(): number {
    return this.changes;
  }

  indexOfClientMsgID(clientMsgID: string | undefined): number {
    if (!clientMsgID) return -1;
    return this.messages.findIndex((m) => m.clientMsgID === clientMsgID);
  }

  findMessage(clientMsgID: string | undefined): Message | undefined {
    const at = this.indexOfClientMsgID(clientMsgID);
    return at < 0 ? undefined : this.messages[at];
  }

  /** Whether the message is loaded or held back. */
  protected isKnown(message: Message): boolean {
    const id = message.clientMsgID;
    return this.indexOfClientMsgID(id) >= 0 || this.heldMessages.some((m) => m.clientMsgID === id);
  }

  /**
   * Changes a loaded message and redraws, or keeps the change until a message of that ID comes
   * (a revoke that overtakes the page it belongs to). Answers whether the message was loaded.
   */
  protected updateOrHold(clientMsgID: string | undefined, update: MessageUpdate): boolean {
    if (!clientMsgID) return false;
    const loaded = this.findMessage(clientMsgID) ?? this.heldMessages.find((m) => m.clientMsgID === clientMsgID);
    if (loaded) {
      update(loaded);
      this.refreshMessage(clientMsgID);
      return true;
    }
    const list = this.heldUpdates.get(clientMsgID);
    if (list) list.push(update);
    else {
      this.heldUpdates.set(clientMsgID, [update]);
      if (this.heldUpdates.size > MAX_HELD_UPDATES) {
        const oldest = this.heldUpdates.keys().next().value;
        if (oldest !== undefined) this.heldUpdates.delete(oldest);
      }
    }
    return false;
  }

  /** Applies what was held for these messages as they join the list. */
  private applyHeldUpdates(list: readonly Message[]): void {
    if (this.heldUpdates.size === 0) return;
    for (const message of list) {
      const id = message.clientMsgID;
      const updates = id === undefined ? undefined : this.heldUpdates.get(id);
      if (!updates || id === undefined) continue;
      this.heldUpdates.delete(id);
      for (const update of updates) update(message);
    }
  }

  /** Drops messages already loaded or repeated within the list itself. */
  private unseen(list: readonly Message[]): Message[] {
    const seen = new Set<string>();
    for (const m of this.messages) if (m.clientMsgID) seen.add(m.clientMsgID);
    const out: Message[] = [];
    for (const m of list) {
      const id = m.clientMsgID;
      if (id !== undefined && seen.has(id)) continue;
      if (id !== undefined) seen.add(id);
      out.push(m);
    }
    return out;
  }

  /** Adds messages at the newest end, skipping those already there. */
  protected appendMessages(list: readonly Message[]): void {
    const fresh = this.unseen(list);
    if (fresh.length === 0) return;
    this.applyHeldUpdates(fresh);
    runInAction(() => {
      this.messages.push(...fresh);
    });
  }

  /** Adds an older page before the oldest loaded message, skipping those already there. */
  protected prependMessages(list: readonly Message[]): void {
    const fresh = this.unseen(list);
    if (fresh.length === 0) return;
    this.applyHeldUpdates(fresh);
    runInAction(() => {
      this.messages.unshift(...fresh);
    });
  }

  /** Puts a page in place of the whole list. */
  protected replaceMessages(list: readonly Message[]): void {
    runInAction(() => {
      this.messages.clear();
    });
    this.appendMessages(list);
  }

  protected removeMessage(message: Message): void {
    runInAction(() => {
      const at = this.indexOfClientMsgID(message.clientMsgID);
      if (at >= 0) this.messages.splice(at, 1);
    });
  }

  protected setMyMemberInfo(member: GroupMembersInfo | undefined): void {
    runInAction(() => {
      this.myMemberInfo = member;
    });
  }

  protected setHasMoreOlder(more: boolean): void {
    runInAction(() => {
      this.hasMoreOlder = more;
    });
  }

  /** After the next frame, shows the newest end of the list. */
  scrollBottom(): void {
    afterFrame(() => {
      if (this.isClosed) return;
      if (!this.listScrollController.hasClients) {
        Logger.print('scrollBottom: no list attached');
        return;
      }
      this.listScrollController.jumpToNewest();
    });
  }

  /** Answers true for a group chat; reads the group and then the user's own member record. */
  async _queryGroupInfo(): Promise<boolean> {
    const groupID = this.groupID;
    if (!this.isGroupChat || groupID === undefined) return false;
    let group: GroupInfo | undefined;
    try {
      group = (await Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [groupID] }))[0];
    } catch (error) {
      Logger.print(`getGroupsInfo failed: ${errorName(error)}`);
      return true;
    }
    if (this.isClosed) return true;
    runInAction(() => {
      this.groupInfo = group;
      this.memberCount = group?.memberCount ?? 0;
      this.groupStatus = group?.status ?? 0;
      this.lookMemberInfo = group?.lookMemberInfo ?? 0;
      this.applyMemberFriend = group?.applyMemberFriend ?? 0;
    });
    Logger.print(`群详情 groupID=${group?.groupID ?? ''} memberCount=${group?.memberCount ?? 0}`);
    void this._queryMyGroupMemberInfo();
    return true;
  }

  /** The user's own record in the chat's group, or undefined. */
  protected async readMyMemberInfo(): Promise<GroupMembersInfo | undefined> {
    const groupID = this.groupID;
    const self = this.loginUserID;
    if (groupID === undefined || self === undefined) return undefined;
    const list = await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID, userIDList: [self] });
    return list[0];
  }

  async _queryMyGroupMemberInfo(): Promise<void> {
    if (!this.isGroupChat) return;
    let member: GroupMembersInfo | undefined;
    try {
      member = await this.readMyMemberInfo();
    } catch (error) {
      Logger.print(`getGroupMembersInfo failed: ${errorName(error)}`);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.myMemberInfo = member;
      this.myRoleLevel = member?.roleLevel ?? 20;
    });
    const self = this.loginUserID;
    if (member && self !== undefined) this.groupMembers.set(self, member);
  }
}
