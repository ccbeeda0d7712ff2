import { FocusNode, SearchedText, TextEditingController } from '@tavlo/common';
import type { GroupInfo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { GroupListLogic } from '../group_list/logic.js';

/** Finds the user's groups by name among those the group list below has loaded; asks nobody. */
export class SearchGroupLogic extends Logic {
  readonly conversationLogic: ConversationLogic;
  readonly groupListLogic: GroupListLogic;
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextEditingController();
  /** The text the shown results answer. */
  readonly searched = new SearchedText();
  readonly resultList: IObservableArray<GroupInfo> = observable.array([], { deep: false });

  constructor() {
    super();
    this.conversationLogic = registry.find(ConversationLogic);
    this.groupListLogic = registry.find(GroupListLogic);
  }

  override onInit(): void {
    this.own(this.searchCtrl.addListener(() => this._clearInput()));
  }

  override onClose(): void {
    this.focusNode.dispose();
    this.searchCtrl.dispose();
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    return this.searched.isFor(this.searchKey) && this.resultList.length === 0;
  }

  /** A changed text empties the results of another one at once. */
  _clearInput(): void {
    if (this.searched.changed(this.searchKey)) runInAction(() => this.resultList.clear());
  }

  /** Every group whose name holds the keyword, ignoring case, in the list's order. */
  search(): void {
    const keyword = this.searchKey.toUpperCase();
    const found =
      keyword === ''
        ? []
        : this.groupListLogic.allGroupList.filter((g) => (g.groupName ?? '').toUpperCase().includes(keyword));
    runInAction(() => this.resultList.replace(found));
    this.searched.answered(this.searchKey);
  }

  toGroupChat(group: GroupInfo): void {
    this.groupListLogic.toGroupChat(group);
  }
}
