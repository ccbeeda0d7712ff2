import { IMUtils } from '@tavlo/common';
import { type Message, Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { RefreshController } from '../../../../core/refresh_controller.js';
import { argMap, coreStep } from '../group_env.js';

/** The content type searched for each word of the media history. */
export const searchboxTypes: Readonly<Record<string, number>> = { 图片: 102, 视频: 104, 文件: 105 };

/** Messages per page of the core's local search. */
export const mediaPageSize = 20;

/** A conversation's pictures, videos or files, page by page in the core's search order. */
export class SearchboxLogic extends Logic {
  readonly mediaList = observable.array<Message>([], { deep: false });
  /** What a pull-down refresh fetched; only its length is used. */
  readonly refreshedList = observable.array<Message>([], { deep: false });
  type = '';
  conversationID = '';
  pageIndex = 0;
  readonly refreshCtrl = new RefreshController();
  private loading = false;

  constructor() {
    super();
    makeObservable(this, { type: observable, conversationID: observable, pageIndex: observable, bumpPage: action });
  }

  override onInit(): void {
    const args = argMap(nav.arguments);
    this.type = typeof args.type === 'string' ? args.type : '';
    this.conversationID = typeof args.conversationID === 'string' ? args.conversationID : '';
    void this.onLoading();
  }

  /** The content type of the current word; undefined for a word that searches nothing. */
  get contentType(): number | undefined {
    return Object.hasOwn(searchboxTypes, this.type) ? searchboxTypes[this.type] : undefined;
  }

  get isFile(): boolean {
    return this.type === '文件';
  }

  searchFileMessage(conversationID: string, pageIndex: number, contentType: number) {
    return Tavlo.iMManager.messageManager.searchLocalMessages({
      keywordList: [''],
      messageTypeList: [contentType],
      pageIndex,
      conversationID,
    });
  }

  async getSearchList(conversationID: string, contentType: number | undefined, pageIndex: number): Promise<Message[]> {
    if (contentType === undefined) return [];
    const result = await this.searchFileMessage(conversationID, pageIndex, contentType);
    return result.searchResultItems?.[0]?.messageList ?? [];
  }

  bumpPage(): number {
    this.pageIndex += 1;
    return this.pageIndex;
  }

  /** The next page, appended; a short or failed page ends the loading. */
  async onLoading(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const page = this.bumpPage();
    let found: Message[] | undefined;
    try {
      await coreStep('media page', async () => {
        found = await this.getSearchList(this.conversationID, this.contentType, page);
      });
    } finally {
      this.loading = false;
    }
    if (this.isClosed) return;
    if (!found) {
      this.refreshCtrl.loadNoData();
      return;
    }
    runInAction(() => this.mediaList.push(...(found ?? [])));
    this._setLoadState(found);
  }

  /** Asks for page 1 again to learn whether more may follow; what is shown stays. */
  async onRefresh(): Promise<void> {
    let found: Message[] | undefined;
    await coreStep('media refresh', async () => {
      found = await this.getSearchList(this.conversationID, this.contentType, 1);
    });
    this.refreshCtrl.refreshCompleted();
    if (!found || this.isClosed) return;
    runInAction(() => this.refreshedList.replace(found ?? []));
    this._setLoadState(found);
  }

  private _setLoadState(page: readonly Message[]): void {
    if (page.length >= mediaPageSize) this.refreshCtrl.loadComplete();
    else this.refreshCtrl.loadNoData();
  }

  /** A picture or a video opens in its viewer over the loaded ones; a file by its type. */
  onTapMedia(message: Message): void {
    void IMUtils.parseClickEvent(message, { messageList: this.mediaList.slice() });
  }

  /** Opens a file: pictures and videos in their viewers, anything else downloaded once and handed on. */
  getPay(message: Message): Promise<void> {
    return IMUtils.parseClickEvent(message);
  }
}
