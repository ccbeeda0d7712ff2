import { action, makeObservable, observable } from 'mobx';

/** What the load-more footer shows: more may follow, or the list is complete. */
export type LoadState = 'idle' | 'loading' | 'loadComplete' | 'noMoreData' | 'failed';

/** The refresh and load-more state of a paged list. */
export class RefreshController {
  refreshing = false;
  loadState: LoadState = 'idle';

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      loadState: observable,
      refreshCompleted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
    });
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  loadComplete(): void {
    this.loadState = 'loadComplete';
  }

  loadNoData(): void {
    this.loadState = 'noMoreData';
  }

  loadFailed(): void {
    this.loadState = 'failed';
  }
}
