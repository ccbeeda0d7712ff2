/*
 * Signs in on an en-US device and checks which texts follow the device language on the login page,
 * the tab bar and the mine tab. English and Chinese are expected side by side, so a Chinese label
 * in these checks is intended.
 */
import { expect, test } from '@playwright/test';
import { demoPassword, shot } from './support.js';

// A device set to English: the table texts are English, the screens' own texts stay Chinese.
test.use({ locale: 'en-US' });

test('on an English device the login, the tab bar and the mine tab show the English table texts', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const login = page.locator('[data-route="/login"]');
  await expect(login).toBeVisible({ timeout: 15_000 });
  await expect(login.getByText('Welcome to Tavlo')).toBeVisible();
  await expect(login.getByText('登录后更精彩')).toBeVisible();
  await shot(page, testInfo.outputPath('english-login.png'));
  // The fields are found by their English placeholders, so signing in fails if those texts are not
  // in English.
  await page.getByPlaceholder('Please enter your phone number').fill('13800000003');
  await page.getByPlaceholder('Please enter your password').fill(demoPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();

  const tabBar = page.getByRole('navigation');
  // The patterns are anchored only at the end, so a button may hold other text before its label.
  await expect(tabBar.getByRole('button')).toHaveText([/message$/, /Contacts$/, /Me$/]);
  await shot(page, testInfo.outputPath('english-home.png'));

  await tabBar.getByRole('button', { name: 'Me', exact: true }).dispatchEvent('pointerdown');
  const mine = page.getByTestId('mine-page');
  await expect(mine).toBeVisible();
  for (const label of ['Account and Security', 'Scan', '设置', '收付款', '我的积分']) {
    await expect(mine.getByText(label, { exact: true })).toBeVisible();
  }
  await shot(page, testInfo.outputPath('english-mine.png'));
});
