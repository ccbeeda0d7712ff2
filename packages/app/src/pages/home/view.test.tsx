/*
 * Mounts the home page through the real navigator, over a fixture holding two conversations, and
 * drives it with touches and emitted events. Setup order counts: data, language and hub reply come
 * first, then the routes, and home is opened before the host renders. A hidden tab's page does not
 * exist until its tab is chosen or home has been quiet for a second, so several cases first assert
 * that a page is absent.
 */
import { contactsScanSlot, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../routes/app_routes.js';
import { JoinGroupMethod } from '../../routes/route_args.js';
import { HomeBinding } from './binding.js';
import { conv, type HomeFixture, homeFixture } from './home_fixture.js';
import { HomePage } from './view.js';

let fx: HomeFixture;

beforeEach(async () => {
  fx = await homeFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  fx.state.conversations = [
    conv('c1', { showName: '周二', unreadCount: 2, recvMsgOpt: 0 }),
    conv('c2', { showName: '林一' }),
  ];
  // The unread total has its own hub call, so this reply is in place before home opens; the tab
  // bar takes its count from that total, not from the rows.
  fx.h.core.on('getTotalUnreadMsgCount', () => '2');
  nav.setRoutes([
    { name: AppRoutes.home, page: () => <HomePage />, binding: new HomeBinding() },
    { name: AppRoutes.chat, page: () => null, preventDuplicates: false },
    { name: AppRoutes.groupProfilePanel, page: () => null },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  render(<NavigatorHost browserHistory={false} />);
  // The first tab is drawn in a transition after home's own frame, so its rows exist only once
  // this has settled.
  await act(() => fx.settle());
});
afterEach(() => {
  // The presses of a case end with it, as a finger's does.
  fireEvent.pointerUp(window);
  // The tree is unmounted while the fixture still stands, and only then is the fixture taken down.
  cleanup();
  fx.dispose();
});

// The contacts tab's own title bar names it too; the tab is the one in the bottom bar.
const tab = (label: string) =>
  screen
    .getAllByText(label)
    .map((el) => el.closest('button'))
    .find((b) => b !== null) as HTMLElement;

describe('home screen', () => {
  it('shows the conversation list in the first tab with the unread total on its tab', async () => {
    expect(screen.getAllByTestId('conversation-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('周二'),
      expect.stringContaining('林一'),
    ]);
    expect(tab('消息').textContent).toContain('2');
    // The total follows the hub also while another tab is shown.
    fireEvent.pointerDown(tab('我的'));
    // The nearest ancestor with aria-hidden is the wrapper each tab sits in. Finding the page at
    // all shows it stayed mounted; the wrapper only hides it.
    expect(screen.getByTestId('conversation-page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
    await act(async () => {
      await fx.h.emit('conversationListener', 'onTotalUnreadMessageCountChanged', 120);
      await fx.settle();
    });
    // 120 is above what the badge spells out, so it reads 99+.
    expect(tab('消息').textContent).toContain('99+');
  });

  it('draws the hidden tabs by itself once home has been quiet', async () => {
    expect(screen.queryByTestId('mine-page')).toBeNull();
    // The wait runs on real time: hidden tabs hold back for 1000 ms of quiet, which is already the
    // whole default wait of findByTestId, hence the 5000.
    expect(await screen.findByTestId('mine-page', undefined, { timeout: 5000 })).toBeTruthy();
    // This lookup does not wait, so it relies on the contacts tab being drawn by the time the last
    // tab is.
    expect(screen.getByTestId('contacts-page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(2);
  });

  it('opens a scanned group before the contacts tab is drawn, and offers nothing once home is gone', async () => {
    expect(screen.queryByTestId('contacts-page')).toBeNull();
    // Chat goes on top of home, which stays in the stack, so the scan slot is still filled when
    // the group is opened.
    void nav.toNamed(AppRoutes.chat);
    contactsScanSlot.current?.scanOutGroupID('g7');
    expect(nav.current).toBe(AppRoutes.groupProfilePanel);
    expect(nav.arguments).toEqual({ joinGroupMethod: JoinGroupMethod.qrcode, groupID: 'g7' });
    await act(async () => {
      // Replacing the whole stack takes home out of it, and the slot has to be empty afterwards.
      void nav.offAllNamed(AppRoutes.chat);
      await fx.settle();
    });
    expect(contactsScanSlot.current).toBeNull();
  });

  it('keeps every tab alive and switches on touch-down', () => {
    // Only a pointer-down is sent, with no click after it. The page can be looked up straight away
    // because a chosen tab is drawn in the same render.
    fireEvent.pointerDown(tab('通讯录'));
    expect(tab('通讯录').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('contacts-page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    fireEvent.pointerDown(tab('消息'));
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(2);
    expect(screen.getByTestId('contacts-page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('home screen in English', () => {
  // Table texts follow the language; the texts the screens write themselves stay Chinese.
  it.each([
    ['tab bar', 'message', '消息'],
    ['tab bar', 'Contacts', '通讯录'],
    ['tab bar', 'Me', '我的'],
    ['mine tab', 'Account and Security', '账号与安全'],
    ['mine tab', 'Scan', '扫一扫'],
    ['mine tab', '设置', null],
    ['mine tab', '收付款', null],
    ['mine tab', '我的积分', null],
  ])('%s shows "%s"', (where, english, chinese) => {
    // Chosen, a tab is drawn at once; hidden, only once home has been quiet a while.
    if (where === 'mine tab') fireEvent.pointerDown(tab('我的'));
    // The language changes after the page is drawn, so the labels have to follow it live.
    act(() => translations.setLocale('en_US'));
    // The search stays inside one area because labels overlap: the tab bar must lose 我的 in
    // English, while the mine page keeps a button 我的积分 that contains it.
    const scope =
      where === 'tab bar' ? (screen.getByRole('navigation') as HTMLElement) : screen.getByTestId('mine-page');
    const labels = within(scope)
      .getAllByRole('button', { hidden: true })
      .map((b) => b.textContent ?? '');
    expect(labels.some((l) => l.includes(english))).toBe(true);
    // A null marks a text that is the same in both languages, so there is no Chinese counterpart
    // to be absent.
    if (chinese !== null) expect(labels.some((l) => l.includes(chinese))).toBe(false);
  });
});
