/*
 * Opens the scanner from home and feeds it pictures through the album button, as the fake camera
 * shows no code of the test's own. The QR codes are drawn in memory, so each flow decides exactly
 * what the scanner reads. Three outcomes are covered: plain text comes back as a toast, a picture
 * without a code gives an error toast, and a user card opens a profile. In all three the scanner
 * itself must be gone afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import QRCode from 'qrcode';
import { fakeMediaLaunch } from './browser.js';
import { shot, signIn } from './support.js';

const demoPhone = '13800000001';

// A camera is granted and the browser's stand-in camera plays its test picture.
test.use({
  locale: 'zh-CN',
  permissions: ['camera'],
  launchOptions: fakeMediaLaunch(),
});

/**
 * Starts from home and returns once the scan box is visible, so callers can press the scanner's
 * buttons straight away.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '扫一扫' }).click();
  await expect(page.getByTestId('scan-box')).toBeVisible();
}

test('the scanner reads a code from a gallery picture and hands back its text', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  await openScanner(page);
  // The camera picture runs behind the scan box.
  await expect
    .poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  // A readyState of 2 means the video has a frame to draw, so the screenshot is not taken of an
  // empty box.
  await shot(page, testInfo.outputPath('scanner.png'));

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'album' }).click();
  // The code holds JSON, but the toast must show just the value of `u`: "hello from a picture",
  // without the braces. The margin of 4 is the blank border, counted in modules, that readers need
  // around a QR code.
  const picture = await QRCode.toBuffer('{"u":"hello from a picture"}', { type: 'png', width: 320, margin: 4 });
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByRole('status')).toHaveText('扫码结果：hello from a picture');
  await expect(page.getByTestId('scan-box')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await shot(page, testInfo.outputPath('scanner-result.png'));
});

test('a picture without a code closes the scanner with "无法识别", and back leaves it', async ({ page }) => {
  await signIn(page, demoPhone);
  await openScanner(page);
  // Leaves by the scanner's own button first; the second opening then shows that closing it left
  // nothing in the way.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('scan-box')).toHaveCount(0);

  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'album' }).click();
  // A 1 × 1 white PNG.
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(page.getByRole('status')).toHaveText('无法识别');
  await expect(page.getByTestId('scan-box')).toHaveCount(0);
});

test("a scanned user card opens that user's profile in place of the scanner", async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'album' }).click();
  // 周二's own card, as the my-QR page writes it.
  const card = await QRCode.toBuffer('{"u":"u:6960562806","id":2}', { type: 'png', width: 320, margin: 4 });
  // The card's `u` is "u:" followed by the user ID. In the first flow the same field held free
  // text and ended as a toast; here it has to end on that user's profile.
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: card });

  await expect(page.locator('[data-route="/user_profile_panel"]')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('周二');
  await expect(page.getByTestId('scan-box')).toHaveCount(0);
  await shot(page, testInfo.outputPath('scanned-profile.png'));
  // The scanner was replaced: back returns to home.
  await page.goBack();
  // One step back is enough to reach home, so no scanner entry is left in the history between the
  // two.
  await expect(page.locator('[data-route="/user_profile_panel"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});
