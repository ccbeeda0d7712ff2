import { GetTags, StrRes, showCustomDialog } from '@tavlo/common';
import { ConversationInfo, SearchResultItems, Tavlo, UserInfo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppController } from '../../../core/controller/app_controller.js';
import { IMController } from '../../../core/controller/im_controller.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import {
  argMap,
  clearHistory,
  moveSwitch,
  pinConversation,
  type SettingSwitch,
  setReceiveOption,
} from '../group_setup/group_env.js';
import { ChatLogic } from '../logic.js';

/** The complaint type of a user. */
const complaintAboutUser = 1;

/** The settings of one one-to-one conversation: pin, do-not-disturb, clearing, the peer and a new group. */
export class ChatSetupLogic extends Logic {
  readonly chatLogic: ChatLogic;
  readonly appLogic: AppController;
  readonly imLogic: IMController;
  conversationInfo = new ConversationInfo({ conversationID: '' });
  isClear = false;
  pinned = false;
  noDisturb = false;

  constructor() {
    super();
    // Opened from an open chat only: the newest chat's controller must be there.
    this.chatLogic = registry.find(ChatLogic, GetTags.chatTag);
    this.appLogic = registry.find(AppController);
    this.imLogic = registry.find(IMController);
    makeObservable(this, {
      conversationInfo: observableRef,
      isClear: observable,
      pinned: observable,
      noDisturb: observable,
      markCleared: action,
    });
  }

  override onInit(): void {
    const info = argMap(nav.arguments).conversationInfo;
    if (!(info instanceof ConversationInfo) || !info.conversationID || !info.userID) {
      throw new TypeError('the chat settings need "conversationInfo" of a one-to-one conversation');
    }
    this.conversationInfo = info;
    this.pinned = info.isPinned === true;
    this.noDisturb = (info.recvMsgOpt ?? 0) !== 0;
  }

  get conversationID(): string {
    return this.conversationInfo.conversationID;
  }

  get userID(): string {
    return this.conversationInfo.userID ?? '';
  }

  /** The switch moves at once and goes back when the core refuses. */
  onPinChanged(value: boolean): Promise<boolean> {
    return moveSwitch(value, this.switchOf('pinned'), (v) => this.topChat(v));
  }

  /** Receive option 2 (no notification) when on, 0 when off. */
  onNoDisturbChanged(value: boolean): Promise<boolean> {
    return moveSwitch(value, this.switchOf('noDisturb'), (v) => this.messageIsSend(v ? 2 : 0));
  }

  private switchOf(name: 'pinned' | 'noDisturb'): SettingSwitch {
    return {
      read: () => this[name],
      write: (value) =>
        runInAction(() => {
          this[name] = value;
        }),
    };
  }

  topChat(isPinned: boolean): Promise<boolean> {
    return pinConversation(this.conversationID, isPinned);
  }

  messageIsSend(status: number): Promise<boolean> {
    return setReceiveOption(this.conversationID, status);
  }

  /** Once confirmed and done by the core, the chat is told to empty its list. */
  async clearOnLoneChatHistory(): Promise<void> {
    if ((await showCustomDialog({ message: StrRes.clearChatHistory })) !== true) return;
    if (await clearHistory(this.conversationID)) this.markCleared();
  }

  markCleared(): void {
    this.isClear = true;
  }

  searchHistory(): void {
    const items = new SearchResultItems({ conversationID: this.conversationID, messageList: [] });
    void AppNavigator.startExpandChatHistory('', items, { isOne: true });
  }

  viewUserInfo(): void {
    const info = this.conversationInfo;
    void AppNavigator.startUserProfilePane(this.userID, { nickname: info.showName, faceURL: info.faceURL });
  }

  /** Group creation with the peer and me already in it. */
  createGroup(): Promise<unknown> {
    const info = this.conversationInfo;
    const peer = new UserInfo({ userID: this.userID, nickname: info.showName, faceURL: info.faceURL });
    return AppNavigator.startCreateGroup([peer, Tavlo.iMManager.userInfo]);
  }

  complaint(): void {
    void AppNavigator.startComplaint(complaintAboutUser, this.userID);
  }

  /** Leaves the page, telling the chat whether its history went. */
  back(): void {
    nav.back({ isClear: this.isClear });
  }
}
