import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

test.use({ locale: 'zh-CN' });

// The first demo account: friends with 周二 and 吴三, member of the group 周末爬山.
const demoPhone = '13800000001';

test('the page is served with its content policy and the main screens break none of it', async ({ page }, testInfo) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content-Security-Policy: ${e.violatedDirective} blocked ${e.blockedURI}`);
    });
  });
  const first = await page.request.get('/');
  const header = first.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toContain("object-src 'none'");

  // The privacy page in its sandboxed frame, from the login screen.
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  // The built page's policy, then the one the start adds for pictures and media.
  const policies = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policies).toHaveCount(2);
  const meta = await policies.first().getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).not.toContain('frame-ancestors');
  expect(await policies.last().getAttribute('content')).toMatch(/^img-src 'self' [^;]*; media-src 'self' [^;]*$/);
  await page.getByRole('button', { name: '《用户隐私政策》' }).click();
  await expect(
    page.locator('[data-route="/webview"]').frameLocator('iframe').getByRole('heading', { level: 1 }),
  ).toBeVisible();
  await page.goBack();

  await signIn(page, demoPhone);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2);
  // A chat with its history, pictures and all.
  await rows.nth(1).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await expect(page.locator('[data-route="/chat"]').getByText('好，周六早上八点见。')).toBeVisible();
  await shot(page, testInfo.outputPath('chat.png'));
  await page.goBack();
  // The contacts and mine tabs, and my QR code.
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('conversation-page')).toBeHidden();
  await shot(page, testInfo.outputPath('contacts.png'));
  await page.getByRole('button', { name: '我的', exact: true }).dispatchEvent('pointerdown');
  await shot(page, testInfo.outputPath('mine.png'));
  // My QR code, drawn by the QR library in its own chunk.
  await page.getByRole('button', { name: '二维码', exact: true }).click();
  const code = page.locator('[data-route="/my_qrcode"]');
  await expect(code).toBeVisible();
  await expect(code.locator('img, canvas, svg').first()).toBeVisible();
  await shot(page, testInfo.outputPath('my-qrcode.png'));
  await page.goBack();
  await page.getByRole('button', { name: '消息' }).dispatchEvent('pointerdown');
  await expect(rows).toHaveCount(2);
  expect(violations).toEqual([]);
});
