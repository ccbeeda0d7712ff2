/*
 * Opens the root address and checks that the phone frame measures exactly 375 by 812 CSS pixels
 * with the splash route visible, then saves a screenshot.
 */
import { expect, test } from '@playwright/test';

test('the app opens in a phone-sized frame on its first route', async ({ page }, testInfo) => {
  await page.goto('/');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box?.width).toBe(375);
  expect(box?.height).toBe(812);
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-route.png') });
});
