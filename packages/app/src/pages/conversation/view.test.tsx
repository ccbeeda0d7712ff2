/*
 * Tests the conversation row by rendering it inside a real SwipeActionGroup, with a logic taken
 * from the home fixture. The row() helper builds a conversation from JSON fields, and the cases
 * then check the summary text, the badge or mute mark, the swipe actions and the navigation.
 * Fixture and logic are made anew before each test, while the stubbed element width lasts for the
 * whole run.
 */
import { TranslationService } from '@tavlo/common';
import { ConversationInfo } from '@tavlo/imsdk';
import { nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { draftJson } from '../../core/conversation_draft.js';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { argsOf, conv, type HomeFixture, homeFixture } from '../home/home_fixture.js';
import { ConversationAssets } from './assets.js';
import { ConversationItemView } from './conversation_item.js';
import { SwipeActionGroup, SwipeGroup } from './swipe_action.js';

let fx: HomeFixture;
let logic: ConversationLogic;
/**
 * Kept so that the prototype can be put back after the run. The swipe code multiplies offsetWidth
 * by the extent, and with jsdom's width of 0 no drag could move a row.
 */
const widthBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');

beforeAll(() => {
  // jsdom lays nothing out: every row is 375 wide.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 375 });
});
afterAll(() => {
  if (widthBefore) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', widthBefore);
});
// The order matters: the logic is looked up in the registry only after the fixture has been set
// up, and settle() lets pending work finish before a test renders.
beforeEach(async () => {
  fx = await homeFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  logic = registry.find(ConversationLogic);
  await fx.settle();
});
// Unmounts the rows first, so nothing rendered is left using the logic when the fixture is
// disposed.
afterEach(() => {
  cleanup();
  fx.dispose();
});

const fromOther = {
  clientMsgID: 'm1',
  sendID: 'u2',
  contentType: 101,
  senderNickname: 'Ann',
  textElem: { content: 'hi' },
};

function row(fields: Record<string, unknown>) {
  const info = ConversationInfo.fromJson(conv('c1', fields));
  const group = new SwipeGroup();
  render(
    <SwipeActionGroup group={group}>
      <ConversationItemView logic={logic} info={info} />
    </SwipeActionGroup>,
  );
  const cell = screen.getByTestId('conversation-row');
  return { info, group, cell, actions: () => within(cell.parentElement?.parentElement as HTMLElement) };
}

// The summary carries invisible break points between characters.
const summary = () => screen.getByTestId('match-text').textContent?.replaceAll('\u200B', '');
/**
 * The cells of a closed row sit under aria-hidden, so the query finds them only with hidden set.
 * The row itself is a button too and is filtered out.
 */
const actionLabels = () =>
  screen
    .getAllByRole('button', { hidden: true })
    .filter((b) => b.dataset.testid !== 'conversation-row')
    .map((b) => b.textContent);

describe('a conversation row', () => {
  it('muted group with unread messages and an @: count, tag, sender and text in one line, the mute mark', () => {
    // recvMsgOpt 2 mutes the row, which moves the count of 3 into the text and leaves no badge.
    row({ conversationType: 2, groupID: 'g1', recvMsgOpt: 2, unreadCount: 3, groupAtType: 1, latestMsg: fromOther });
    expect(summary()).toBe('[3条] [@你]Ann: hi ');
    expect(document.querySelector(`[data-asset="${ConversationAssets.notDisturb}"]`)).not.toBeNull();
    expect(screen.queryByTestId('unread-count')).toBeNull();
  });

  it.each([
    ['muted without unread messages: no count, no badge', { recvMsgOpt: 2, unreadCount: 0 }, 'hi', null, true],
    ['notified with unread messages: the badge', { recvMsgOpt: 0, unreadCount: 120 }, 'hi', '99+', false],
    [
      'a draft wins over the message and the @ mark',
      { recvMsgOpt: 0, groupAtType: 1, draftText: draftJson('soon') },
      '[草稿]soon',
      null,
      false,
    ],
  ])('%s', (_case, fields, text, badge, mark) => {
    // The case's fields are spread last, so they can override the message. An absent badge is
    // turned into null to match the table, and a count of 120 is capped to 99+.
    row({ latestMsg: fromOther, ...fields });
    expect(summary()).toBe(text);
    expect(screen.queryByTestId('unread-count')?.textContent ?? null).toBe(badge);
    expect(document.querySelector(`[data-asset="${ConversationAssets.notDisturb}"]`) !== null).toBe(mark);
  });

  it.each([
    [{ unreadCount: 0 }, ['置顶', '删除']],
    [{ unreadCount: 2 }, ['置顶', '标记已读', '删除']],
    [{ unreadCount: 0, isPinned: true }, ['取消置顶', '删除']],
  ])('%o offers %o when swiped', (fields, labels) => {
    row(fields);
    expect(actionLabels()).toEqual(labels);
  });

  it('opens its actions with a swipe, runs one and closes; a tap on the closed row opens the chat', async () => {
    const { group, cell } = row({ unreadCount: 2, recvMsgOpt: 0 });
    const swipe = cell.closest('[data-swipe-key]') as HTMLElement;
    // The finger moves 200 to the left and 2 down, which is past the slop of 8 and mostly
    // sideways. With unread messages the row reveals 0.7 of 375, or 262.5; 200 is more than half
    // of that, 131.25, so letting go opens the row.
    fireEvent.pointerDown(swipe, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 100, clientY: 12 });
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 100, clientY: 12 });
    expect(group.openKey).toBe('c1');
    // The click that ends a drag opens nothing.
    fireEvent.click(cell);
    expect(nav.current).toBe(AppRoutes.home);

    // The swallowed click above also closed the row, so it is opened again, this time through the
    // group. act() flushes the redraw: the query by role below ignores the cells until aria-hidden
    // is gone.
    act(() => group.open('c1'));
    fireEvent.click(screen.getByRole('button', { name: '标记已读' }));
    expect(group.openKey).toBeNull();
    await fx.settle();
    expect(argsOf(fx.h, 'markConversationMessageAsRead')).toMatchObject([{ conversationID: 'c1' }]);

    // The earlier click used up the swallow flag and the action closed the row, so this tap
    // reaches the button.
    fireEvent.click(cell);
    expect(nav.current).toBe(AppRoutes.chat);
  });

  it('shows the user ID for a blank name, and a letter avatar', () => {
    // A name of spaces only counts as blank. The user ID replaces it, and the avatar takes its
    // letter from the same text, so "u42" gives "u".
    row({ showName: '  ', userID: 'u42' });
    expect(screen.getByTestId('conversation-row').textContent).toContain('u42');
    expect(screen.getByTestId('avatar').textContent).toBe('u');
  });
});
