import { type IObservableArray, observable, runInAction } from 'mobx';
import { CommonSearchLogic } from '../../../core/common_search_logic.js';

export { CommonSearchLogic };

/** A search over a list already loaded by another page, matching one text of each entry. */
export abstract class LoadedListSearchLogic<T> extends CommonSearchLogic {
  readonly resultList: IObservableArray<T> = observable.array<T>([], { deep: false });

  /** The loaded entries, in their order. */
  protected abstract source(): readonly T[];

  /** The one text of an entry that is matched. */
  protected abstract keyOf(item: T): string;

  override clearList(): void {
    runInAction(() => this.resultList.clear());
  }

  /** The entries whose text holds the input, ignoring case, in list order. */
  search(): void {
    const key = this.searchKey.toUpperCase();
    this.clearList();
    if (key === '') return;
    const found = this.source().filter((item) => this.keyOf(item).toUpperCase().includes(key));
    runInAction(() => this.resultList.replace(found));
    this.searched.answered(this.searchKey);
  }

  get isSearchNotResult(): boolean {
    return this.searchedCurrent && this.resultList.length === 0;
  }
}
