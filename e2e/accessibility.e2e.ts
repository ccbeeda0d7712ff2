/*
 * Walks one signed-in session through login, home, a chat, contacts and mine, expecting an empty
 * list of accessibility violations at the stops along the way. The steps share one page, so their
 * order matters: the chat is opened from home's list and left with goBack before the tabs are
 * pressed. On the chat screen it also compares computed fonts.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn, axeViolations as violations } from './support.js';

test.use({ locale: 'zh-CN' });

test('login, home, chat, contacts and mine have named controls and landmarks', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  expect(await violations(page)).toEqual([]);

  await signIn(page, '13800000001');
  await expect(page.getByTestId('conversation-row').first()).toBeVisible();
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByRole('main')).toBeVisible();
  await expect(home.getByRole('navigation')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByTestId('conversation-row').filter({ hasText: '周二' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  // Roles are looked up inside the route's own element, because a page-wide query for main would
  // be ambiguous if another mounted screen had one too.
  const chat = page.locator('[data-route="/chat"]');
  await expect(chat.getByRole('main')).toBeVisible();
  const field = chat.getByRole('textbox', { name: '消息' });
  await expect(field).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // Latin text in a bubble is drawn in the app's font, not the browser's serif default.
  const frameFont = await page.getByTestId('phone-frame').evaluate((e) => getComputedStyle(e).fontFamily);
  expect(frameFont).toMatch(/^system-ui/);
  const bubble = chat.getByTestId('chat-bubble').first();
  await expect(bubble).toBeVisible();
  const bubbleFont = await bubble.evaluate((e) => getComputedStyle(e).fontFamily);
  expect(bubbleFont).toBe(frameFont);
  // Browsers give form controls a font of their own instead of the inherited one, so a correct
  // bubble proves nothing about the field.
  expect(await field.evaluate((e) => getComputedStyle(e).fontFamily)).toBe(frameFont);
  await shot(page, testInfo.outputPath('chat.png'));
  // The input bar's panels: emoji and the toolbox.
  await chat.getByRole('button', { name: 'emoji', exact: true }).click();
  expect(await violations(page)).toEqual([]);
  await chat.getByRole('button', { name: 'toolbox', exact: true }).click();
  expect(await violations(page)).toEqual([]);
  await shot(page, testInfo.outputPath('chat-toolbox.png'));
  await page.goBack();

  // Only a pointerdown is sent, with no pointerup or click after it, so the tab has to switch on
  // press.
  await home.getByRole('navigation').getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(page.locator('[data-route="/home"]').getByText('新的好友')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await home.getByRole('navigation').getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('mine-page')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
