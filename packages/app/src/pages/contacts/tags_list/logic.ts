/*
 * Holds the state behind the friend tags page and turns the user's actions into server calls. Two
 * listings fill the same tagList: getUserTags for the normal view, and toEditTags, which also
 * switches manage mode on. Both draw numbers from one counter, so a late answer to an older
 * listing is dropped. Creating, renaming and deleting reload the list after the server has agreed,
 * while a reorder is shown first and undone on failure. The editor, sheet and toast are reached
 * through friendsTagsEnv, whose entries can be replaced.
 */
import {
  Apis,
  EditTags,
  FocusNode,
  Logger,
  PopRoute,
  Styles,
  showBottomSheet,
  showToast,
  type TagsList,
  TextEditingController,
} from '@tavlo/common';
import { Logic, nav, w } from '@tavlo/kit';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { createElement } from 'react';
import { errorName } from '../../../core/error_name.js';
import { routeMap } from '../user_profile_panel/logic.js';

const editorTransitionMs = 300;
const sheetBarrier = 'rgba(0, 0, 0, 0.3)';

/** Moves one entry the way a reorderable list reports it: `to` counts slots of the list before the move. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  // Taking the entry out shifts every later slot down by one. With three entries, 0 to 3 inserts
  // at 2, the end, while 2 to 0 inserts at 0.
  const target = from < to ? to - 1 : to;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // A `from` past the end takes nothing out, and the copy goes back unchanged.
  if (moved === undefined) return next;
  next.splice(target, 0, moved);
  return next;
}

/** Each tag's title to its place in the list, counted from 1. */
export function sortOrder(tags: readonly TagsList[]): Record<string, number> {
  // Titles are the keys, so if two tags shared one, only the later place would remain.
  const order: Record<string, number> = {};
  tags.forEach((t, i) => {
    order[t.title ?? ''] = i + 1;
  });
  return order;
}

/** How the delete sheet, the name editor and the toast are shown; tests answer them themselves. */
export const friendsTagsEnv = {
  toast: (text: string): void => void showToast(text),
  // The first row has no tap handler and only informs. The second starts the deletion without the
  // sheet waiting for it, so the sheet's promise says nothing about the outcome.
  deleteSheet: (onDelete: () => Promise<void>): Promise<void> =>
    showBottomSheet(
      [
        { label: '标签中的联系人不会被删除', textStyle: Styles.ts_8E9AB0_14sp },
        { label: '删除', textStyle: { ...Styles.ts_FF381F_17sp, fontSize: w(18) }, onTap: () => void onDelete() },
      ],
      { barrierColor: sheetBarrier },
    ),
  editName: (title: string, defaultValue: string | undefined, callback: (name: string) => void): Promise<unknown> =>
    nav.to(new PopRoute(createElement(EditTags, { callback, title, defaultValue }), editorTransitionMs)),
};

/** The friend tags kept on the IM API server: search, create, rename, delete, reorder, and pick one. */
export class FriendsTagsLogic extends Logic {
  readonly searchFocus = new FocusNode();
  isSearching = false;
  readonly searchCtrl = new TextEditingController();
  pageNo = 1;
  keyword = '';
  /**
   * Shallow, so the TagsList objects are kept as they came; onReorder compares them by identity.
   */
  readonly tagList = observable.array<TagsList>([], { deep: false });
  isEditing = false;
  isCheck = false;
  /**
   * Ticks are kept by title and not on the tags, so they survive a reload that brings new objects.
   */
  readonly selectedTitles = observable.array<string>([]);
  /** Settles once the first list has answered or failed. */
  loaded: Promise<void> = Promise.resolve();
  // Each listing's number: only the newest one's answer is shown, whatever order the answers come in.
  private listing = 0;

  constructor() {
    super();
    makeObservable(this, {
      isSearching: observable,
      pageNo: observable,
      keyword: observable,
      isEditing: observable,
      isCheck: observable,
    });
  }

  override onInit(): void {
    // Only a real `true` makes the page a chooser; a missing argument leaves it a plain list.
    const map = routeMap();
    runInAction(() => {
      this.isCheck = map.isCheck === true;
    });
    // A reaction does not run its effect at the start, so isSearching changes here only when the
    // focus does.
    this.own(
      reaction(
        () => this.searchFocus.hasFocus,
        (focused) =>
          runInAction(() => {
            this.isSearching = focused;
          }),
      ),
    );
    // Not awaited. A failed request is caught inside getUserTags, so `loaded` fulfils in that case
    // too.
    this.loaded = this.getUserTags();
  }

  override onClose(): void {
    this.searchCtrl.dispose();
    this.searchFocus.dispose();
  }

  /** The first 15 tags whose title holds the keyword. */
  async getUserTags(): Promise<void> {
    // Taken before the request goes out, so any listing started during the wait makes this one
    // outdated.
    const mine = ++this.listing;
    let data: TagsList[] | undefined;
    try {
      data = (await Apis.getUserTagsList({ pageNumber: this.pageNo, title: this.keyword })).data;
    } catch (error) {
      Logger.print(`tags not listed: ${errorName(error)}`);
      return;
    }
    if (data === undefined || mine !== this.listing) return;
    runInAction(() => {
      // The first page starts the list afresh; a later one is added behind what is there.
      if (this.pageNo === 1) this.tagList.replace(data);
      else this.tagList.push(...data);
    });
  }

  /**
   * The input is rendered only once isSearching is set, so the flag goes first and the focus
   * follows 50 ms later, when there is a field to receive it.
   */
  tapSearchBtn(): void {
    runInAction(() => {
      this.isSearching = true;
    });
    this.timeout(() => this.searchFocus.requestFocus(), 50);
  }

  SearchTag(text: string): Promise<void> {
    // The keyword must be set before the listing starts, because both listings read it from here.
    // Old matches go at once, so they don't stand under the new keyword.
    runInAction(() => {
      this.keyword = text;
      this.tagList.clear();
    });
    // Keeps the field in step when the search did not come from typing, as with the clear icon.
    this.searchCtrl.setText(text);
    return this.isEditing ? this.toEditTags() : this.getUserTags();
  }

  /** Every matching tag, then manage mode. */
  async toEditTags(): Promise<void> {
    const mine = ++this.listing;
    let data: TagsList[] | undefined;
    try {
      data = (await Apis.getTagsList(this.keyword)).data;
    } catch (error) {
      Logger.print(`tags for managing not listed: ${errorName(error)}`);
      return;
    }
    // Also guards the mode: cancelEdit starts a newer listing, so a slow answer here can't switch
    // manage mode back on.
    if (mine !== this.listing) return;
    runInAction(() => {
      this.tagList.replace(data ?? []);
      this.isEditing = true;
    });
  }

  addTags(): void {
    void friendsTagsEnv.editName('添加标签', undefined, (name) => void this.toAddTags(name));
  }

  async toAddTags(name: string): Promise<void> {
    // Trimmed only for this check; the server gets the name as typed. The check comes before any
    // await, so a refusal shows at once.
    if (name.trim() === '') {
      friendsTagsEnv.toast('标签名不可为空');
      return;
    }
    try {
      await Apis.createTag(name);
    } catch (error) {
      Logger.print(`tag not created: ${errorName(error)}`);
      return;
    }
    await this.getUserTags();
  }

  changeTag(title: string): void {
    void friendsTagsEnv.editName('修改标签', title, (name) => void this.toUpdateTags(title, name));
  }

  async toUpdateTags(title: string, updateTitle: string): Promise<void> {
    if (updateTitle.trim() === '') {
      friendsTagsEnv.toast('标签名不可为空');
      return;
    }
    try {
      // The old title tells the server which tag is meant.
      await Apis.changeTag({ title, updateTitle });
    } catch (error) {
      Logger.print(`tag not renamed: ${errorName(error)}`);
      return;
    }
    await this.getUserTags();
  }

  deleteTags(): Promise<void> {
    return friendsTagsEnv.deleteSheet(() => this._deleteSelected());
  }

  private async _deleteSelected(): Promise<void> {
    // A copy, because ticks may change while the server works: exactly the titles that were sent
    // are unticked afterwards.
    const titles = [...this.selectedTitles];
    try {
      await Apis.delUserTag(titles);
    } catch (error) {
      Logger.print(`tags not deleted: ${errorName(error)}`);
      return;
    }
    // A later tag of the same title starts unticked.
    runInAction(() => {
      for (const title of titles) this.selectedTitles.remove(title);
    });
    // Reloads through the manage listing, so the full list and manage mode stay.
    await this.toEditTags();
  }

  cancelEdit(): Promise<void> {
    // Mode and ticks are reset before the reload, so the page leaves manage mode even if the
    // listing then fails.
    runInAction(() => {
      this.isEditing = false;
      this.selectedTitles.clear();
    });
    return this.getUserTags();
  }

  tapTagItem(title: string): void {
    if (this.isEditing) {
      this.selectTag(title, !this.selectedTitles.includes(title));
      return;
    }
    // On a plain list, neither managing nor choosing, a tap does nothing.
    if (this.isCheck) nav.back(title);
  }

  /**
   * Setting the same state twice changes nothing. A title is added only when missing, so the list
   * sent for deletion holds no repeats.
   */
  selectTag(title: string, value: boolean): void {
    runInAction(() => {
      if (!value) this.selectedTitles.remove(title);
      else if (!this.selectedTitles.includes(title)) this.selectedTitles.push(title);
    });
  }

  /** A row dragged in manage mode; the old order comes back when the server refuses the new one. */
  async onReorder(from: number, to: number): Promise<void> {
    const before = [...this.tagList];
    const next = reorder(before, from, to);
    // Shown before the server answers, so the dropped row doesn't jump back while the request is
    // under way.
    runInAction(() => this.tagList.replace(next));
    if (await this.updateTagSort(sortOrder(next))) return;
    // Unless another change replaced the list meanwhile.
    const unchanged = this.tagList.length === next.length && this.tagList.every((t, i) => t === next[i]);
    if (unchanged && !this.isClosed) runInAction(() => this.tagList.replace(before));
  }

  /**
   * Turns a failure into `false` instead of throwing, which is what tells onReorder to restore the
   * old order.
   */
  async updateTagSort(order: Record<string, number>): Promise<boolean> {
    try {
      await Apis.setTagSort(order);
      return true;
    } catch (error) {
      Logger.print(`tag order not stored: ${errorName(error)}`);
      return false;
    }
  }
}
