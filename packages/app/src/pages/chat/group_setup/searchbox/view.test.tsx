/*
 * Renders the media page against a faked core and checks what a user sees and which pages get
 * asked for. The setup answers every local search with the same list and records its page index;
 * show() then opens the route, takes the logic from the registry and draws the view with it. A
 * test has to fill the answer before show(), because opening the page starts the first search.
 */
import { TranslationService } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import type { MethodCall } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, harness, settle } from '../../../../core/testing/harness.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { msg } from '../../chat_fixture.js';
import { SearchboxBinding } from './binding.js';
import { SearchboxLogic } from './logic.js';
import { SearchboxView } from './view.js';

// jsdom lays nothing out: every item is drawn.
vi.mock('react-virtuoso', () => {
  // Stands in for both the list and the grid. It ignores endReached and the footer, so no further
  // page is asked for by scrolling, and a second request can only come from a pull.
  const List = ({ data, itemContent }: { data: unknown[]; itemContent: (i: number, d: unknown) => ReactNode }) => (
    <div data-testid="media-list">
      {data.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a test list that never reorders
        <div key={i}>{itemContent(i, d)}</div>
      ))}
    </div>
  );
  return { Virtuoso: List, VirtuosoGrid: List };
});

let h: Harness;
let pages: number[];
let answer: Record<string, unknown>[];

beforeEach(() => {
  h = harness();
  TranslationService.install();
  translations.setLocale('zh_CN');
  pages = [];
  answer = [];
  h.core.on('searchLocalMessages', (call: MethodCall) => {
    pages.push((call.args as { filter: { pageIndex: number } }).filter.pageIndex);
    return JSON.stringify({ searchResultItems: [{ conversationID: 'c', messageList: answer }] });
  });
  nav.setRoutes([{ name: AppRoutes.searchbox, page: () => null, binding: new SearchboxBinding() }]);
});
afterEach(() => {
  cleanup();
  h.dispose();
});

async function show(type: string): Promise<void> {
  void nav.toNamed(AppRoutes.searchbox, { arguments: { type, conversationID: 'c' } });
  const logic = registry.find(SearchboxLogic);
  render(<SearchboxView logic={logic} />);
  // Gives the first search time to finish inside act, so the redraw it causes is done before the
  // test looks.
  await act(() => settle(20));
}

describe('the conversation media page', () => {
  it('shows the empty picture and "暂无数据" under the word as title, with nothing to pull', async () => {
    await show('文件');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.getByText('文件')).toBeTruthy();
    // An empty list returns the empty picture before the pull area is built, so there is no such
    // element to find.
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('lists files by name and size and asks for page 1 again when pulled down from the top', async () => {
    answer = [
      msg({ clientMsgID: 'f1', contentType: 105, fileElem: { fileName: 'plan.pdf', fileSize: 2048 } }),
      msg({ clientMsgID: 'f2', contentType: 105, fileElem: { fileName: 'map.zip' } }),
    ];
    await show('文件');
    const rows = screen.getAllByTestId('searchbox-file');
    // 2048 bytes read as 2.0 KB. The second file has no size, which the row counts as 0 and shows
    // as 0 B.
    expect(rows.map((r) => r.textContent)).toEqual(['PDFplan.pdf2.0 KB', 'ZIPmap.zip0 B']);
    const area = screen.getByTestId('pull-to-refresh');
    // The mocked list hands over no scroll element, so the page takes itself to be at the top and
    // a pull may start. Moving from 100 to 200 is a pull of 100, enough to arm the refresh.
    await act(async () => {
      fireEvent.pointerDown(area, { clientY: 100 });
      fireEvent.pointerMove(area, { clientY: 200 });
      fireEvent.pointerUp(area, { clientY: 200 });
      await settle(20);
    });
    // The first 1 is the page loaded on opening, the second the refresh, which asks for page 1
    // again without moving the counter.
    expect(pages).toEqual([1, 1]);
    // A short pull refreshes nothing.
    await act(async () => {
      fireEvent.pointerDown(area, { clientY: 100 });
      fireEvent.pointerMove(area, { clientY: 120 });
      fireEvent.pointerUp(area, { clientY: 120 });
      await settle(20);
    });
    expect(pages).toEqual([1, 1]);
  });
});
