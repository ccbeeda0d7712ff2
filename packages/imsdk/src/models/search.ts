/*
 * Turns the nested answer of a local message search into typed objects and back into JSON maps.
 * SearchResult.fromJson hands the entries of its two lists to SearchResultItems.fromJson, which
 * passes its messages on to decodeMessageOrStandIn. On the way out toJson writes absent scalar
 * fields as null and leaves the lists to putList.
 */
import { asMap, type JsonMap, putList, type RecordInit, readInt, readRecordList, readText } from './json.js';
import { decodeMessageOrStandIn, type Message } from './message.js';

/** The hits of one conversation. */
export class SearchResultItems {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  faceURL?: string;
  messageCount?: number;
  messageList?: Message[];

  constructor(init?: RecordInit<SearchResultItems>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Uses no `this`, so SearchResult.fromJson can hand it over as a bare function for the list
   * elements.
   */
  static fromJson(json: unknown): SearchResultItems {
    // Goes to the readers together with the key, so that a failure can name its place, such as
    // SearchResultItems.messageCount.
    const R = 'SearchResultItems';
    const m = asMap(json, R);
    const r = new SearchResultItems();
    r.conversationID = readText(m, 'conversationID', R);
    r.conversationType = readInt(m, 'conversationType', R);
    r.showName = readText(m, 'showName', R);
    r.faceURL = readText(m, 'faceURL', R);
    r.messageCount = readInt(m, 'messageCount', R);
    r.messageList = readRecordList(m, 'messageList', R, decodeMessageOrStandIn);
    return r;
  }

  /** The message list is written only when present. */
  toJson(): JsonMap {
    // `??` replaces only an absent value: a messageCount of 0 or an empty showName is written as
    // it is.
    const out: JsonMap = {
      conversationID: this.conversationID ?? null,
      conversationType: this.conversationType ?? null,
      showName: this.showName ?? null,
      faceURL: this.faceURL ?? null,
      messageCount: this.messageCount ?? null,
    };
    putList(out, 'messageList', this.messageList);
    return out;
  }
}

/** The answer of a local message search. */
export class SearchResult {
  totalCount?: number;
  searchResultItems?: SearchResultItems[];
  findResultItems?: SearchResultItems[];

  constructor(init?: RecordInit<SearchResult>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(json: unknown): SearchResult {
    const R = 'SearchResult';
    const m = asMap(json, R);
    const r = new SearchResult();
    r.totalCount = readInt(m, 'totalCount', R);
    r.searchResultItems = readRecordList(m, 'searchResultItems', R, SearchResultItems.fromJson);
    r.findResultItems = readRecordList(m, 'findResultItems', R, SearchResultItems.fromJson);
    return r;
  }

  /** The two lists are written only when present. */
  toJson(): JsonMap {
    const out: JsonMap = { totalCount: this.totalCount ?? null };
    putList(out, 'searchResultItems', this.searchResultItems);
    putList(out, 'findResultItems', this.findResultItems);
    return out;
  }
}
