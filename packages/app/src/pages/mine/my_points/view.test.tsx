/*
 * Drives the points page and the bill list through the real navigator, with server replies set per
 * path on the sign-in fixture. Each test starts on the home route, opens the points page and lets
 * the requests finish before it looks at the cards. Together they follow the server's list to the
 * cards, a tap to the bill request, and a failed load to its recovery. A test that needs a
 * different answer sets it before navigating, because the logic starts loading when the page
 * opens.
 */
import { ApiBase, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { IntegrallistBinding } from '../integrallist/binding.js';
import { IntegrallistPage } from '../integrallist/view.js';
import { MyPointsBinding } from './binding.js';
import { MyPointsPage } from './view.js';

// Vitest hoists this above the imports, so the pages load the fake list. A virtualised list
// chooses its rows from measured sizes, which a simulated DOM does not provide.
vi.mock('react-virtuoso', () => import('../../testing/fake_virtuoso.js'));

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });

let f: SignInFixture;
beforeEach(async () => {
  f = await signInFixture();
  TranslationService.install();
  ApiBase.configure({ currentUserID: () => 'u1' });
  f.reply('/user/find/full', ok({ total: 1, users: [{ userID: 'u1', shopUserID: 7 }] }));
  // Just one of the thirteen built-in kinds is listed, so this reply covers both a kind with a
  // balance and key and the kinds the server leaves out.
  f.reply(
    '/msg/pay_type',
    ok({ list: [{ id: 2, payKey: 'general', str: '通用积分', amount: '12.5', backGround: '' }] }),
  );
  // One amount is a number and the other a string; the two-decimal figures checked later cover
  // both forms.
  f.reply(
    '/msg/bill/details',
    ok({
      total: 2,
      data: [
        {
          type: 1,
          transferType: 2,
          amount: 3,
          payTime: '2026-12-01 10:00:00',
          transfer: { toUserName: 'Cid', status: 3 },
        },
        { type: 2, transferType: 4, amount: '12.5', payTime: '2026-12-02 11:00:00', cash: { shopName: '示例超市' } },
      ],
    }),
  );
  // The routes are set before the host renders and the first navigation looks one up.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.myPoints, page: () => <MyPointsPage />, binding: new MyPointsBinding() },
    { name: AppRoutes.integrallist, page: () => <IntegrallistPage />, binding: new IntegrallistBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  act(() => void nav.offAllNamed(AppRoutes.home));
});
afterEach(() => {
  // The pages are unmounted before the fixture they depend on is disposed.
  cleanup();
  f.dispose();
});

// By the label itself: a role query computes every button's name in the page, too slow on a busy machine.
const card = (name: string): HTMLElement => {
  const found = document.querySelectorAll<HTMLElement>(`button[aria-label="${name}"]`);
  // Throws with the count when a card is missing or doubled, so a test cannot go on with the wrong
  // one.
  if (found.length !== 1) throw new Error(`${found.length} cards named ${name}`);
  return found[0] as HTMLElement;
};

describe('points and bills pages', () => {
  it('lays the first kind out large, shows the balances as sent, and opens only kinds the server named', async () => {
    act(() => void nav.toNamed(AppRoutes.myPoints));
    await act(f.settle);
    expect(card('超市积分').dataset.big).toBe('true');
    expect(card('通用积分').dataset.big).toBe('false');
    expect(card('通用积分').textContent).toContain('12.5 积分');
    // This kind is not in the reply, so the logic fills in '0' once the list has loaded.
    expect(card('加油积分').textContent).toContain('0 积分');
    // Matches on the end of the label, which the kind names share; the title action has no
    // aria-label and is not counted.
    expect(document.querySelectorAll('button[aria-label$="积分"]')).toHaveLength(13);

    // Without a key from the server openKind does nothing, so the route must stay the same.
    fireEvent.click(card('超市积分'));
    expect(nav.current).toBe(AppRoutes.myPoints);
    fireEvent.click(card('通用积分'));
    await act(f.settle);
    expect(nav.current).toBe(AppRoutes.integrallist);
    // The request carries the key 'general', not the display name on the card.
    expect(f.seen.find((r) => r.path === '/msg/bill/details')?.body).toMatchObject({ payType: 'general', page: 1 });
    // The bill rows: title, signed amount, and a transfer's return state.
    const rows = screen.getAllByTestId('bill-row').map((r) => r.textContent);
    expect(rows[0]).toContain('转账-来自Cid');
    expect(rows[0]).toContain('+3.00');
    expect(rows[0]).toContain('对方已退还');
    expect(rows[1]).toContain('示例超市');
    expect(rows[1]).toContain('-12.50');
    expect(rows[1]).toContain('商户消费');
  });

  it('the title action opens all bills; an empty answer shows the empty state', async () => {
    f.reply('/msg/bill/details', ok({ total: 0, data: [] }));
    act(() => void nav.toNamed(AppRoutes.myPoints));
    await act(f.settle);
    fireEvent.click(screen.getByRole('button', { name: '账单' }));
    await act(f.settle);
    expect(nav.current).toBe(AppRoutes.integrallist);
    expect(screen.getByText('全部账单')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(f.seen.find((r) => r.path === '/msg/bill/details')?.body).toMatchObject({ payType: '' });
  });

  // The load has two steps, the user's record and then the pay types. A break in either must look
  // the same on the page.
  it.each([
    ['the own record', '/user/find/full'],
    ['the balances', '/msg/pay_type'],
  ])(
    'while %s cannot be loaded it says so, shows no figure, tries again quietly, and fills in once back',
    async (_, path) => {
      // Only the timeouts are faked, so the retry delays can be stepped through while the other
      // timers stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const answer =
          path === '/user/find/full' ? ok({ total: 1, users: [{ userID: 'u1', shopUserID: 7 }] }) : undefined;
        let down = true;
        // Requests made during setup are left out of the count below.
        const before = f.seen.length;
        // The function runs for each request, so flipping `down` later changes the answer without
        // setting a new reply.
        f.reply(path, () => {
          if (down) throw new Error('unreachable');
          return (
            answer ?? ok({ list: [{ id: 2, payKey: 'general', str: '通用积分', amount: '12.5', backGround: '' }] })
          );
        });
        act(() => void nav.toNamed(AppRoutes.myPoints));
        // Three seconds must be enough for the first try and at least two more, as the count below
        // demands.
        await act(() => vi.advanceTimersByTimeAsync(1000 + 2000));
        expect(screen.getByRole('alert').textContent).toContain('积分加载失败');
        expect(card('通用积分').textContent).toContain('-- 积分');
        // The pattern is anchored to find exactly a zero balance, which would be a made-up figure
        // while nothing has loaded.
        expect(screen.queryByText(/^0 积分$/)).toBeNull();
        expect(f.seen.slice(before).filter((r) => r.path === path).length).toBeGreaterThanOrEqual(3);
        // One toast for the break, none for each try after it.
        expect(f.toasts().filter((t) => t === '网络异常')).toHaveLength(1);
        // From here the next scheduled try gets through; the test neither taps nor navigates to
        // bring the balances back.
        down = false;
        await act(() => vi.advanceTimersByTimeAsync(4000));
        expect(screen.queryByRole('alert')).toBeNull();
        expect(card('通用积分').textContent).toContain('12.5 积分');
        expect(card('加油积分').textContent).toContain('0 积分');
      } finally {
        // Runs even when an expectation fails, so that fake timers do not leak into the next test.
        vi.useRealTimers();
      }
    },
  );
});
