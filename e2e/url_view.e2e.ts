/*
 * Opens the privacy policy from the login screen and checks the frame's sandbox, its content, its
 * isolation from the app and the way back.
 */
import { expect, test } from '@playwright/test';

test.use({ locale: 'zh-CN' });

test('the privacy link of the login screen shows the served page in a sandboxed frame', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '《用户隐私政策》' }).click();
  const web = page.locator('[data-route="/webview"]');
  const frame = web.locator('iframe');
  // Without allow-same-origin the frame gets an opaque origin even though scripts may run in it.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  const doc = web.frameLocator('iframe');
  await expect(doc.getByRole('heading', { name: '用户隐私政策', level: 1 })).toBeVisible();
  // The page runs in an opaque origin: it cannot read the app's storage.
  const origin = await frame.evaluate((f) => {
    try {
      // This runs in the app's page: reading the location of a frame with another origin throws,
      // which gives "blocked". A readable frame would return its origin instead.
      return (f as HTMLIFrameElement).contentWindow?.location.origin ?? 'none';
    } catch {
      return 'blocked';
    }
  });
  expect(origin).toBe('blocked');
  await page.screenshot({ path: testInfo.outputPath('webview-privacy.png'), animations: 'disabled' });
  await web.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});
