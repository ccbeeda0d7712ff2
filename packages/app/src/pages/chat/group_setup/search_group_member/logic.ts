/*
 * Searches one group's members by keyword and handles a tap according to the mode the screen was
 * opened in. The text in the field drives everything: editing it empties outdated results, a
 * search replaces the list from offset 0, and loading appends the page after it. Both go through
 * one request helper, and an answer is used only if the text is still the same and the screen is
 * still open. Role changes from the hub are written into the members already listed.
 */
import { FocusNode, GetTags, SearchedText, TextEditingController } from '@tavlo/common';
import { GroupInfo, type GroupMembersInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav, registry } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { IMController } from '../../../../core/controller/im_controller.js';
import { RefreshController } from '../../../../core/refresh_controller.js';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { GroupMemberOpType } from '../../../../routes/route_args.js';
import { ChatLogic } from '../../logic.js';
import { coreStep, groupEnv, myUserID } from '../group_env.js';
import { confirmTransfer, memberPickerArgs } from '../group_member_list/logic.js';
import { GroupSetupLogic, ownerLevel } from '../logic.js';

/** Finds members of one group by user ID or nickname for the member list, 100 a page. */
export class SearchGroupMemberLogic extends Logic {
  readonly imLogic: IMController;
  readonly refreshCtrl = new RefreshController();
  readonly chatLogic: ChatLogic | undefined;
  readonly focusNode = new FocusNode();
  readonly searchCtrl = new TextEditingController();
  /** The text the shown members answer. */
  readonly searched = new SearchedText();
  /**
   * Shallow: mobx tracks the array but not the fields of its records, so a field written in place
   * redraws nothing by itself.
   */
  readonly resultList = observable.array<GroupMembersInfo>([], { deep: false });
  readonly pageSize = 100;
  groupInfo: GroupInfo = new GroupInfo({ groupID: '' });
  opType: GroupMemberOpType = GroupMemberOpType.view;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.chatLogic = registry.tryFind(ChatLogic, GetTags.chatTag);
    makeObservable<SearchGroupMemberLogic, '_clearInput' | '_applyRole'>(this, {
      _clearInput: action,
      _applyRole: action,
    });
  }

  override onInit(): void {
    const { groupInfo, opType } = memberPickerArgs(nav.arguments);
    this.groupInfo = groupInfo;
    this.opType = opType;
    this.own(this.searchCtrl.addListener(() => this._clearInput()));
    this.own(this.imLogic.groupMemberInfoChangedSubject.listen((m) => this._applyRole(m)));
  }

  override onClose(): void {
    this.focusNode.dispose();
    this.searchCtrl.dispose();
  }

  get keyword(): string {
    return this.searchCtrl.text.trim();
  }

  get isSearchNotResult(): boolean {
    // An empty list counts as no result only once the current text has been answered, not while
    // typing or waiting.
    return this.searched.isFor(this.keyword) && this.resultList.length === 0;
  }

  /** A changed text empties the members found for another one at once. */
  private _clearInput(): void {
    if (this.searched.changed(this.keyword)) this.resultList.clear();
  }

  /** A new search from the first member. */
  async search(): Promise<void> {
    const key = this.keyword;
    if (key === '') return;
    const found = await this._request(0);
    // The text may change during the wait: an answer for "an" is dropped once the field reads
    // "ann".
    if (!found || this.isClosed || key !== this.keyword) return;
    runInAction(() => this.resultList.replace(found ?? []));
    // Marked after the list is filled; the other way round, isSearchNotResult could briefly be
    // true although members were found.
    this.searched.answered(key);
    this._setLoadState(found);
  }

  /** The next page of the keyword in the field now. */
  async load(): Promise<void> {
    const key = this.keyword;
    // Paging only extends a list that answers the current text; otherwise the offset would count
    // another search's members.
    if (!this.searched.isFor(key)) return;
    const found = await this._request(this.resultList.length);
    // Unlike search(), a dropped answer is reported here, so that the started load ends.
    if (!found || this.isClosed || key !== this.keyword) {
      this.refreshCtrl.loadFailed();
      return;
    }
    runInAction(() => this.resultList.push(...(found ?? [])));
    this._setLoadState(found);
  }

  private _setLoadState(page: readonly GroupMembersInfo[]): void {
    // With 100 found there may be more; 40 ends the paging. After exactly 100 in total, one
    // further, empty page ends it.
    if (page.length >= this.pageSize) this.refreshCtrl.loadComplete();
    else this.refreshCtrl.loadNoData();
  }

  private async _request(offset: number): Promise<GroupMembersInfo[] | undefined> {
    let found: GroupMembersInfo[] | undefined;
    // Read before the first wait, so it equals the key the caller has just captured.
    const keywordList = [this.keyword];
    await coreStep('member search', () =>
      groupEnv.busy(async () => {
        found = await Tavlo.iMManager.groupManager.searchGroupMembers({
          groupID: this.groupInfo.groupID,
          keywordList,
          offset,
        });
      }),
    );
    // Stays undefined when the call fails; an empty array is a real answer and passes the callers'
    // check.
    return found;
  }

  /** A pick closes the search with the member; browsing opens the profile when the group allows it. */
  async clickMember(member: GroupMembersInfo): Promise<void> {
    switch (this.opType) {
      case GroupMemberOpType.transferRight:
        if (await confirmTransfer(member)) nav.back(member);
        return;
      case GroupMemberOpType.view:
        // Without a chat beneath, this is undefined and the tap does nothing.
        if (this.chatLogic?.lookMemberInfo === 0) {
          void AppNavigator.startUserProfilePane(member.userID ?? '', {
            groupID: member.groupID,
            nickname: member.nickname,
            faceURL: member.faceURL,
          });
        }
        return;
      default:
        nav.back(member);
    }
  }

  /** Whether a found member's row stays empty: myself when picking, those above me when removing. */
  hiddenMembers(member: GroupMembersInfo): boolean {
    switch (this.opType) {
      case GroupMemberOpType.transferRight:
      case GroupMemberOpType.at:
      case GroupMemberOpType.call:
        return member.userID === myUserID();
      case GroupMemberOpType.del: {
        const setup = registry.tryFind(GroupSetupLogic);
        // An administrator sees only level 20, so levels 60 and 100 are hidden; an owner hides
        // just level 100.
        if (setup?.isAdmin) return member.roleLevel !== 20;
        if (setup?.isOwner) return member.roleLevel === ownerLevel;
        return false;
      }
      default:
        return false;
    }
  }

  private _applyRole(changed: GroupMembersInfo): void {
    // The same user can be in several groups, so a matching user ID alone is not enough.
    if (changed.groupID !== this.groupInfo.groupID) return;
    const at = this.resultList.findIndex((m) => m.userID === changed.userID);
    // A member not listed gives index -1, which reads as undefined and ends at the next check.
    const found = this.resultList[at];
    if (!found || found.roleLevel === changed.roleLevel) return;
    found.roleLevel = changed.roleLevel;
    // Same order, new array: the rows redraw.
    this.resultList.replace(this.resultList.slice());
  }
}
