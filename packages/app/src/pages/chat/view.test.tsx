/*
 * Checks the chat screen as a user meets it: history, sending, the long-press menu, multi-select,
 * muted groups, custom message bodies and the arithmetic of the menu position. Most tests script
 * the fixture's core first, then call showChat, which opens a controller and renders ChatView on
 * it directly; the back-action test goes through the navigator, since it needs a route to leave.
 * Assertions look at the drawn rows as well as the controller, so both have to agree.
 */
import { buildSettings, TranslationService } from '@tavlo/common';

const { systemAccountIDs } = buildSettings;

import { NavigatorHost, nav, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { ChatBinding } from './binding.js';
import {
  type ChatFixture,
  chatFixture,
  customMsg,
  GROUP,
  group,
  ME,
  msg,
  PEER,
  settle,
  single,
} from './chat_fixture.js';
import { placeMessageMenu } from './chat_page_menu.js';
import type { ChatLogic } from './logic.js';
import { ChatPage, ChatView } from './view.js';

let f: ChatFixture;

beforeEach(async () => {
  f = await chatFixture();
  // The tests find buttons and notices by their Chinese labels, so the locale has to be set before
  // anything is rendered.
  TranslationService.install();
  translations.setLocale('zh_CN');
});
afterEach(() => {
  // Unmounts the screen before the fixture behind it is disposed of.
  cleanup();
  f.dispose();
});

/**
 * An account the screen treats as a system account; the test below relies on that to lose the
 * settings button and the money entries.
 */
const SYSTEM = '1772154740780568577';

/** Opens a chat and draws its screen; the list asks for the first page itself. */
async function showChat(conversation = single()): Promise<ChatLogic> {
  // Fill the core's history before calling this, because the first page is requested as soon as
  // the list is drawn.
  const chat = f.open(conversation);
  render(<ChatView logic={chat} />);
  // Waiting inside act lets the loaded page reach the DOM before the caller looks at it.
  await act(() => settle(30));
  return chat;
}

const rowIds = () => screen.getAllByTestId('chat-item-view').map((row) => row.dataset.msgId);
/**
 * Searches the whole document and hides a missing row behind the cast, so a wrong ID shows up as
 * an error on first use.
 */
const rowOf = (id: string) => document.querySelector(`[data-msg-id="${id}"]`) as HTMLElement;

describe('the chat screen', () => {
  it('draws the loaded history oldest first, sends the typed text through the controller and shows it last', async () => {
    f.core.history.set('si_me_peer', [
      msg({ clientMsgID: 'a', textElem: { content: 'first' }, sendTime: 1000 }),
      msg({ clientMsgID: 'b', sendID: ME, recvID: PEER, textElem: { content: 'second' }, sendTime: 2000 }),
    ]);
    const chat = await showChat();
    expect(rowIds()).toEqual(['a', 'b']);
    // The side follows the sender: a comes from the peer and b from ME.
    expect(rowOf('a').dataset.side).toBe('left');
    expect(rowOf('b').dataset.side).toBe('right');

    const field = screen.getByRole('textbox');
    // Sets the text through the controller, the same object the send button reads from and empties
    // afterwards.
    act(() => chat.inputController.setText('hello'));
    expect(field).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await act(() => settle(30));
    const sent = f.h.core.calls('sendMessage');
    expect(sent).toHaveLength(1);
    expect(rowIds()).toHaveLength(3);
    // Two loaded rows plus the sent one, so position 2 is the newest. Zero-width spaces are
    // stripped before the text is compared.
    expect(rowOf(rowIds()[2] ?? '').textContent?.replaceAll('\u200B', '')).toContain('hello');
    expect(chat.inputController.text).toBe('');
  });

  it('gives a system account the plain bar and no transfer entry, an ordinary peer the settings button and a transfer', async () => {
    await showChat(single());
    expect(screen.getByRole('button', { name: 'more' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'toolbox' }));
    expect(within(screen.getByTestId('tool-box')).queryByRole('button', { name: '转账' })).not.toBeNull();
    // Without this both screens would be in the document and the lookups by role would find two
    // toolbox buttons.
    cleanup();

    const system = single();
    system.userID = SYSTEM;
    // Changed together with userID, so that the conversation ID still names the same peer.
    system.conversationID = `si_me_${SYSTEM}`;
    await showChat(system);
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'toolbox' }));
    const box = within(screen.getByTestId('tool-box'));
    expect(box.queryByRole('button', { name: '转账' })).toBeNull();
    expect(box.queryByRole('button', { name: '红包' })).toBeNull();
  });

  it('opens the long-press menu on a row, enters multi-select from it and leaves through the title bar', async () => {
    f.core.history.set('si_me_peer', [
      msg({ clientMsgID: 'a', textElem: { content: 'one' } }),
      msg({ clientMsgID: 'b', textElem: { content: 'two' } }),
    ]);
    const chat = await showChat();
    // The context-menu event stands in for the long press, and its coordinates become the menu's
    // anchor.
    fireEvent.contextMenu(within(rowOf('a')).getByTestId('chat-item-body'), { clientX: 100, clientY: 400 });
    const menu = screen.getByTestId('chat-message-menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['复制', '转发', '多选', '删除', '引用']);
    // The list controller is told about the open menu and must be told again when it closes, which
    // is checked after the choice below.
    expect(chat.listScrollController.menuShowing).toBe(true);
    fireEvent.click(within(menu).getByRole('menuitem', { name: '多选' }));
    await act(() => settle());
    expect(screen.queryByTestId('chat-message-menu')).toBeNull();
    expect(chat.listScrollController.menuShowing).toBe(false);
    expect(screen.getByTestId('chat-multi-select-bar')).toBeTruthy();

    fireEvent.click(within(rowOf('b')).getByRole('checkbox'));
    // Entering multi-select from the menu of a doesn't select a; only the row ticked afterwards is
    // in the selection.
    expect(chat.selectedMessages.map((m) => m.clientMsgID)).toEqual(['b']);
    // Cancelling has to drop the selection as well as the mode, or old choices would return the
    // next time.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(chat.multiSelectMode).toBe(false);
    expect(chat.selectedMessages).toHaveLength(0);
    expect(screen.queryByTestId('chat-multi-select-bar')).toBeNull();
  });

  it('closes the menu on a touch outside it without acting', async () => {
    f.core.history.set('si_me_peer', [msg({ clientMsgID: 'a', textElem: { content: 'one' } })]);
    const chat = await showChat();
    fireEvent.contextMenu(within(rowOf('a')).getByTestId('chat-item-body'), { clientX: 100, clientY: 100 });
    // The barrier reacts to the press itself, so no click has to follow.
    fireEvent.pointerDown(screen.getByTestId('chat-menu-barrier'));
    expect(screen.queryByTestId('chat-message-menu')).toBeNull();
    expect(chat.messageMenu).toBeUndefined();
    expect(chat.multiSelectMode).toBe(false);
  });

  it('closes an open menu on the back action and stays; the next back leaves the chat', async () => {
    f.core.history.set('si_me_peer', [msg({ clientMsgID: 'a', textElem: { content: 'one' } })]);
    // Real routes are needed here because the test watches which page the back action ends on.
    nav.setRoutes([
      { name: AppRoutes.home, page: () => null },
      { name: AppRoutes.chat, page: () => <ChatPage />, binding: new ChatBinding(), preventDuplicates: false },
    ]);
    render(<NavigatorHost browserHistory={false} />);
    act(() => void AppNavigator.startChat({ conversationInfo: single() }));
    await act(() => settle(30));
    fireEvent.contextMenu(within(rowOf('a')).getByTestId('chat-item-body'), { clientX: 100, clientY: 300 });
    expect(screen.getByTestId('chat-message-menu')).toBeTruthy();
    // The first pop is used up by the menu, so the route stays; only the second one, with no menu
    // open, leaves the chat.
    await act(() => nav.maybePop());
    expect(screen.queryByTestId('chat-message-menu')).toBeNull();
    expect(nav.current).toBe(AppRoutes.chat);
    await act(() => nav.maybePop());
    expect(nav.current).toBe(AppRoutes.home);
  });

  it('keeps the input bar for the owner of an all-muted group and shows the muted bar to other members', async () => {
    // Status 3 mutes the whole group. ME isn't the owner here, so the input gives way to the
    // notice.
    f.core.groups = [{ groupID: GROUP, groupName: 'Group', memberCount: 3, ownerUserID: 'owner', status: 3 }];
    await showChat(group());
    await vi.waitFor(() =>
      expect(screen.getByTestId('chat-muted-input-box').textContent).toBe('管理员或群主已开启全体禁言'),
    );
    cleanup();

    // Only the owner differs from the first half, so the change of bar can be put down to
    // ownership.
    f.core.groups = [{ groupID: GROUP, groupName: 'Group', memberCount: 3, ownerUserID: ME, status: 3 }];
    const chat = await showChat(group());
    // Waiting for this first matters: the muted bar could otherwise be absent merely because the
    // group's data hadn't arrived.
    await vi.waitFor(() => expect(chat.isOwner).toBe(true));
    expect(screen.queryByTestId('chat-muted-input-box')).toBeNull();
    expect(screen.getByTestId('chat-input-box')).toBeTruthy();
    expect(screen.getByText('Group(3)')).toBeTruthy();
  });
});

describe('custom bodies', () => {
  // A packet sent by ME and claimed by Xu. Cases that need other parties put their fields after
  // the spread, so those win: toUserID ME turns it into claiming my own packet.
  const rp = { userID: ME, toUserID: 'x', userName: 'Me', toUserName: 'Xu' };
  // The packet notices are drawn only for an entitled sender, so these cases replace the fixture's
  // default one with a system account.
  const wallet = { sendID: systemAccountIDs[1] };
  const local = { sendID: ME, serverMsgID: '' };
  it.each([
    ['unreadable data', msg({ contentType: 110, customElem: { data: 'not json' } }), '暂不支持的消息类型'],
    ['an emoji payload', customMsg({ customType: 902, data: { url: 'x' } }), '暂不支持的消息类型'],
    [
      'a transfer received notice I sent',
      customMsg({ messageType: 134, userID: PEER, toUserID: ME }, { sendID: ME, recvID: PEER }),
      '已收款',
    ],
    [
      'a transfer received notice the peer sent',
      customMsg({ messageType: 134, userID: ME, toUserID: PEER }),
      '对方已接收您的转账',
    ],
    ['a reminder the peer sent', customMsg({ messageType: 140 }), '您有一笔转账待收款'],
    ['someone claimed my packet', customMsg({ messageType: 144, ...rp }, wallet), 'Xu 领取了 你 的红包'],
    ['I claimed my own packet', customMsg({ messageType: 137, ...rp, toUserID: ME }, wallet), '你 领取了自己发的红包'],
    [
      "another's packet expired",
      customMsg({ messageType: 145, ...rp, userID: 'y', userName: 'Yan' }, wallet),
      'Yan 红包已过期',
    ],
    ['my packet all taken', customMsg({ messageType: 146, ...rp }, wallet), '你发出的红包已被领完'],
    ['removed from the group', customMsg({ customType: 912, data: {} }, local), '你已被移出群聊'],
  ])('%s', async (_case, message, text) => {
    // The spread comes last, so an ID in the built message would replace m, and the row lookup
    // below depends on m.
    f.core.history.set('si_me_peer', [{ clientMsgID: 'm', ...message }]);
    await showChat();
    expect(rowOf('m').textContent?.replaceAll('\u200B', '')).toBe(text);
  });

  it('draws notices alone, without avatar or long press, and opens the payment record from a refund notice', async () => {
    // The notice names the transfer through the clientMsgID in its payload. It is sent by ME, who
    // is the payee of that transfer, as a refund notice has to be.
    f.core.history.set('si_me_peer', [
      customMsg({ messageType: 135, clientMsgID: 't' }, { clientMsgID: 'n', sendID: ME, recvID: PEER }),
      customMsg({ messageType: 133, msgStatus: 1, amount: 5, userID: PEER, toUserID: ME }, { clientMsgID: 't' }),
    ]);
    const chat = await showChat();
    expect(rowOf('n').dataset.side).toBe('alone');
    expect(rowOf('t').dataset.side).toBe('left');
    // Fired on the row itself, since a notice has no menu to open.
    fireEvent.contextMenu(rowOf('n'));
    expect(chat.messageMenu).toBeUndefined();
    // Replaces the real handler, so the click is recorded without the payment record being opened.
    const open = vi.spyOn(chat, 'onTapRemind').mockResolvedValue();
    fireEvent.click(within(rowOf('n')).getByRole('button', { name: '已退还' }));
    expect(open).toHaveBeenCalledWith(chat.messages[0]);
  });
});

describe('the menu placement', () => {
  // Horizontally the menu is centred on the anchor: 187 - 150 = 37. Vertically it ends 10 above
  // it: 400 - 110 - 10 = 280.
  const area = { width: 375, height: 700 };
  const content = { width: 300, height: 110 };
  // At y 60 the menu would start at 60 - 110 - 10 = -60, so it goes 30 below the finger, to 90. At
  // x 20 centring gives -130, raised to 10; at x 370 it gives 220, lowered to 375 - 300 - 10 = 65.
  it.each([
    ['above the anchor when it fits', { x: 187, y: 400 }, { x: 37, y: 280 }],
    ['below the finger near the top, so the pressed row stays visible', { x: 187, y: 60 }, { x: 37, y: 90 }],
    ['kept 10 from the left side', { x: 20, y: 400 }, { x: 10, y: 280 }],
    ['kept 10 from the right side', { x: 370, y: 400 }, { x: 65, y: 280 }],
  ])('%s', (_case, anchor, at) => {
    // The size comes back unchanged with the position, so in these cases placement moves the menu
    // but never shrinks it.
    expect(placeMessageMenu(area, content, anchor)).toEqual({ ...at, ...content });
  });
});
