import { expect, type Page, test } from '@playwright/test';
import { registerAccount } from './accounts.js';
import { shot } from './support.js';

const password = 'cert-pass-1';
// A one-pixel red GIF: the browser build uploads GIFs without the crop step.
const gif = Buffer.from('R0lGODlhAQABAPAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

test.use({ locale: 'zh-CN' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function uploadCard(page: Page, side: string): Promise<void> {
  await page.getByRole('button', { name: side }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'card.gif', mimeType: 'image/gif', buffer: gif });
}

test('a new user is certified through both card sides and the on-screen face confirmation', async ({
  page,
  request,
}, testInfo) => {
  const phone = `139${String(Date.now()).slice(-8)}`;
  // A fresh account, so that certifying it leaves the demo accounts as they were.
  await registerAccount(request, phone, password, '实名测试');
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, '/home')).toBeVisible();
  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '账号与安全' }).click();
  await route(page, '/account_setup').getByRole('button', { name: '实名认证' }).click();

  const face = route(page, '/face_page');
  await expect(face.getByText('认证失败!')).toBeVisible();
  await expect(face.getByText('未实名认证')).toBeVisible();
  await shot(page, testInfo.outputPath('face-failed.png'));
  await face.getByRole('button', { name: '重新填写认证信息' }).click();
  await face.getByRole('button', { name: /个人实名/ }).click();
  await face.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('status')).toHaveText('请先阅读并同意用户隐私政策和用户授权须知');
  await face.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await shot(page, testInfo.outputPath('face-consent.png'));
  await face.getByRole('button', { name: '下一步' }).click();

  await uploadCard(page, '上传身份证正面照片');
  await expect(face.getByText('姓名: 实名测试')).toBeVisible();
  await expect(face.getByText(/^身份证号: \d{17}[\dX]$/)).toBeVisible();
  await shot(page, testInfo.outputPath('face-front.png'));
  await face.getByRole('button', { name: '下一步' }).click();
  await uploadCard(page, '上传身份证背面照片');
  await expect(face.getByText('签发机关: 测试公安局')).toBeVisible();
  await face.getByRole('button', { name: '下一步' }).click();

  const confirm = page.getByRole('dialog', { name: '人脸验证' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '本人确认' }).click();
  await expect(face.getByText('已实名')).toBeVisible();
  await expect(face.getByText('实名测试')).toBeVisible();
  await shot(page, testInfo.outputPath('face-certified.png'));
});
