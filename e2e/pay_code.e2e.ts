/*
 * Checks the pay code screen in two states: with the server answering, and with the user's own
 * record out of reach. The first test moves 通用积分 to the front with a tap, reopens the page to see
 * that the order was saved, then drags 超市积分 back to the front. The second cuts a single endpoint
 * and watches the page retry and recover by itself.
 */
import { expect, type Locator, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The second demo account, so the priority it leaves behind does not touch the other wallet flows.
const demoPhone = '13800000002';

test.use({ locale: 'zh-CN' });

/** Where a row stands once the sheet has finished rising. */
async function settledBox(row: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Reads the box every 100 ms until two readings in a row share the same y: 700, 640, 640 returns
  // the third. A null box counts as not settled. The loop sets no limit itself; the test's timeout
  // bounds it.
  let last = await row.boundingBox();
  for (;;) {
    await row.page().waitForTimeout(100);
    const now = await row.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
}

test('the conversation list opens the pay code; a tap or a drag in the priority sheet reorders the pay types; the menu lists the bills', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  // Names match by substring unless exact is set, and first() picks one if several buttons share
  // the label.
  await page.getByRole('button', { name: '收付款', exact: true }).first().click();
  const pay = page.locator('[data-route="/receiptpayment"]');
  await expect(pay).toBeVisible();
  await expect(pay.getByText('优先使用超市积分支付')).toBeVisible();
  await expect(pay.getByRole('button', { name: '设置优先付款积分' })).toContainText('超市积分');
  // The server's code replaces the placeholder: the bars change and the QR code holds the code.
  const barcode = pay.getByTestId('pay-barcode').locator('rect');
  // count() reads once without waiting, so a visible bar has to be awaited before counting.
  await expect(barcode.first()).toBeVisible();
  expect(await barcode.count()).toBeGreaterThan(20);
  await expect(pay.getByTestId('pay-qrcode').getByRole('img', { name: 'QR code' })).toBeVisible();
  await shot(page, testInfo.outputPath('pay-code.png'));

  await pay.getByRole('button', { name: '设置优先付款积分' }).click();
  await expect(page.getByText('将按以下顺序扣款(特殊场景除外)')).toBeVisible();
  // The button's accessible name is the pay type alone, while its text also holds the balance.
  await expect(page.getByRole('button', { name: '通用积分', exact: true })).toContainText('(¥500.00)');
  await shot(page, testInfo.outputPath('pay-priority-sheet.png'));
  await page.getByRole('button', { name: '通用积分', exact: true }).click();
  // A tap picks the type and closes the sheet, unlike the drag further down, which leaves it open.
  await expect(page.getByText('将按以下顺序扣款(特殊场景除外)')).toHaveCount(0);
  await expect(pay.getByText('优先使用通用积分支付')).toBeVisible();

  await pay.getByRole('button', { name: 'more' }).click();
  await page.getByRole('button', { name: '全部账单', exact: true }).click();
  const bills = page.locator('[data-route="/integrallist"]');
  await expect(bills).toBeVisible();
  await expect(bills.getByText('全部账单')).toBeVisible();
  await expect(bills.getByText('暂无数据')).toBeVisible();
  await shot(page, testInfo.outputPath('bills-empty.png'));
  await page.goBack();
  await expect(bills).toHaveCount(0);

  // The order was saved: the page opened again leads with the chosen pay type.
  await page.goBack();
  await expect(pay).toHaveCount(0);
  await page.getByRole('button', { name: '收付款', exact: true }).first().click();
  const again = page.locator('[data-route="/receiptpayment"]');
  await expect(again.getByText('优先使用通用积分支付')).toBeVisible();

  // A long press lifts the first row; dragged one row down and let go, the order follows at once.
  await again.getByRole('button', { name: '设置优先付款积分' }).click();
  // The mouse calls below use bare coordinates and wait for no element, so a box read while the
  // sheet is moving would miss the row.
  const box = await settledBox(page.getByRole('button', { name: '通用积分', exact: true }));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held still so that the press counts as a long one; moving earlier would not lift the row.
  await page.waitForTimeout(700);
  // Goes from 0.5 to 1.6 row heights, so a 50 px row travels 55 px, just past one place. The five
  // steps give the drag intermediate moves to follow.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 1.6, { steps: 5 });
  await page.mouse.up();
  // The first sortable row in the DOM shows the new order before the sheet is closed.
  await expect(page.locator('[aria-roledescription="sortable"]').first()).toHaveAccessibleName('超市积分');
  await expect(page.getByText('将按以下顺序扣款(特殊场景除外)')).toBeVisible();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(again.getByText('优先使用超市积分支付')).toBeVisible();
});

test('an own record that cannot be loaded shows the stale-code text, toasts once, and the code comes when the server is back', async ({
  page,
}, testInfo) => {
  // The retries below may be polled for 30 s and the recovery awaited for 20 s, more than the
  // default 30 s for a whole test.
  test.setTimeout(60_000);
  // Counts the toasts that appear: each new appearance of the status box.
  await page.addInitScript(() => {
    const counter = { shown: 0 };
    (window as unknown as { toastCount: typeof counter }).toastCount = counter;
    new MutationObserver((records) => {
      // Counts only an added node that is itself the status box; new text in a box already there
      // adds nothing.
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('[role="status"]')) counter.shown++;
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn(page, demoPhone);
  let asked = 0;
  let down = true;
  // Installed after sign-in, so requests made during it are neither counted nor cut. The handler
  // reads down at each request, so flipping the flag later is enough to let the next one through.
  await page.route('**/user/find/full', (route) => {
    asked++;
    return down ? route.abort() : route.continue();
  });
  await page.getByRole('button', { name: '收付款', exact: true }).first().click();
  const pay = page.locator('[data-route="/receiptpayment"]');
  await expect(pay.getByText('付款码已失效，正在刷新').first()).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('网络异常');
  await shot(page, testInfo.outputPath('pay-code-no-record.png'));
  // Tries after 1, 2, 4 and 8 s: the first failure alone was told.
  await expect.poll(() => asked, { timeout: 30_000 }).toBeGreaterThanOrEqual(5);
  // Five requests are the first plus four retries, about 1 + 2 + 4 + 8 = 15 s. One toast over that
  // time shows the retries failed quietly.
  expect(await page.evaluate(() => (window as unknown as { toastCount: { shown: number } }).toastCount.shown)).toBe(1);
  down = false;
  // Nothing is clicked, so recovery waits for the page's next try; 20 s leaves room for a 16 s
  // pause, should the doubling go on.
  await expect(pay.getByTestId('pay-qrcode').getByRole('img', { name: 'QR code' })).toBeVisible({ timeout: 20_000 });
  await expect(pay.getByText('付款码已失效，正在刷新')).toHaveCount(0);
  await shot(page, testInfo.outputPath('pay-code-back.png'));
});
