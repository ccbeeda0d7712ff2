import { IMUtils, LoadingView, Logger, TextEditingController } from '@tavlo/common';
import { GroupInfo, Tavlo, UserInfo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { errorName } from '../../../core/error_name.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { SelAction } from '../../../routes/route_args.js';
import { openGroupChat } from '../group_chat.js';

/** The longest group name typed here, in characters. */
export const groupNameMaxLength = 16;
/** Cells of the member grid at most: eight members, then the add and remove cells. */
const maxCells = 10;

function usersOf(value: unknown): UserInfo[] {
  if (value == null || typeof value !== 'object' || !(Symbol.iterator in value)) return [];
  return [...(value as Iterable<unknown>)].filter((u): u is UserInfo => u instanceof UserInfo);
}

/** The last step of creating a group chat: its name and members, then the group or a one-to-one chat. */
export class CreateGroupLogic extends Logic {
  readonly conversationLogic: ConversationLogic;
  readonly nameCtrl = new TextEditingController();
  /** Picked in the contact picker. */
  checkedList: UserInfo[] = [];
  /** Given by the opener (the user first); the picker keeps them checked. */
  defaultCheckedList: UserInfo[] = [];
  /** The group to be: the preselected users, then the picked ones. */
  readonly allList: IObservableArray<UserInfo> = observable.array([], { deep: false });
  faceURL = '';

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    makeObservable(this, { faceURL: observable });
  }

  override onInit(): void {
    const args = (nav.arguments ?? {}) as Record<string, unknown>;
    this.defaultCheckedList = usersOf(args.defaultCheckedList);
    this.checkedList = usersOf(args.checkedList);
    runInAction(() => this.allList.replace([...this.defaultCheckedList, ...this.checkedList]));
  }

  override onClose(): void {
    this.nameCtrl.dispose();
  }

  /** The typed name, else the first three members' nicknames. */
  get groupName(): string {
    const typed = this.nameCtrl.text.trim();
    if (typed !== '') return typed;
    return this.allList
      .slice(0, 3)
      .map((u) => u.nickname ?? '')
      .join('、');
  }

  get length(): number {
    return Math.min(this.allList.length + 2, maxCells);
  }

  itemBuilder<T>(index: number, build: { member: (user: UserInfo) => T; add: () => T; del: () => T }): T {
    const shown = Math.min(this.allList.length, maxCells - 2);
    if (index < shown) return build.member(this.allList[index] as UserInfo);
    return index === shown ? build.add() : build.del();
  }

  /** Changes the picked members in the picker; left without confirming, nothing changes. */
  async opMember({ isDel = false }: { isDel?: boolean } = {}): Promise<void> {
    const result = await AppNavigator.startSelectContacts(SelAction.addMember, {
      checkedList: this.checkedList,
      defaultCheckedIDList: this.defaultCheckedList.map((u) => u.userID ?? ''),
      openSelectedSheet: isDel,
    });
    const list = IMUtils.convertSelectContactsResultToUserInfo(result);
    if (list === null || this.isClosed) return;
    this.checkedList = list;
    runInAction(() => this.allList.replace([...this.defaultCheckedList, ...list]));
  }

  /** Two people make a one-to-one chat; three or more a new group, whose chat then opens. */
  async completeCreation(): Promise<void> {
    if (this.allList.length < 3) {
      const userID = this.checkedList[0]?.userID;
      if (!userID) return;
      this.conversationLogic
        .toChat({ offUntilHome: true, userID, sessionType: 1 })
        .catch((error: unknown) => Logger.print(`one-to-one chat not opened: ${errorName(error)}`));
      return;
    }
    const me = Tavlo.iMManager.userID;
    const memberUserIDs = this.allList.map((u) => u.userID ?? '').filter((id) => id !== '' && id !== me);
    let group: GroupInfo;
    try {
      group = await LoadingView.singleton.wrap(() =>
        Tavlo.iMManager.groupManager.createGroup({
          groupInfo: new GroupInfo({ groupID: '', groupName: this.groupName, faceURL: this.faceURL, groupType: 2 }),
          memberUserIDs,
        }),
      );
    } catch (error) {
      Logger.print(`group not created: ${errorName(error)}`);
      return;
    }
    Logger.print(`group ${group.groupID} created with ${memberUserIDs.length + 1} members`);
    openGroupChat(group.groupID, group.groupType, { conversationLogic: this.conversationLogic });
  }
}
