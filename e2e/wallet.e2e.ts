/*
 * Walks an account without real-name certification through the transfer and red packet forms to
 * the point where each is stopped. Both tests sign in and reach their form through
 * `openToolboxEntry`. The transfer ends at the real-name dialog, whose cancel button leads back to
 * the chat, whereas the red packet form outlives the same dialog and is refused only after the
 * payment password is submitted.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The first demo account: friends with 周二, member of the group 周末爬山. Demo accounts hold no real-name certification.
const demoPhone = '13800000001';

test.use({ locale: 'zh-CN' });

/**
 * Must start where the conversation list is showing. `hasText` matches substrings and a click
 * needs a single match, so `chat` has to fit exactly one row. Waiting for the chat route keeps the
 * toolbox click from running before the chat is open.
 */
async function openToolboxEntry(page: Page, chat: string, entry: string): Promise<void> {
  await page.getByTestId('conversation-row').filter({ hasText: chat }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'toolbox', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('an uncertified user opens the transfer from a chat and is sent back by the real-name dialog', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await openToolboxEntry(page, '周二', '转账');
  const transfer = page.locator('[data-route="/chat_transfer"]');
  await expect(transfer).toBeVisible();
  await expect(transfer.getByText('转账给 周二')).toBeVisible();
  await expect(page.getByText('您还未实名认证,暂无法进行转账,请完成实名认证信息后再给对方转账')).toBeVisible();
  await shot(page, testInfo.outputPath('transfer-uncertified.png'));
  await page.getByRole('button', { name: '取消', exact: true }).click();
  // Cancelling closes the transfer screen along with the dialog, so the user lands in the chat.
  await expect(transfer).toHaveCount(0);
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
});

test('the red packet form warns, asks for the password and shows the server’s refusal', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  await openToolboxEntry(page, '周末爬山', '红包');
  const form = page.locator('[data-route="/chat_sendredpacket"]');
  await expect(form).toBeVisible();
  // A tap beside the real-name dialog closes only the dialog.
  await expect(page.getByText('您还未实名认证,暂无法进行转账,请完成实名认证信息后再给对方转账')).toBeVisible();
  // The barrier fills the area behind the dialog; clicking its centre could hit the dialog
  // instead, so the click goes 10 px in from the corner. `last()` takes the final barrier in
  // document order if several are stacked.
  await page
    .getByTestId('kit-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: '去实名' })).toHaveCount(0);
  await expect(form).toBeVisible();

  // 99 is above the group's member count and brings up the warning; 2 then replaces it, because
  // `fill` overwrites the old value.
  await form.getByRole('textbox', { name: '红包个数' }).fill('99');
  await expect(form.getByText('红包个数不能大于群成员数')).toBeVisible();
  await form.getByRole('textbox', { name: '红包个数' }).fill('2');
  // Typed key by key, so the field's own handling sees the leading dot: ".5" becomes "0.5" in the
  // field and "0.50" in the total shown on the form.
  await form.getByRole('textbox', { name: '总金额' }).pressSequentially('.5');
  await expect(form.getByRole('textbox', { name: '总金额' })).toHaveValue('0.5');
  await expect(form.getByText('0.50', { exact: true })).toBeVisible();
  await shot(page, testInfo.outputPath('red-packet-form.png'));

  await form.getByRole('button', { name: '塞钱进红包' }).click();
  await expect(page.getByText('请输入支付密码', { exact: true })).toBeVisible();
  await expect(page.getByText('群发红包')).toBeVisible();
  const password = page.getByLabel('支付密码', { exact: true });
  await expect(password).toBeFocused();
  await password.fill('123456');
  await expect(password).toHaveAttribute('type', 'password');
  await shot(page, testInfo.outputPath('red-packet-password.png'));
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByRole('status')).toContainText('实名认证');
  // The refusal leaves the password field on screen but empties it, so another attempt has to type
  // the password again.
  await expect(password).toHaveValue('');
  await shot(page, testInfo.outputPath('red-packet-refused.png'));
});
