import { Logger } from '@tavlo/common';
import { type GroupInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { openGroupChat } from '../group_chat.js';

/** The user's groups in two tabs: those the user owns and every other joined group. */
export class GroupListLogic extends Logic {
  readonly conversationLogic: ConversationLogic;
  /** 0 the created groups, 1 the joined ones. */
  index = 0;
  readonly createdGroupList: IObservableArray<GroupInfo> = observable.array([], { deep: false });
  readonly joinedGroupList: IObservableArray<GroupInfo> = observable.array([], { deep: false });
  /** Every joined group in the core's order; the group search reads it. */
  allGroupList: GroupInfo[] = [];

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    makeObservable(this, { index: observable, switchTab: action });
  }

  override onReady(): void {
    void this._getGroupRelatedToMe();
  }

  /** Read once; the lists follow no group events while the screen is open. */
  async _getGroupRelatedToMe(): Promise<void> {
    let list: GroupInfo[];
    try {
      list = await Tavlo.iMManager.groupManager.getJoinedGroupList();
    } catch (error) {
      Logger.print(`joined groups failed: ${errorName(error)}`);
      return;
    }
    if (this.isClosed) return;
    const me = Tavlo.iMManager.userID;
    this.allGroupList.push(...list);
    runInAction(() => {
      this.createdGroupList.push(...list.filter((g) => g.ownerUserID === me));
      this.joinedGroupList.push(...list.filter((g) => g.ownerUserID !== me));
    });
  }

  switchTab(index: number): void {
    this.index = index;
  }

  get currentList(): readonly GroupInfo[] {
    return this.index === 0 ? this.createdGroupList : this.joinedGroupList;
  }

  searchGroup(): void {
    void AppNavigator.startSearchGroup();
  }

  /** The chat opens above the list, which stays beneath it. */
  toGroupChat(group: GroupInfo): void {
    openGroupChat(group.groupID, group.groupType, { offUntilHome: false, conversationLogic: this.conversationLogic });
  }
}
