// @vitest-environment node
import { configureMediaHooks } from '@tavlo/common';
import { nav, registry } from '@tavlo/kit';
import { type MethodCall, PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness } from '../../../../core/testing/harness.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { msg } from '../../chat_fixture.js';
import { SearchboxBinding } from './binding.js';
import { SearchboxLogic } from './logic.js';

const CONVERSATION = 'sg_g1';
/**
 * The two addresses differ on purpose (p0.png and b0.png for picture 0), so the viewer test can
 * tell which one was handed over.
 */
const picture = (i: number) =>
  msg({
    clientMsgID: `p${i}`,
    contentType: 102,
    pictureElem: {
      sourcePicture: { url: `https://x.test/p${i}.png` },
      bigPicture: { url: `https://x.test/b${i}.png` },
    },
  });

let h: Harness;
/** The filters the core was asked with. */
let asked: Record<string, unknown>[];
/** The pages the core answers, by page index; a function may throw. */
let pages: (index: number, types: number[]) => Record<string, unknown>[];
let restore: () => void;
/**
 * Emptied through its length before each test, since the viewer hook pushes into this same array.
 */
const opened: [readonly string[], number][] = [];

beforeEach(() => {
  h = harness();
  asked = [];
  // With no pages set, a search finds nothing. Tests set their own before open(), because opening
  // already starts the first search.
  pages = () => [];
  h.core.on('searchLocalMessages', (call: MethodCall) => {
    const filter = (call.args as { filter: Record<string, unknown> }).filter;
    // Recorded before pages() runs, so a page that throws still counts as asked.
    asked.push(filter);
    const list = pages(filter.pageIndex as number, filter.messageTypeList as number[]);
    return JSON.stringify({ searchResultItems: [{ conversationID: CONVERSATION, messageList: list }] });
  });
  // The page draws nothing: these tests need only the binding, which lets the logic be found and
  // driven directly.
  nav.setRoutes([{ name: AppRoutes.searchbox, page: () => null, binding: new SearchboxBinding() }]);
  opened.length = 0;
  restore = configureMediaHooks({ openPictureViewer: (urls, at) => void opened.push([urls, at]) });
});
afterEach(() => {
  restore();
  h.dispose();
});

async function open(type: string): Promise<SearchboxLogic> {
  void nav.toNamed(AppRoutes.searchbox, { arguments: { type, conversationID: CONVERSATION } });
  const logic = registry.find(SearchboxLogic);
  // onInit starts the first page without awaiting it. The load state leaves 'idle' only once that
  // page has been handled, so this wait ends with the list filled.
  await vi.waitFor(() => expect(logic.refreshCtrl.loadState).not.toBe('idle'));
  return logic;
}

describe('the conversation media pages', () => {
  it('asks the core for one content type, 20 a page from page 1, and ends on a short page', async () => {
    // Page 1 holds 20 messages, which meets mediaPageSize and gives loadComplete. Page 2 is empty,
    // and 0 is below 20, so it ends the loading.
    pages = (index) => (index === 1 ? Array.from({ length: 20 }, (_, i) => picture(i)) : []);
    const logic = await open('图片');
    // searchFileMessage passes no count itself, so the 20 is filled in further down. It has to
    // agree with mediaPageSize, or a full page would be taken for a short one.
    expect(asked[0]).toMatchObject({
      conversationID: CONVERSATION,
      keywordList: [''],
      messageTypeList: [102],
      pageIndex: 1,
      count: 20,
    });
    expect(logic.mediaList).toHaveLength(20);
    expect(logic.refreshCtrl.loadState).toBe('loadComplete');
    await logic.onLoading();
    expect(asked[1]?.pageIndex).toBe(2);
    expect(logic.mediaList).toHaveLength(20);
    expect(logic.refreshCtrl.loadState).toBe('noMoreData');
  });

  it.each([
    ['视频', [104]],
    ['文件', [105]],
  ])('searches %s as content type %j', async (type, types) => {
    await open(type);
    expect(asked[0]?.messageTypeList).toEqual(types);
  });

  // The word is no key of searchboxTypes, so contentType is undefined and getSearchList answers an
  // empty list before it reaches the core. An empty page is a short page, hence noMoreData.
  it('searches nothing for another word and shows the empty state', async () => {
    const logic = await open('链接');
    expect(asked).toEqual([]);
    expect(logic.mediaList).toHaveLength(0);
    expect(logic.refreshCtrl.loadState).toBe('noMoreData');
  });

  it('keeps what is shown and ends the loading when a page fails', async () => {
    pages = (index) => {
      if (index === 1) return Array.from({ length: 20 }, (_, i) => picture(i));
      throw new PlatformException('10000', 'core down');
    };
    const logic = await open('图片');
    // The throw leaves found undefined in onLoading, which then ends the loading without pushing
    // anything. The counter was raised before the request and is not taken back, so it stays at 2.
    await logic.onLoading();
    expect(logic.mediaList).toHaveLength(20);
    expect(logic.refreshCtrl.loadState).toBe('noMoreData');
    expect(logic.pageIndex).toBe(2);
  });

  it('refreshes from page 1 to set the load state without touching the list or the counter', async () => {
    pages = () => [picture(0)];
    const logic = await open('图片');
    // The first page had one picture and gave noMoreData. Now page 1 answers 20, so the refresh
    // turns the state to loadComplete, while the fetched messages go to refreshedList and
    // mediaList keeps its single one.
    pages = () => Array.from({ length: 20 }, (_, i) => picture(i));
    await logic.onRefresh();
    expect(asked.at(-1)?.pageIndex).toBe(1);
    expect(logic.mediaList).toHaveLength(1);
    expect(logic.pageIndex).toBe(1);
    expect(logic.refreshCtrl.loadState).toBe('loadComplete');
  });

  it('opens the viewer over every loaded picture at the tapped one', async () => {
    pages = (index) => (index === 1 ? Array.from({ length: 5 }, (_, i) => picture(i)) : []);
    const logic = await open('图片');
    logic.onTapMedia(logic.mediaList[2] as never);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The tapped picture is the third, so the index is 2 in a list of all five. The addresses are
    // those of sourcePicture, not bigPicture.
    expect(opened[0]?.[1]).toBe(2);
    expect(opened[0]?.[0]).toEqual(Array.from({ length: 5 }, (_, i) => `https://x.test/p${i}.png`));
  });
});
