/*
 * Drives one complaint from the contacts tab through a friend's profile and chat to the chat
 * settings, then submits it twice: first empty, which is refused with a status message, then with
 * a reason, a text and a picture, which is accepted. The final checks show the complaint page gone
 * and the chat settings visible again.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support.js';

test.use({ locale: 'zh-CN' });

/**
 * Scoping to one route keeps a button name from matching the same name on another page that is
 * still in the document.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('a complaint about a friend from the chat settings is sent with a picture and closes the page', async ({
  page,
}, testInfo) => {
  await signIn(page, '13800000003');
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await page.getByText('林一').first().click();
  await route(page, '/user_profile_panel').getByRole('button', { name: '发消息' }).click();
  await page.getByRole('button', { name: 'more' }).click();
  await page.getByTestId('chat-setup-page').getByRole('button', { name: '投诉' }).click();

  const complaint = route(page, '/complaint');
  const submit = complaint.getByRole('button', { name: '提交反馈' });
  await expect(submit).toHaveAttribute('data-ready', 'false');
  // The button takes clicks even while data-ready is "false"; the click is what brings up the
  // message about missing content.
  await submit.click();
  await expect(page.getByRole('status')).toHaveText('投诉内容必填');
  await complaint.getByRole('button', { name: '存在欺诈行为' }).click();
  await complaint.getByRole('textbox', { name: '投诉内容' }).fill('对方冒充客服索要验证码');
  await expect(submit).toHaveAttribute('data-ready', 'true');
  // The wait starts before the clicks that open the chooser, since an event fired earlier would be
  // missed. It is awaited at setFiles.
  const chooser = page.waitForEvent('filechooser');
  await complaint.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('button', { name: '相册' }).click();
  const gif = Buffer.from('R0lGODlhAQABAPAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  await (await chooser).setFiles({ name: 'proof.gif', mimeType: 'image/gif', buffer: gif });
  await expect(complaint.getByTestId('complaint-picture')).toHaveCount(1);
  await shot(page, testInfo.outputPath('complaint.png'));
  await submit.click();
  await expect(page.getByRole('status')).toHaveText('反馈成功');
  await expect(complaint).toHaveCount(0);
  await expect(page.getByTestId('chat-setup-page')).toBeVisible();
});
