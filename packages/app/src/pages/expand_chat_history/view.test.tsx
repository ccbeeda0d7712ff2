/*
 * Drives the history preview page through a real navigator, with the core's local search answered
 * from the test's own data. Each test opens the route with a keyword and a ready search entry,
 * then types, submits or taps, and checks the rows, the route reached or the arguments passed on.
 * The shared `found` array decides what the next search returns, and the stubbed `toChat` records
 * attempts to open a chat.
 */
import { LoadingView, TranslationService } from '@tavlo/common';
import { type Message, SearchResultItems } from '@tavlo/imsdk';
import { NavigatorHost, nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { type ChatFixture, chatFixture, ME, PEER, settle } from '../chat/chat_fixture.js';
import { HistoryPreviewBinding } from './binding.js';
import { HistoryPreviewPage } from './view.js';

// The real list renders rows by measured sizes, which a DOM without layout cannot supply.
vi.mock('react-virtuoso', () => import('../testing/fake_virtuoso.js'));

type Json = Record<string, unknown>;

/**
 * Rebuilt before each test and disposed after it.
 */
let f: ChatFixture;
let found: Json[];
/**
 * Shared by all tests of the file, so its recorded calls are cleared after each one.
 */
const toChat = vi.fn(async () => {});

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  // The assertions compare Chinese labels, so the locale is fixed before anything renders.
  translations.setLocale('zh_CN');
  found = [];
  // The handler reads `found` when a search runs, so a test can reassign it after this setup and
  // still change the answer.
  f.h.core.on('searchLocalMessages', () => JSON.stringify({ totalCount: found.length, searchResultItems: found }));
  // Must be registered before the page opens: the preview's logic looks it up once, in its
  // constructor. The stub has just the one method that the header tap uses.
  registry.put(ConversationLogic, { toChat } as unknown as ConversationLogic);
  // The null pages exist so that navigation to them succeeds and can be read from `nav.current`.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.expandChatHistory, page: () => <HistoryPreviewPage />, binding: new HistoryPreviewBinding() },
    { name: AppRoutes.previewChatHistory, page: () => null },
    { name: AppRoutes.searchbox, page: () => null },
  ]);
  render(<NavigatorHost browserHistory={false} />);
});
afterEach(() => {
  // Unmounts the tree before the fixture under it is disposed.
  cleanup();
  toChat.mockClear();
  f.dispose();
});

/**
 * The id is part of the text, so "m1" works both as a message id and as a keyword found in "go m1
 * now".
 */
const hit = (id: string, fields: Json = {}): Json => ({
  clientMsgID: id,
  contentType: 101,
  sendID: PEER,
  recvID: ME,
  senderNickname: 'Peer',
  sendTime: Date.now(),
  textElem: { content: `go ${id} now` },
  ...fields,
});
const entry = (fields: Json = {}): Json => ({
  conversationID: 'si_me_peer',
  conversationType: 1,
  showName: 'Peer',
  faceURL: '',
  messageCount: 2,
  messageList: [hit('m1'), hit('m2')],
  ...fields,
});

/**
 * The navigation promise is dropped and the test waits for the page to settle instead.
 */
async function open(key: string, items: Json, isOne = false): Promise<void> {
  act(() => void AppNavigator.startExpandChatHistory(key, SearchResultItems.fromJson(items), { isOne }));
  await act(() => settle());
}

/**
 * The change event updates the keyword and Enter starts the search; the longer settle gives the
 * asynchronous answer time to reach the screen.
 */
async function submit(text: string): Promise<void> {
  const field = screen.getByRole('textbox');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await act(() => settle(20));
}

const rowIds = () => screen.queryAllByTestId('history-message-row').map((r) => r.dataset.msgId);

describe('the history preview', () => {
  it('from the chat settings: the quick-search panel, an empty list, and the empty view only after a miss', async () => {
    // Even with no messages the entry must name a conversation, or the logic throws while
    // initializing.
    await open('', { conversationID: 'si_me_peer', messageList: [] }, true);
    expect(screen.getByTestId('history-quick-search').textContent).toContain('快速搜索聊天内容');
    expect(screen.queryByTestId('history-header-card')).toBeNull();
    expect(rowIds()).toEqual([]);
    // The list is empty here too, but a blank keyword does not count as a search that missed.
    expect(screen.queryByTestId('history-empty')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '视频' }));
    expect(nav.current).toBe(AppRoutes.searchbox);
    expect(nav.arguments).toEqual({ type: '视频', conversationID: 'si_me_peer' });
    act(() => void nav.back());

    await submit('nothing');
    expect(screen.getByTestId('history-empty').textContent).toBe('未搜索到相关结果');
    const [search] = f.h.core.calls('searchLocalMessages');
    // Content type 101 is the plain text and 106 the @-text, matching the fixtures' message
    // fields.
    expect((search?.args as Json | undefined)?.filter).toMatchObject({
      conversationID: 'si_me_peer',
      keywordList: ['nothing'],
      messageTypeList: [101, 106],
      pageIndex: 1,
    });
  });

  it('from global search: the header card and the hits at once, the keyword marked, the field left unfocused', async () => {
    // "m1" occurs in just one of the two texts, yet both rows show: the page lists the messages
    // handed over and runs no search of its own on opening.
    await open('m1', entry());
    expect(screen.getByTestId('history-header-card').textContent).toContain('Peer');
    expect(rowIds()).toEqual(['m1', 'm2']);
    // The field takes focus on opening when it starts out blank, and here it holds the keyword.
    expect(document.activeElement).not.toBe(screen.getByRole('textbox'));
    const first = screen.getAllByTestId('history-message-row')[0] as HTMLElement;
    expect(first.textContent).toContain('今天');
    // getByText needs an element whose own text is exactly "m1", so this passes when the keyword
    // is split out of "go m1 now" into its own span.
    expect(within(first).getByText('m1').tagName).toBe('SPAN');

    fireEvent.click(first);
    expect(nav.current).toBe(AppRoutes.previewChatHistory);
    const args = nav.arguments as { conversationInfo: Json & { toJson(): Json }; message: Message };
    expect(args.message.clientMsgID).toBe('m1');
    expect(args.conversationInfo).toMatchObject({
      conversationID: 'si_me_peer',
      showName: 'Peer',
      faceURL: '',
      unreadCount: 0,
    });
    expect(args.conversationInfo.userID).toBeUndefined();
  });

  it('a missed search keeps the header; its tap then opens nothing', async () => {
    await open('go', entry());
    // `found` is still empty, so the logic falls back to an entry that copies the conversation's
    // name and face but has no messages. The header tap needs a first message to tell whom to
    // open, and returns early.
    await submit('zzz');
    expect(screen.getByTestId('history-header-card').textContent).toContain('Peer');
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-header-card'));
    await act(() => settle());
    expect(toChat).not.toHaveBeenCalled();
  });

  // The target comes from the first message. In the second case the sender is the signed-in user,
  // so the recipient PEER is opened; a group is opened by the message's groupID.
  it.each([
    [
      'a group',
      entry({ conversationType: 2, messageList: [hit('g', { groupID: 'g1' })] }),
      { groupID: 'g1', sessionType: 2 },
    ],
    [
      'a one-to-one chat whose first hit is mine',
      entry({ messageList: [hit('s', { sendID: ME, recvID: PEER })] }),
      { userID: PEER, sessionType: 1 },
    ],
  ])('the header opens the chat of %s', async (_case, items, expected) => {
    await open('x', items);
    fireEvent.click(screen.getByTestId('history-header-card'));
    await act(() => settle());
    expect(toChat).toHaveBeenCalledWith(expected);
  });

  it('lists an @-text with its raw mention text', async () => {
    // With textElem null the row takes its text from atTextElem.
    found = [entry({ messageList: [hit('a', { contentType: 106, textElem: null, atTextElem: { text: '@u7 hi' } })] })];
    await open('', entry());
    await submit('hi');
    expect(rowIds()).toEqual(['a']);
    expect(screen.getAllByTestId('history-message-row')[0]?.textContent).toContain('@u7 hi');
  });

  it('keeps what it showed when the search fails, with the busy layer gone', async () => {
    await open('go', entry());
    // Replaces the handler from the setup, so the next search fails.
    f.h.core.on('searchLocalMessages', () => {
      throw new Error('core down');
    });
    // The keyword stays "go", so no text change clears the rows before the failing search runs.
    await submit('go');
    expect(LoadingView.singleton.isShowing).toBe(false);
    expect(rowIds()).toEqual(['m1', 'm2']);
  });

  it('a changed keyword takes the hits of the old one away, and says "not found" only after its search', async () => {
    await open('go', entry());
    found = [];
    // Typing without Enter: the logic's text listener drops the old rows, and "not found" stays
    // hidden because "gone" has not been answered yet.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'gone' } });
    await act(() => settle());
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await submit('gone');
    expect(screen.getByTestId('history-empty').textContent).toBe('未搜索到相关结果');
  });
});
