/*
 * Tests the claim detail page as rendered, with canned server replies and a list double in place
 * of the virtual list. Each test goes through one helper that registers the replies, opens the
 * route so that its binding runs, renders the page and waits for the requests to settle. The
 * assertions read text from the DOM, so they cover the summary and the flags computed by the logic
 * as well as the markup.
 */
import { ApiBase } from '@tavlo/common';
import { nav } from '@tavlo/kit';
import { cleanup, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../routes/app_navigator.js';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { type SignInFixture, signInFixture } from '../../../testing/sign_in_fixture.js';
import { RecivePacketDetailBingding } from './binding.js';
import { packetDetailAssets, Recive_packet_detailPage } from './view.js';

// jsdom lays nothing out, so the list draws every row.
vi.mock('react-virtuoso', () => ({
  // The double asks for each index from 0 and passes the context to the footer as the page
  // expects, but it does not call endReached, so no test here loads more by scrolling.
  Virtuoso: ({
    totalCount,
    itemContent,
    components,
    context,
  }: {
    totalCount: number;
    itemContent: (index: number) => ReactNode;
    components?: { Footer?: ComponentType<{ context?: unknown }> };
    context?: unknown;
  }) => {
    const Footer = components?.Footer;
    return (
      <div>
        {Array.from({ length: totalCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of a test double
          <div key={i}>{itemContent(i)}</div>
        ))}
        {Footer ? <Footer context={context} /> : null}
      </div>
    );
  },
}));

const ok = (data: unknown) => ({ errCode: 0, errMsg: '', errDlt: '', data });

let f: SignInFixture;
beforeEach(async () => {
  f = await signInFixture();
  ApiBase.configure({ currentUserID: () => 'u1' });
  // The routes draw null because the tests render the page themselves; the detail route is needed
  // for its binding.
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.recivePacketDetail, page: () => null, binding: new RecivePacketDetailBingding() },
  ]);
  void nav.offAllNamed(AppRoutes.home);
});
afterEach(() => {
  // Unmounting comes before the fixture is disposed, so no mounted component is left reading state
  // that is being torn down.
  cleanup();
  f.dispose();
});

/**
 * The replies must be registered before the route opens, and the route before the render, because
 * the page looks up its logic while rendering. The list reply gives claims.length as its total, so
 * one reply holds the whole list.
 */
async function show(status: number, info: Record<string, unknown>, claims: Record<string, unknown>[]): Promise<void> {
  f.reply('/msg/get_group_redpack_info', ok(info));
  f.reply('/msg/get_group_redpack_list', ok({ total: claims.length, data: claims }));
  void AppNavigator.viewRecivePacketDetail({ transactionID: 3, status, createTime: 0 });
  render(<Recive_packet_detailPage />);
  await f.settle();
}

const bestLuck = () => document.querySelectorAll(`[data-asset="${packetDetailAssets.bestLuck}"]`).length;

describe('red packet claim detail page', () => {
  it('shows what the user took, the summary and each claim with its luck mark and shortened name', async () => {
    await show(
      3,
      {
        userName: 'Ann',
        description: '周末快乐',
        amount: 1.2,
        payTypeName: '超市积分',
        total: 2,
        surplusTotal: 0,
        totalAmount: 3,
        elapsedTime: 9,
      },
      [
        { userName: '一二三四五六七八九', amount: 1.8, isBestLuck: 1, createTime: 1, payTypeName: '超市积分' },
        { userName: 'Bob', amount: 1.2, isBestLuck: 0, createTime: 2, payTypeName: '超市积分' },
      ],
    );
    expect(screen.getByText('Ann的红包')).toBeTruthy();
    expect(screen.getByText('周末快乐')).toBeTruthy();
    // Bob's row reads "1.20积分", and getByText matches the whole text, so only the large amount on
    // the card is found here.
    expect(screen.getByText('1.20')).toBeTruthy();
    expect(screen.getByText('超市积分支付')).toBeTruthy();
    // 2 shares less 0 left gives 2/2, and elapsedTime 9 gives the 9 seconds.
    expect(screen.getByText('共3.00积分，已领取2/2个，9秒内被抢完')).toBeTruthy();
    // The nine-character name keeps its first seven characters, followed by three dots.
    expect(screen.getByText('一二三四五六七...')).toBeTruthy();
    expect(screen.getByText('1.80积分')).toBeTruthy();
    expect(bestLuck()).toBe(1);
    expect(screen.queryByText('无用户领取')).toBeNull();
    expect(screen.queryByText('未领取的红包，过期会原路退回')).toBeNull();
  });

  it('an expired packet nobody took shows the empty card, the nobody block and the refund strip', async () => {
    await show(4, { userName: 'Ann', amount: 1, total: 4, surplusTotal: 4, totalAmount: 4 }, []);
    // 4 shares less 4 left gives 0/4.
    expect(screen.getByText('该红包已过期，已领取0/4个')).toBeTruthy();
    // The unit stands alone in its own span only beside the user's own amount. Its absence proves
    // that block is hidden, although the reply carries an amount.
    expect(screen.queryByText('积分')).toBeNull();
    expect(screen.getByText('无用户领取')).toBeTruthy();
    expect(screen.getByText('未领取的红包，过期会原路退回')).toBeTruthy();
  });

  it('a claim without its time shows "-", never a 1970 date', async () => {
    // Built from local date parts and turned into seconds, so the 09:30 below holds in whatever
    // time zone the test runs.
    const claimed = Math.floor(new Date(2026, 0, 5, 9, 30).getTime() / 1000);
    await show(3, { userName: 'Ann', amount: 1, total: 2, surplusTotal: 0, totalAmount: 2 }, [
      { userName: 'Cid', amount: 1, isBestLuck: 0, payTypeName: '超市积分' },
      { userName: 'Dan', amount: 1, isBestLuck: 0, createTime: claimed, payTypeName: '超市积分' },
    ]);
    // Two steps up from the name span is the column holding the name and the time, so its text is
    // the two joined: "Cid" and "-" give "Cid-".
    const rows = ['Cid', 'Dan'].map((name) => screen.getByText(name).parentElement?.parentElement?.textContent ?? '');
    expect(rows[0]).toBe('Cid-');
    expect(rows.join(' ')).not.toContain('1970');
    expect(rows[1]).toContain('09:30');
  });
});
