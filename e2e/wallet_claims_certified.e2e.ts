/*
 * Plays both sides of a payment in two signed-in browser sessions: the payer sends a red packet or
 * a transfer, then the payee signs in, opens the same chat and takes it. The payee finds the
 * payment as the last one of its kind in the chat, so nothing similar may be posted there in
 * between. In the transfer test the payer's page stays open in the chat throughout, which lets the
 * end of the test check that the acceptance reaches it.
 */
import { expect, type Page, test } from '@playwright/test';
import { openChat, shot, signedIn } from './support.js';

// Runs with certified demo accounts (the file name says so to scripts/e2e.mjs). 林一 pays, 周二
// takes: they are friends and both in the group 周末爬山.
const payer = { phone: '13800000001', name: '林一' };
const payee = { phone: '13800000002', name: '周二' };
const payPassword = '123456';

test.use({ locale: 'zh-CN' });

/**
 * Works only with a chat already open; the callers run `openChat` first.
 */
async function toolboxEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'toolbox', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Waits for the password prompt, fills it in and confirms. It returns right after the click,
 * without waiting for the payment, so each caller must check the outcome itself.
 */
async function pay(page: Page): Promise<void> {
  await expect(page.getByText('请输入支付密码', { exact: true })).toBeVisible();
  await page.getByLabel('支付密码', { exact: true }).fill(payPassword);
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test('a red packet sent to the group is claimed by a member, who sees the claim detail', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, payer.phone);
  await openChat(a, '周末爬山');
  await toolboxEntry(a, '红包');
  const form = a.locator('[data-route="/chat_sendredpacket"]');
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: '红包个数' }).fill('2');
  await form.getByRole('textbox', { name: '总金额' }).fill('2');
  await form.getByRole('button', { name: '塞钱进红包' }).click();
  await pay(a);
  // The form closing and the status message together show that the packet was accepted; the
  // payee's session starts only after that.
  await expect(form).toHaveCount(0);
  await expect(a.getByRole('status')).toContainText('红包已发出');
  await expect(a.getByTestId('red-packet-msg').last()).toBeVisible();
  await shot(a, testInfo.outputPath('packet-sent.png'));

  const b = await signedIn(browser, payee.phone);
  await openChat(b, '周末爬山');
  await b.getByTestId('red-packet-msg').last().click();
  await b.getByRole('button', { name: 'open', exact: true }).click();

  const detail = b.locator('[data-route="/recive_packet_detail"]');
  await expect(detail).toBeVisible();
  // Two shares with a total of 2 were sent and one member has opened one, hence 2.00 in total and
  // 1/2 claimed. How much this member received is not checked.
  await expect(detail.getByText('共2.00积分，已领取1/2个')).toBeVisible();
  await expect(detail.getByText(payee.name, { exact: true })).toBeVisible();
  await shot(b, testInfo.outputPath('packet-detail.png'));
});

test('the payee accepts a transfer from the chat, and the result page turns to received', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, payer.phone);
  await openChat(a, payee.name);
  await toolboxEntry(a, '转账');
  const transfer = a.locator('[data-route="/chat_transfer"]');
  await transfer.getByRole('textbox', { name: '转账金额' }).fill('3.00');
  await transfer.getByRole('button', { name: '转账', exact: true }).click();
  await pay(a);
  const paid = a.locator('[data-route="/chat_transfer_result"]');
  await expect(paid.getByText(`待${payee.name}收款`)).toBeVisible();
  // Returns the payer to the chat, where the checks at the end of the test expect the notice to
  // arrive.
  await paid.getByRole('button', { name: '完成', exact: true }).click();

  const b = await signedIn(browser, payee.phone);
  await openChat(b, payer.name);
  await b.getByTestId('transfer-msg').last().click();
  const result = b.locator('[data-route="/chat_transfer_result"]');
  // The payee gets the same route as the payer, worded for the other side: the payer read that 周二
  // has yet to accept, the payee reads that the money waits for them.
  await expect(result.getByText('待你收款')).toBeVisible();
  await expect(result.getByText('3.00', { exact: true })).toBeVisible();
  await shot(b, testInfo.outputPath('transfer-pending.png'));
  await result.getByRole('button', { name: '收款', exact: true }).click();
  // The page changes in place from pending to received: the time of receipt appears and the accept
  // button goes, so the transfer cannot be accepted a second time from here.
  await expect(result.getByText('你已收款,已存入余额')).toBeVisible();
  await expect(result.getByText('收款时间')).toBeVisible();
  await expect(result.getByRole('button', { name: '收款', exact: true })).toHaveCount(0);
  await shot(b, testInfo.outputPath('transfer-received.png'));

  // Back in the chat, the payee's own notice says it was taken, and the payer is told.
  await result.getByRole('button', { name: 'back' }).click();
  await expect(result).toHaveCount(0);
  await expect(b.getByTestId('transfer-msg').last()).toContainText('已收款');
  await expect(b.getByTestId('chat-custom-notice').filter({ hasText: '已收款' })).toBeVisible();
  await shot(b, testInfo.outputPath('transfer-chat-payee.png'));
  // The payer's page has not been reloaded since the payment, so both the notice and the new state
  // of the transfer message must have come in live.
  await expect(a.getByTestId('chat-custom-notice').filter({ hasText: '对方已接收您的转账' })).toBeVisible();
  await expect(a.getByTestId('transfer-msg').last()).toContainText('已被接收');
  await shot(a, testInfo.outputPath('transfer-payer-told.png'));
});
