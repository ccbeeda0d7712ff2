/*
 * Opens the read-only history through the navigator, its binding and its page, with a scripted
 * core in place of the real one, and checks what ends up on screen. Each test fills the fixture's
 * history for older messages and, where needed, replaces newer for the other direction, then calls
 * openAround and reads the rows. beforeEach has to install the translations, media hooks, core
 * handler and routes before it renders the navigator, because the tests open the screen through
 * it. Opening goes through timers and promises, hence the settle calls inside act.
 */
import { configureMediaHooks, LoadingView, TranslationService } from '@tavlo/common';
import { ConversationInfo, Message } from '@tavlo/imsdk';
import { NavigatorHost, nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { ChatBinding } from '../binding.js';
import { type ChatFixture, chatFixture, customMsg, ME, msg, PEER, settle, single } from '../chat_fixture.js';
import { ChatLogic } from '../logic.js';
import { ChatHistoryBinding } from './binding.js';
import { ChatHistoryLogic } from './logic.js';
import { ChatHistoryPage } from './view.js';

type Json = Record<string, unknown>;

let f: ChatFixture;
let restoreMedia: () => void;
const openPictureViewer = vi.fn();
/** What the scripted core answers for newer pages, by start message. */
let newer: (start: string) => Json[];

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  restoreMedia = configureMediaHooks({ openPictureViewer });
  // Reset for each test, so a test that doesn't replace it sees a found message with nothing
  // newer. The handler below calls through the variable, so a test can swap the answer after the
  // handler is registered.
  newer = () => [];
  f.h.core.on('getAdvancedHistoryMessageListReverse', (call) => {
    const start = (call.args as Json).startClientMsgID as string;
    return JSON.stringify({ messageList: newer(start), isEnd: true, lastMinSeq: 0 });
  });
  // The home and chat pages draw nothing here, so message rows on screen can only come from the
  // history page.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    { name: AppRoutes.previewChatHistory, page: () => <ChatHistoryPage />, binding: new ChatHistoryBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
});
afterEach(() => {
  // Unmounting comes first, while the media hooks and the fixture the screen uses are still in
  // place.
  cleanup();
  restoreMedia();
  openPictureViewer.mockReset();
  f.dispose();
});

/**
 * The ID doubles as the message text; fields come last and so override both.
 */
const text = (id: string, fields: Json = {}) => msg({ clientMsgID: id, textElem: { content: id }, ...fields });
const callSignal = (id: string) => customMsg({ customType: 201, data: {} }, { clientMsgID: id });

/** Opens the history around the message with that ID of the peer's conversation. */
async function openAround(found: Json): Promise<ChatHistoryLogic> {
  // The block with void keeps act synchronous, because the promise of the navigation is not
  // returned to it; the settle on the next line waits for the loading.
  act(() => void AppNavigator.startPreviewChatHistory(single(), Message.fromJson(found)));
  await act(() => settle(40));
  return registry.find(ChatHistoryLogic);
}

const rows = () => within(screen.getByTestId('chat-history-page')).getAllByTestId('chat-item-view');
const rowIds = () => rows().map((r) => r.dataset.msgId);
/**
 * The found mark sits on the wrapper around a row and the message ID on the row inside it, hence
 * the nested selector.
 */
const highlighted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-found="true"] [data-testid="chat-item-view"]')].map(
    (r) => r.dataset.msgId,
  );

describe('the history around a found message', () => {
  it('shows older messages, the found one highlighted and the newer ones, without call signals or repeats', async () => {
    // 20 older of which 3 are call signals: asked once more, and that answer is used instead.
    const older = Array.from({ length: 20 }, (_, i) => (i % 7 === 3 ? callSignal(`s${i}`) : text(`o${i}`)));
    // Indexes 3, 10 and 17 are call signals, which leaves 17 older rows to show.
    f.core.history.set('si_me_peer', [...older, text('x'), text('n1'), text('n2')]);
    // The answer repeats x between n1 and n2; the repeat must be dropped without disturbing the
    // order of the other two.
    newer = (start) => (start === 'x' ? [text('n1'), text('x'), text('n2')] : []);
    const logic = await openAround(text('x'));

    const asks = f.h.core.calls('getAdvancedHistoryMessageList').map((c) => (c.args as Json).startClientMsgID);
    // Both requests start from x: the second repeats the first and doesn't continue from the
    // oldest message received.
    expect(asks.slice(0, 2)).toEqual(['x', 'x']);
    const olderShown = older.filter((m) => !String(m.clientMsgID).startsWith('s')).map((m) => m.clientMsgID);
    expect(rowIds()).toEqual([...olderShown, 'x', 'n1', 'n2']);
    expect(highlighted()).toEqual(['x']);
    expect(LoadingView.singleton.isShowing).toBe(false);
    // Indexes count from the newest row: n2 is 0, n1 is 1 and x is 2, although x is drawn
    // eighteenth from the top.
    expect(logic.targetIndex).toBe(2);
    // A moment later the found row is brought to the middle.
    const scrolled = vi.fn();
    // The scroll runs later than the wait in openAround, so a spy installed only now still catches
    // it.
    Element.prototype.scrollIntoView = scrolled;
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' }));
    // The mock's contexts hold the this value of each call, which proves that the found row itself
    // was scrolled and not some other element.
    expect(scrolled.mock.contexts[0]).toBe(document.querySelector('[data-history-index="2"]'));
  });

  it('keeps the found newest message as the highlighted bottom row when nothing is newer', async () => {
    f.core.history.set('si_me_peer', [text('a'), text('x')]);
    await openAround(text('x'));
    expect(rowIds().at(-1)).toBe('x');
    expect(highlighted()).toEqual(['x']);
  });

  it('treats a conversation handed over without its peer as one-to-one by the found message', async () => {
    f.core.history.set('si_me_peer', [text('a', { senderNickname: 'Pat' }), text('x')]);
    // Has no userID, so the one-to-one layout can't be derived from the conversation alone.
    const bare = new ConversationInfo({ conversationID: 'si_me_peer', showName: 'Pat', unreadCount: 0 });
    act(() => void AppNavigator.startPreviewChatHistory(bare, Message.fromJson(text('x'))));
    await act(() => settle(40));
    expect(rowIds()).toEqual(['a', 'x']);
    // No names over the bubbles; only the title names the peer.
    expect(screen.getAllByText('Pat')).toHaveLength(1);
  });

  it('opens pictures over the history’s own pictures; a text or a long press does nothing', async () => {
    const pic = (id: string) =>
      msg({ clientMsgID: id, contentType: 102, pictureElem: { sourcePicture: { url: `https://p.test/${id}` } } });
    f.core.history.set('si_me_peer', [pic('p1'), text('x'), pic('p2')]);
    // p1 arrives with the older page and p2 with the newer one, so the viewer's list has to span
    // both.
    newer = (start) => (start === 'x' ? [pic('p2')] : []);
    await openAround(text('x'));
    const row = (id: string) => rows().find((r) => r.dataset.msgId === id) as HTMLElement;
    fireEvent.click(within(row('x')).getByTestId('chat-item-body'));
    fireEvent.contextMenu(within(row('x')).getByTestId('chat-item-body'));
    // Gives a wrongly started navigation or menu time to appear before its absence is checked.
    await act(() => settle());
    expect(nav.current).toBe(AppRoutes.previewChatHistory);
    expect(screen.queryByTestId('chat-message-menu')).toBeNull();
    fireEvent.click(within(row('p2')).getByTestId('chat-item-body'));
    await act(() => settle());
    // The text between the pictures is skipped and the order is oldest first, so the tapped p2 has
    // position 1.
    expect(openPictureViewer).toHaveBeenCalledWith(['https://p.test/p1', 'https://p.test/p2'], 1);
  });

  it('draws its own custom table and lets only the payee settle a transfer', async () => {
    // ME pays PEER, which makes PEER the only one whose notice may settle it.
    const transfer = (id: string) =>
      customMsg(
        { messageType: 133, msgStatus: 1, amount: 8, toUserID: PEER },
        { clientMsgID: id, sendID: ME, recvID: PEER },
      );
    // In the two notices the clientMsgID in the payload names the transfer, while the one in the
    // second argument is the notice's own ID.
    f.core.history.set('si_me_peer', [
      transfer('t1'),
      transfer('t2'),
      customMsg({ messageType: 134, clientMsgID: 't1' }, { clientMsgID: 'ok', sendID: PEER }),
      customMsg({ messageType: 134, clientMsgID: 't2' }, { clientMsgID: 'forged', sendID: ME, recvID: PEER }),
      customMsg({ messageType: 143, msgStatus: 1 }, { clientMsgID: 'rp' }),
      text('x'),
    ]);
    const logic = await openAround(text('x'));
    const status = (id: string) =>
      JSON.parse(logic.messageList.find((m) => m.clientMsgID === id)?.customElem?.data ?? '{}').msgStatus;
    // The notice for t1 comes from its payee, so the status in the stored payload goes from 1 to
    // 2; the one for t2 comes from the payer and leaves it at 1.
    expect(status('t1')).toBe(2);
    expect(status('t2')).toBe(1);
    const row = (id: string) => rows().find((r) => r.dataset.msgId === id) as HTMLElement;
    // Zero-width spaces in the drawn text are removed so that the comparison sees only the visible
    // characters.
    expect(row('rp').textContent?.replaceAll('\u200B', '')).toBe('暂不支持的消息类型');
    expect(row('ok').textContent).toBe('对方已接收您的转账');
    expect(within(row('t1')).getByTestId('history-transfer-card').style.opacity).toBe('0.5');
    expect(within(row('t1')).getByTestId('history-transfer-card').textContent).toContain('8.00');
  });

  it('closes the busy layer when the core fails and still shows the found message', async () => {
    // Only the request for older messages fails; the newer side still answers with an empty list,
    // which leaves x as the single row.
    f.h.core.on('getAdvancedHistoryMessageList', () => {
      throw new Error('core down');
    });
    await openAround(text('x'));
    expect(LoadingView.singleton.isShowing).toBe(false);
    expect(rowIds()).toEqual(['x']);
  });

  it('hands the message slots back to the chat underneath when it closes', async () => {
    const chat = f.open(single());
    await act(() => settle());
    await openAround(text('x'));
    // With the history on top, a new message must not reach the chat below it.
    await act(() => f.core.newMessage(text('while-open')));
    expect(chat.messages.map((m) => m.clientMsgID)).not.toContain('while-open');
    act(() => void nav.back());
    expect(registry.isRegistered(ChatHistoryLogic)).toBe(false);
    // Asked without a tag: closing must leave no untagged ChatLogic behind, while the chat opened
    // above goes on receiving messages.
    expect(registry.isRegistered(ChatLogic)).toBe(false);
    await act(() => f.core.newMessage(text('after')));
    expect(chat.messages.map((m) => m.clientMsgID)).toContain('after');
  });
});
