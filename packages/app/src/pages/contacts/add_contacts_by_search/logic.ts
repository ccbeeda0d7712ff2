import { Apis, FocusNode, LoadingView, Logger, SearchedText, TextEditingController, UserFullInfo } from '@tavlo/common';
import { GroupInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { RefreshController } from '../../../core/refresh_controller.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { JoinGroupMethod, SearchType } from '../../../routes/route_args.js';

/** Users the application server answers per page. */
export const userPageSize = 20;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function searchTypeOf(args: unknown): SearchType {
  const value = (args as { searchType?: unknown } | null | undefined)?.searchType;
  return value === SearchType.group ? SearchType.group : SearchType.user;
}

/** Finds a user by keyword on the application server, or a group by its exact ID in the core. */
export class AddContactsBySearchLogic extends Logic {
  searchType: SearchType = SearchType.user;
  readonly refreshCtrl = new RefreshController();
  readonly searchCtrl = new TextEditingController();
  readonly searchFocus = new FocusNode();
  /** The text the shown users or groups answer. */
  readonly searched = new SearchedText();
  readonly userList: IObservableArray<UserFullInfo> = observable.array([], { deep: false });
  readonly groupList: IObservableArray<GroupInfo> = observable.array([], { deep: false });
  /** The last page asked for. */
  pageNo = 0;
  private loadingMore = false;
  /** The keyword of the shown users; their further pages ask for it. */
  private keyword = '';
  /** Bumped whenever the shown users are replaced or cleared, so an older page answer is dropped. */
  private generation = 0;

  override onInit(): void {
    this.searchType = searchTypeOf(nav.arguments);
    this.own(
      this.searchCtrl.addListener(() => {
        if (this.searchKey === '') this.searchFocus.requestFocus();
        // What was found for another text goes at once.
        if (!this.searched.changed(this.searchKey)) return;
        this.generation++;
        runInAction(() => {
          this.userList.clear();
          this.groupList.clear();
        });
      }),
    );
  }

  override onClose(): void {
    this.searchCtrl.dispose();
    this.searchFocus.dispose();
  }

  get isSearchUser(): boolean {
    return this.searchType === SearchType.user;
  }

  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  /** Only once a search answered for the text in the field. */
  get isNotFoundUser(): boolean {
    return this.userList.length === 0 && this.searched.isFor(this.searchKey);
  }

  get isNotFoundGroup(): boolean {
    return this.groupList.length === 0 && this.searched.isFor(this.searchKey);
  }

  search(): Promise<void> {
    if (this.searchKey === '') return Promise.resolve();
    return this.isSearchUser ? this.searchUser() : this.searchGroup();
  }

  async searchUser(): Promise<void> {
    const keyword = this.searchKey;
    const generation = this.generation;
    let users: UserFullInfo[] | null;
    try {
      users = await LoadingView.singleton.wrap(() => {
        this.pageNo = 1;
        return Apis.searchUserFullInfo({ keyword, pageNumber: 1 });
      });
    } catch (error) {
      // The HTTP layer has told the user already.
      Logger.print(`user search failed: ${errorName(error)}`);
      return;
    }
    // The text changed while the server answered: the answer is stale.
    if (generation !== this.generation || this.isClosed) return;
    this.generation++;
    this.keyword = keyword;
    runInAction(() => this.userList.replace(users ?? []));
    this.searched.answered(keyword);
    this.refreshCtrl.refreshCompleted();
    this.pageDone(users);
  }

  async loadMoreUser(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.generation;
    const page = this.pageNo + 1;
    let users: UserFullInfo[] | null;
    try {
      users = await Apis.searchUserFullInfo({ keyword: this.keyword, pageNumber: page });
    } catch (error) {
      // The page counts only once it came; the next try asks for it again.
      Logger.print(`user search page failed: ${errorName(error)}`);
      this.refreshCtrl.loadFailed();
      return;
    } finally {
      this.loadingMore = false;
    }
    if (generation !== this.generation) return;
    this.pageNo = page;
    runInAction(() => this.userList.push(...(users ?? [])));
    this.pageDone(users);
  }

  async searchGroup(): Promise<void> {
    const groupID = this.searchKey;
    const generation = this.generation;
    let groups: GroupInfo[];
    try {
      groups = await Tavlo.iMManager.groupManager.getGroupsInfo({ groupIDList: [groupID] });
    } catch (error) {
      Logger.print(`group search failed: ${errorName(error)}`);
      return;
    }
    if (generation !== this.generation || this.isClosed) return;
    runInAction(() => this.groupList.replace(groups));
    this.searched.answered(groupID);
  }

  viewInfo(item: UserFullInfo | GroupInfo): void {
    if (item instanceof UserFullInfo) {
      void AppNavigator.startUserProfilePane(item.userID ?? '', { nickname: item.nickname, faceURL: item.faceURL });
    } else if (item instanceof GroupInfo) {
      void AppNavigator.startGroupProfilePanel(item.groupID ?? '', JoinGroupMethod.search);
    }
  }

  private pageDone(users: readonly UserFullInfo[] | null): void {
    if (users === null || users.length < userPageSize) this.refreshCtrl.loadNoData();
    else this.refreshCtrl.loadComplete();
  }
}
