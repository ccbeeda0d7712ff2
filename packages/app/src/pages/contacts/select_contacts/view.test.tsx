/*
 * Renders the real picker pages inside a navigator host and checks what the user sees: rows,
 * locks, the confirm bar and the sheet of picks. The setup mounts the host first, and each test
 * then opens the picker through a helper that wraps navigation in act so React has drawn the page.
 * Other helpers find rows by shown name and read the topmost confirm bar. Pages and bar share one
 * picker, so a tap on a row is checked through the bar's text.
 */
import { ChatAssets, TranslationService } from '@tavlo/common';
import { NavigatorHost, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { SelAction } from '../../../routes/route_args.js';
import { conversation, friend, type PickerFixture, type PickerOptions, pickerFixture } from './picker_fixture.js';
import { SelectContactsFromFriendsPage } from './select_contacts_from_friends/view.js';
import { SelectContactsFromGroupPage } from './select_contacts_from_group/view.js';
import { SelectContactsPage } from './view.js';

let f: PickerFixture;

beforeEach(async () => {
  f = await pickerFixture({
    pages: {
      [AppRoutes.selectContacts]: () => <SelectContactsPage />,
      [AppRoutes.selectContactsFromFriends]: () => <SelectContactsFromFriendsPage />,
      [AppRoutes.selectContactsFromGroup]: () => <SelectContactsFromGroupPage />,
    },
  });
  // The locale is fixed before rendering because the tests compare Chinese labels.
  TranslationService.install();
  translations.setLocale('zh_CN');
  // The tests below expect the friend Notices and the conversation System to be locked, though
  // none of them passes default-checked IDs.
  f.core.friends = [friend('u1', 'Ann'), friend('1772154740780568577', 'Notices')];
  f.core.conversations = [
    conversation('u1', { showName: 'Ann' }),
    conversation('1772154740780568578', { showName: 'System' }),
    conversation('g1', { conversationType: 2, groupID: 'g1', showName: 'Hikers' }),
  ];
  // A test DOM has no layout, so the virtual list would measure nothing and draw no rows. The mock
  // context gives it a viewport of 800 and items of 64 instead.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 64 }}>
      <NavigatorHost browserHistory={false} />
    </VirtuosoMockContext.Provider>,
  );
});
// Unmounting comes first, so no page is still drawn from the fixture while it is torn down.
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The opened picker is carried out of the act callback through an outer variable. The cast is
 * needed because TypeScript can't see that the callback has run by then.
 */
async function open(action: SelAction, options: PickerOptions = {}) {
  let opened: Awaited<ReturnType<PickerFixture['pick']>> | undefined;
  await act(async () => {
    opened = await f.pick(action, options);
  });
  return opened as NonNullable<typeof opened>;
}

const settle = () => act(() => f.settle());
/**
 * Stacked pages can each have a bar in the document; the last one belongs to the top page. Being a
 * function, it queries the current DOM on every use.
 */
const bar = () => within(screen.getAllByTestId('checked-confirm-view').at(-1) as HTMLElement);
/**
 * Matches only the start of the label, because the count after it changes, as in 确定(2/999).
 */
const confirmButton = () => bar().getByRole('button', { name: /^确定/ });
// The picture's letter stands before the name.
const names = (rows: HTMLElement[]) => rows.map((r) => r.querySelector('span[style*="ellipsis"]')?.textContent);
/**
 * The cast hides the undefined of an unknown name, so a wrong name fails where the row is first
 * used.
 */
const row = (name: string) => screen.getAllByTestId('pick-row').find((r) => names([r])[0] === name) as HTMLElement;

describe('main screen', () => {
  it('forward: both category rows, the recent conversations and an empty confirm bar', async () => {
    await open(SelAction.forward);
    expect(screen.getByText('选择我的好友')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我的好友' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '我的群聊' })).toBeTruthy();
    expect(screen.getByText('最近会话')).toBeTruthy();
    expect(names(screen.getAllByTestId('pick-row'))).toEqual(['Ann', 'System', 'Hikers']);
    expect(bar().getByTestId('selected-count').textContent).toBe('已选择（0）');
    expect(bar().getByTestId('selected-names').textContent).toBe('');
    expect(confirmButton().textContent).toBe('确定(0/999)');
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('a tap picks a conversation and updates the bar; a locked one ignores taps', async () => {
    await open(SelAction.forward);
    fireEvent.click(row('Ann'));
    fireEvent.click(row('Hikers'));
    fireEvent.click(row('System'));
    expect(row('Ann').getAttribute('aria-pressed')).toBe('true');
    expect(row('System').getAttribute('aria-pressed')).toBe('false');
    // Three rows were tapped but the locked System doesn't count, which leaves 2.
    expect(bar().getByTestId('selected-count').textContent).toBe('已选择（2）');
    expect(bar().getByTestId('selected-names').textContent).toBe('Ann、Hikers');
    expect(confirmButton().textContent).toBe('确定(2/999)');
    expect(confirmButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('whoCanWatch shows both category rows and no recent conversations', async () => {
    await open(SelAction.whoCanWatch);
    expect(screen.getByRole('button', { name: '我的群聊' })).toBeTruthy();
    expect(screen.queryByText('最近会话')).toBeNull();
  });
});

describe('friends page', () => {
  it('single mode has no marks, no select-all and no confirm bar', async () => {
    await open(SelAction.createCard);
    await settle();
    expect(screen.getByTestId('select-contacts-friends-page')).toBeTruthy();
    // The attribute is missing altogether, not "false": in single mode a row has no picked state
    // to announce.
    expect(row('Ann').hasAttribute('aria-pressed')).toBe(false);
    expect(screen.queryByText('全选')).toBeNull();
    expect(screen.queryByTestId('checked-confirm-view')).toBeNull();
  });

  it('a locked friend shows a faded tick; select-all checks the others', async () => {
    await open(SelAction.crateGroup);
    await settle();
    const mark = (name: string) => row(name).querySelector('[data-asset]') as HTMLElement;
    expect(mark('Notices').dataset.asset).toBe(ChatAssets.radioSel);
    // A locked row uses the same picture as a picked one, so only the opacity, 0.5 against 1,
    // tells them apart.
    expect(mark('Notices').style.opacity).toBe('0.5');
    expect(mark('Ann').dataset.asset).toBe(ChatAssets.radioNor);
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    expect(mark('Ann').dataset.asset).toBe(ChatAssets.radioSel);
    expect(mark('Ann').style.opacity).toBe('1');
    // Notices is ticked but is not a pick, so the bar leaves it out.
    expect(bar().getByTestId('selected-names').textContent).toBe('Ann');
  });
});

describe('picked-items sheet', () => {
  it('lists the picks in order; removing them all leaves it open and empty and disables confirm', async () => {
    await open(SelAction.forward);
    // Tapped against the screen order, where Ann comes first, so the sheet can pass only by
    // following pick order.
    fireEvent.click(row('Hikers'));
    fireEvent.click(row('Ann'));
    fireEvent.click(bar().getByRole('button', { name: 'selected' }));
    await settle();
    const sheet = within(screen.getByTestId('selected-contacts-list'));
    expect(names(sheet.getAllByTestId('picked-row'))).toEqual(['Hikers', 'Ann']);
    // The buttons are collected once before the loop. Rows are keyed by pick, so removing one
    // leaves the remaining buttons usable.
    for (const remove of sheet.getAllByRole('button', { name: '移除' })) fireEvent.click(remove);
    expect(sheet.queryAllByTestId('picked-row')).toHaveLength(0);
    expect(sheet.getByText('已选择（0）')).toBeTruthy();
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    // "确认" only closes the sheet.
    fireEvent.click(sheet.getByRole('button', { name: '确认' }));
    await settle();
    expect(screen.queryByTestId('selected-contacts-list')).toBeNull();
    // The picker must survive the closing of the sheet above it.
    expect(f.stack()).toEqual([AppRoutes.selectContacts]);
  });
});
