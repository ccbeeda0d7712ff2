/*
 * Sends real transfers between certified demo accounts and follows the screens from the chat to
 * the form, the password prompt and the result page. The tests differ in how they leave the
 * result: the first uses its finish button, which also removes the form, and the second uses
 * browser back, which returns to the form. Together they spend 1.00 + 2 × 1.00 = 3.00 from the
 * same account, so its balance has to cover that.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// Runs with certified demo accounts: scripts/e2e.mjs sets TAVLO_E2E_CERTIFIED=1 for this file
// (run alone: TAVLO_E2E_CERTIFIED=1 npx playwright test -c e2e/playwright.config.ts e2e/wallet_certified.e2e.ts).
const demoPhone = '13800000001';
const payPassword = '123456';

test.use({ locale: 'zh-CN' });

test('a certified user transfers 1.00 to a friend and sees the result page', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周二' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'toolbox', exact: true }).click();
  await page.getByRole('button', { name: '转账', exact: true }).click();

  const transfer = page.locator('[data-route="/chat_transfer"]');
  // Both sides certified: no real-name dialog, and the payee's masked name beside the nickname.
  await expect(transfer.getByText('转账给 周二(*二)')).toBeVisible();
  // Absence is checked only after the payee line above has appeared; on a screen still loading, a
  // count of zero would pass without proving anything. The partial text matches the start of the
  // longer dialog sentence.
  await expect(page.getByText('您还未实名认证', { exact: false })).toHaveCount(0);
  await transfer.getByRole('textbox', { name: '转账金额' }).fill('1.00');
  await shot(page, testInfo.outputPath('transfer-form.png'));
  // Scoped to the transfer screen, because the toolbox entry clicked earlier carries the same
  // button name.
  await transfer.getByRole('button', { name: '转账', exact: true }).click();

  await expect(page.getByText('请输入支付密码', { exact: true })).toBeVisible();
  await page.getByLabel('支付密码', { exact: true }).fill(payPassword);
  await page.getByRole('button', { name: '确定', exact: true }).click();

  const result = page.locator('[data-route="/chat_transfer_result"]');
  await expect(result).toBeVisible();
  await expect(result.getByText('转账成功')).toBeVisible();
  await expect(result.getByText('1.00', { exact: true })).toBeVisible();
  // The payment has succeeded for the sender, yet the amount still waits for the payee to accept
  // it.
  await expect(result.getByText('待周二收款')).toBeVisible();
  await shot(page, testInfo.outputPath('transfer-result.png'));

  // Finishing drops two screens at once, the result and the form beneath it, so a completed
  // transfer cannot be submitted again by stepping back into its form.
  await result.getByRole('button', { name: '完成', exact: true }).click();
  await expect(result).toHaveCount(0);
  await expect(transfer).toHaveCount(0);
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // The chat itself records the transfer with a notice worded for the sender.
  await expect(page.getByText('你发起一笔转账')).toBeVisible();
  await shot(page, testInfo.outputPath('chat-after-transfer.png'));
});

// Pays once, goes back to the form and pays again, to show that a password entered for one
// transfer is not carried over to the next.
test('a second transfer from the same screen asks for the payment password again', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周二' }).click();
  await page.getByRole('button', { name: 'toolbox', exact: true }).click();
  await page.getByRole('button', { name: '转账', exact: true }).click();
  const transfer = page.locator('[data-route="/chat_transfer"]');
  await expect(transfer.getByText('转账给 周二(*二)')).toBeVisible();
  await transfer.getByRole('textbox', { name: '转账金额' }).fill('1.00');
  await transfer.getByRole('button', { name: '转账', exact: true }).click();
  await page.getByLabel('支付密码', { exact: true }).fill(payPassword);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  const result = page.locator('[data-route="/chat_transfer_result"]');
  await expect(result.getByText('转账成功')).toBeVisible();

  // Back from the result, not "完成": the transfer screen is there again, without the password.
  await page.goBack();
  // Has to hold before the second payment: with the first result gone, the success text awaited at
  // the end can only belong to the second transfer.
  await expect(result).toHaveCount(0);
  await expect(transfer).toBeVisible();
  // Pressed without filling the amount again, so the test relies on the form keeping the 1.00
  // typed before the first payment.
  await transfer.getByRole('button', { name: '转账', exact: true }).click();
  await expect(page.getByText('请输入支付密码', { exact: true })).toBeVisible();
  // The prompt opens empty; a value here would mean the first password had been kept.
  await expect(page.getByLabel('支付密码', { exact: true })).toHaveValue('');
  await shot(page, testInfo.outputPath('second-transfer-asks-again.png'));
  await page.getByLabel('支付密码', { exact: true }).fill(payPassword);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(result.getByText('转账成功')).toBeVisible();
});
