import { GetTags, LoadingView, StrRes, showCustomDialog, showToast } from '@tavlo/common';
import { ConversationInfo, SearchResultItems, Tavlo, UserInfo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppController } from '../../../core/controller/app_controller.js';
import { IMController } from '../../../core/controller/im_controller.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { argMap, coreStep, pinConversation, setReceiveOption } from '../group_setup/group_env.js';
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
      onPinChanged: action,
      onNoDisturbChanged: action,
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
  async onPinChanged(value: boolean): Promise<void> {
    this.pinned = value;
    if (!(await this.topChat(value))) this.revert('pinned', value);
  }

  /** Receive option 2 (no notification) when on, 0 when off. */
  async onNoDisturbChanged(value: boolean): Promise<void> {
    this.noDisturb = value;
    if (!(await this.messageIsSend(value ? 2 : 0))) this.revert('noDisturb', value);
  }

  /** Puts a refused switch back, unless the user has moved it again meanwhile. */
  private revert(name: 'pinned' | 'noDisturb', refused: boolean): void {
    if (this.isClosed || this[name] !== refused) return;
    runInAction(() => {
      this[name] = !refused;
    });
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
    const conversationID = this.conversationID;
    const cleared = await coreStep('clear history', () =>
      LoadingView.singleton.wrap(() =>
        Tavlo.iMManager.conversationManager.clearConversationAndDeleteAllMsg({ conversationID }),
      ),
    );
    if (cleared) this.markCleared();
    else void showToast('清空失败');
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
