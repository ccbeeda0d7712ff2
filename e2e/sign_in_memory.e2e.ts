/*
 * Signs in on a page whose WebCrypto members have been removed and checks that the session works
 * but leaves no token behind. The removal and the socket listener are set up before signIn, which
 * loads the page. The token taken from the outgoing login frame is then looked for in
 * localStorage, and a reload must lead back to the login screen.
 */
import { expect, test } from '@playwright/test';
import { e2eHost } from './host.js';
import { shot, signIn } from './support.js';

test.use({ locale: 'zh-CN' });

test('without WebCrypto (plain http from a LAN address) sign-in works for the session and keeps no token', async ({
  page,
}, testInfo) => {
  // What a page served over plain http from a LAN address lacks.
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });
    Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined, configurable: true });
  });
  let token = '';
  page.on('websocket', (socket) => {
    if (!socket.url().startsWith(`ws://${e2eHost}:10001`)) return;
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { method?: string; args?: { token?: string } };
      if (frame.method === 'login') token = frame.args?.token ?? '';
    });
  });

  await signIn(page, '13800000003');
  await expect(page.getByRole('status')).toHaveText('此设备无法安全保存登录信息，本次登录仅在关闭前有效');
  await shot(page, testInfo.outputPath('signed-in-not-kept.png'));
  // Every string contains the empty string, so the storage check below means something only once a
  // login frame has been seen.
  expect(token).not.toBe('');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(token);

  // The next start asks to sign in again.
  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
});
