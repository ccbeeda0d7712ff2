/*
 * Drives the points screens through the real app: sign in, open 我的 and then 我的积分, and read the
 * balances off the cards. The first flow goes on to the bill list twice, for one kind and then for
 * all. The second cuts the balance request and checks that a failed load looks different from a
 * balance of zero. `route` narrows lookups to one screen, so the same words on another page do not
 * count.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support.js';

test.use({ locale: 'zh-CN' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('the points page shows every kind with its balance and opens the bills of one kind and of all', async ({
  page,
}, testInfo) => {
  await signIn(page, '13800000002');
  // Sends a bare pointerdown with no click after it, so the tab has to switch on the press itself.
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: /^我的积分/ }).click();
  const points = route(page, '/my_points');
  await expect(points.getByText('积分中心')).toBeVisible();
  // Anchored at the end of the name, so the 账单 button is left out of the 13.
  const kinds = points.getByRole('button', { name: /积分$/ });
  await expect(kinds).toHaveCount(13);
  // The first kind is laid out large, each card shows its balance.
  const market = points.getByRole('button', { name: '超市积分' });
  await expect(market).toHaveAttribute('data-big', 'true');
  await expect(market).toContainText('1000.00 积分');
  await expect(points.getByRole('button', { name: '通用积分' })).toContainText('500.00 积分');
  await expect(points.getByRole('button', { name: '加油积分' })).toContainText('0 积分');
  await shot(page, testInfo.outputPath('points.png'));

  await market.click();
  const bills = route(page, '/integrallist');
  await expect(bills.getByText('超市积分', { exact: true })).toBeVisible();
  // Rows or the empty text both pass, so the flow does not depend on the account having bills.
  await expect(bills.getByTestId('bill-row').first().or(bills.getByText('暂无数据'))).toBeVisible();
  await shot(page, testInfo.outputPath('market-bills.png'));
  await page.goBack();
  // The first list must be gone, or the checks after 账单 could be met by the old page.
  await expect(bills).toHaveCount(0);

  await points.getByRole('button', { name: '账单', exact: true }).click();
  await expect(
    route(page, '/integrallist').getByTestId('bill-row').first().or(route(page, '/integrallist').getByText('暂无数据')),
  ).toBeVisible();
});

test('with the server unreachable 我的积分 says so and shows no figure; the balances come once it is back', async ({
  page,
}, testInfo) => {
  await signIn(page, '13800000002');
  let down = true;
  // The handler reads `down` at each request, so flipping the flag lets the next retry through
  // without touching the route. The parameter `route` hides the helper of that name here.
  await page.route('**/msg/pay_type', (route) => (down ? route.abort() : route.continue()));
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: /^我的积分/ }).click();
  const points = route(page, '/my_points');
  await expect(points.getByRole('alert')).toHaveText('积分加载失败，正在重试…');
  await expect(points.getByRole('button', { name: '超市积分' })).toContainText('-- 积分');
  // Anchored at both ends, because a bare "0 积分" is also the tail of "1000.00 积分".
  await expect(points.getByText(/^0 积分$/)).toHaveCount(0);
  await shot(page, testInfo.outputPath('points-failed.png'));
  down = false;
  // Nothing is tapped after the flag flips: the page's own retry has to bring the balance, hence
  // the long timeout.
  await expect(points.getByRole('button', { name: '超市积分' })).toContainText('1000.00 积分', { timeout: 20_000 });
  await expect(points.getByRole('alert')).toHaveCount(0);
  await shot(page, testInfo.outputPath('points-back.png'));
});
