import { LoadingView, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { type ChatFixture, chatFixture, settle } from '../chat/chat_fixture.js';
import { GlobalSearchBinding } from './binding.js';
import { GlobalSearchPage } from './view.js';

// Vitest hoists this above the imports, so the view gets the fake list. The real one renders rows
// according to measured heights, which a DOM without layout cannot give.
vi.mock('react-virtuoso', () => import('../testing/fake_virtuoso.js'));

type Json = Record<string, unknown>;

/**
 * Markup with the keyword at its end, so one nickname checks both escaping and highlighting.
 */
const hostile = '<img src=x onerror=alert(1)>picnic';
const found = {
  friends: [] as Json[],
  groups: [] as Json[],
  texts: [] as Json[],
  files: [] as Json[],
};

let f: ChatFixture;

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  // The object is changed in place and gets fresh arrays, so no results leak from one test into
  // the next.
  Object.assign(found, { friends: [], groups: [], texts: [], files: [] });
  f.h.core.on('searchFriends', () => JSON.stringify(found.friends));
  f.h.core.on('searchGroups', () => JSON.stringify(found.groups));
  // Text and file searches reach the core through the same method; the message types in the filter
  // tell them apart.
  f.h.core.on('searchLocalMessages', (call) => {
    const types = ((call.args as Json).filter as Json).messageTypeList as number[];
    const items = types.includes(105) ? found.files : found.texts;
    return JSON.stringify({ totalCount: items.length, searchResultItems: items });
  });
  // Only toChat is provided, so a test that makes the page use more of the conversation logic must
  // extend this object.
  registry.put(ConversationLogic, { toChat: vi.fn(async () => {}) } as unknown as ConversationLogic);
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.globalSearch, page: () => <GlobalSearchPage />, binding: new GlobalSearchBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  await act(async () => {
    void AppNavigator.startGlobalSearch();
    await settle();
  });
});
afterEach(() => {
  // The page is unmounted while the fixture it runs on still exists.
  cleanup();
  f.dispose();
});

/**
 * Yields five rows on the first tab: one contact, one group, one conversation and two files. Call
 * it before submit().
 */
function fillResults(): void {
  found.friends = [{ userID: 'u-picnic', nickname: hostile, remark: 'pal', relationship: 1 }];
  found.groups = [{ groupID: 'g1', groupName: 'picnic club', groupType: 2 }];
  found.texts = [
    {
      conversationID: 'si_me_u',
      conversationType: 1,
      showName: 'Bob',
      messageCount: 2,
      messageList: [{ clientMsgID: 't1', contentType: 101, textElem: { content: 'picnic?' } }],
    },
  ];
  const file = (id: string, fileName: string) => ({
    clientMsgID: id,
    contentType: 105,
    senderNickname: 'Bob',
    fileElem: { fileName },
  });
  found.files = [
    { conversationID: 'si_me_u', messageCount: 2, messageList: [file('f1', 'picnic.txt'), file('f2', 'map.pdf')] },
  ];
}

const field = () => screen.getByRole('textbox', { name: '搜索' }) as HTMLInputElement;
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The queryAll form returns an empty array instead of throwing, so a test can assert that there
 * are no rows.
 */
const rows = () => screen.queryAllByTestId('global-search-row');
/**
 * Highlights are recognised by inline colour alone. If that colour changes, change it here too, or
 * the test that expects no highlights would pass without checking anything.
 */
const highlights = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('span')).filter((s) => s.style.color === 'rgb(105, 236, 157)');

async function submit(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The search counts as finished once the busy layer has gone; settling then lets the page draw
    // the lists.
    await vi.waitFor(() => expect(LoadingView.singleton.isShowing).toBe(false));
    await settle();
  });
}

async function openTab(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(tab(name));
  });
}

describe('the global search screen', () => {
  it('opens focused with every tab empty, and says nothing is found on none before a search', async () => {
    expect(document.activeElement).toBe(field());
    expect(rows()).toHaveLength(0);
    await act(async () => {
      fireEvent.change(field(), { target: { value: 'abcdefghijklmnop' } });
    });
    // Sixteen characters were entered and the field keeps the first eleven.
    expect(field().value).toBe('abcdefghijk');
    for (const name of ['综合', '联系人', '群组', '聊天记录', '文件']) {
      await openTab(name);
      expect(screen.queryByTestId('global-search-empty')).toBeNull();
    }
  });

  it('shows one card per kind in order, every file as a row, and peer text only as text', async () => {
    fillResults();
    await submit('picnic');
    const page = screen.getByTestId('global-search-page');
    const list = within(page).getByTestId('global-search-list');
    const text = list.textContent ?? '';
    const titles = ['联系人', '群组', '聊天记录', '文件'].map((t) => text.indexOf(t));
    // Each title must be present and stand after the one before it; the first is compared with -1.
    expect(titles.every((at, i) => at >= 0 && at > (titles[i - 1] ?? -1))).toBe(true);
    expect(rows()).toHaveLength(5);
    expect(text).toContain('2 条相关的聊天记录');

    // The hostile nickname is drawn as characters, never as markup.
    const contact = rows()[0] as HTMLElement;
    expect(contact.querySelector('img[src="x"]')).toBeNull();
    expect(contact.textContent).toContain(hostile);
    // One match is in the nickname and the other in the user ID, u-picnic, on the second line.
    expect(highlights(contact).map((s) => s.textContent)).toEqual(['picnic', 'picnic']);

    await openTab('文件');
    expect(rows().map((r) => within(r).getByText(/\.(txt|pdf)$/).textContent)).toEqual(['picnic.txt', 'map.pdf']);
    await openTab('群组');
    expect(rows()).toHaveLength(1);
  });

  it('searches a padded key trimmed but highlights nothing; the clear button empties every tab', async () => {
    fillResults();
    await submit(' picnic ');
    expect(rows()).toHaveLength(5);
    // Rows highlight by the field's raw text, and the keyword with its spaces occurs in none of
    // the strings shown.
    expect(highlights(screen.getByTestId('global-search-page'))).toHaveLength(0);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    });
    expect(rows()).toHaveLength(0);
    expect(document.activeElement).toBe(field());
    await openTab('聊天记录');
    expect(rows()).toHaveLength(0);
    // An emptied field is not a search without matches, so the tab stays blank.
    expect(screen.queryByTestId('global-search-empty')).toBeNull();
  });

  it('shows the empty view on all five tabs when nothing matches', async () => {
    // Nothing was filled in, so the core answers with empty lists; the word itself plays no part.
    await submit('zebra');
    for (const name of ['综合', '联系人', '群组', '聊天记录', '文件']) {
      await openTab(name);
      expect(screen.getByTestId('global-search-empty')).toBeTruthy();
    }
  });
});
