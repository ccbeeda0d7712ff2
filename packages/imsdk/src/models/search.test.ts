/*
 * Checks that search results decode and encode without loss, that absent lists stay absent, and
 * that malformed input fails with a DecodeError naming the exact place. Most cases start at
 * SearchResult, so the nested hits and their messages are exercised through it.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json.js';
import { SearchResult, SearchResultItems } from './search.js';
import { searchResultJson, textMessageJson } from './testing/samples.js';

describe('search results', () => {
  it('keep every key through a round trip, the messages in order', () => {
    const json = searchResultJson();
    const r = SearchResult.fromJson(json);
    expect(r.toJson()).toStrictEqual(json);
    // Names the expected ids outright, so the order is checked against fixed values and not only
    // against the sample itself.
    expect(r.searchResultItems?.[0]?.messageList?.map((m) => m.clientMsgID)).toEqual(['c-1', 'c-2', 'c-3']);
  });

  // Null and missing lists both disappear from the output, an empty list is kept, and a missing
  // count becomes null.
  it.each([
    ['no lists', { totalCount: 0 }, { totalCount: 0 }],
    ['null lists', { totalCount: 0, searchResultItems: null, findResultItems: null }, { totalCount: 0 }],
    ['an empty hit list', { totalCount: 0, searchResultItems: [] }, { totalCount: 0, searchResultItems: [] }],
    ['nothing', {}, { totalCount: null }],
  ])('write only the lists that are present, for %s', (_label, json, encoded) => {
    expect(SearchResult.fromJson(json).toJson()).toStrictEqual(encoded);
  });

  it('leave an absent list absent, not empty', () => {
    const r = SearchResult.fromJson({ totalCount: 0 });
    expect([r.searchResultItems, r.findResultItems]).toEqual([undefined, undefined]);
    // A hit without messages writes its five plain fields as null but has no `messageList` key.
    expect(SearchResultItems.fromJson({}).toJson()).toStrictEqual({
      conversationID: null,
      conversationType: null,
      showName: null,
      faceURL: null,
      messageCount: null,
    });
  });

  // Nested failures chain their paths: the valid message at index 0 passes, the text at index 1
  // fails, and the outer hit's path is put in front. A count sent as the text '3' is rejected, not
  // converted.
  it.each([
    ['a hit list that is no list', { searchResultItems: {} }, 'SearchResult.searchResultItems'],
    ['a hit that is no map', { searchResultItems: [1] }, 'SearchResult.searchResultItems[0]'],
    [
      'a hit message that is no map',
      { searchResultItems: [{ messageList: [textMessageJson(1), 'x'] }] },
      'SearchResult.searchResultItems[0]: SearchResultItems.messageList[1]',
    ],
    ['a text count', { totalCount: '3' }, 'SearchResult.totalCount'],
  ])('fail on %s', (_label, json, where) => {
    expect(() => SearchResult.fromJson(json)).toThrow(DecodeError);
    expect(() => SearchResult.fromJson(json)).toThrow(where);
  });
});
