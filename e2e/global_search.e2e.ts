/*
 * Drives the global search and the one-to-one chat settings through the browser, as one seeded
 * account. The two search flows begin with `openSearch`, which signs in and hands back locators
 * instead of found elements: `rows` queries the page afresh at each assertion, so the same value
 * serves before and after a change of tab or word. The pin flow does its own sign-in and never
 * opens the search.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// 林一 chats with 周二 about climbing ("爬山") and owns the group 周末爬山.
const phone = '13800000001';

test.use({ locale: 'zh-CN' });

/** Signed in, on the global search opened from the conversation list. */
async function openSearch(page: Page) {
  await signIn(page, phone);
  // Names match by substring here, so `first()` keeps the click valid when more than one button
  // fits.
  await page.getByRole('button', { name: '搜索' }).first().click();
  const search = page.getByTestId('global-search-page');
  await expect(search).toBeVisible();
  return {
    search,
    field: search.getByRole('textbox', { name: '搜索' }),
    rows: search.getByTestId('global-search-row'),
  };
}

test('global search from the conversation list finds the group and the message, and opens the chat around it', async ({
  page,
}, testInfo) => {
  const { search, field, rows } = await openSearch(page);
  await expect(field).toBeFocused();
  // Typed but not searched: no "not found" on any tab.
  await field.fill('爬');
  await expect(search.getByTestId('global-search-empty')).toHaveCount(0);
  await search.getByRole('tab', { name: '文件' }).click();
  await expect(search.getByTestId('global-search-empty')).toHaveCount(0);
  await search.getByRole('tab', { name: '综合' }).click();
  // `fill` replaces the whole text, so the field now holds 爬山 and not 爬爬山. Enter is what starts
  // the search.
  await field.fill('爬山');
  await field.press('Enter');

  await expect(rows.filter({ hasText: '周末爬山' })).toBeVisible();
  await expect(rows.filter({ hasText: '1 条相关的聊天记录' })).toBeVisible();
  await shot(page, testInfo.outputPath('global-search-all.png'));

  await search.getByRole('tab', { name: '聊天记录' }).click();
  // On this tab the group's own row is gone and only the message hit is left, which makes
  // `rows.first()` below unambiguous.
  await expect(rows).toHaveCount(1);
  await search.getByRole('tab', { name: '文件' }).click();
  await expect(search.getByTestId('global-search-empty')).toBeVisible();
  // The file tab has no row to open, so the flow returns to the message hit first.
  await search.getByRole('tab', { name: '聊天记录' }).click();
  await rows.first().click();

  const around = page.locator('[data-route="/preview_chat_history"]');
  await expect(around).toBeVisible();
  await expect(around.getByText('有空，一起去爬山吧。')).toBeVisible();
  await shot(page, testInfo.outputPath('global-search-opened.png'));
});

test('the one-to-one chat settings pin the chat in the conversation list', async ({ page }, testInfo) => {
  await signIn(page, phone);
  await page.getByTestId('conversation-row').filter({ hasText: '周二' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'more' }).click();

  const setup = page.getByTestId('chat-setup-page');
  await expect(setup).toBeVisible();
  await expect(page.getByTestId('chat-setup-peer')).toContainText('周二');
  const pin = setup.getByRole('switch', { name: '置顶聊天' });
  // The click below toggles, so the flow needs a chat that is not pinned yet. On a pinned one it
  // would switch the pin off.
  await expect(pin).toHaveAttribute('aria-checked', 'false');
  await pin.click();
  await expect(pin).toHaveAttribute('aria-checked', 'true');
  await shot(page, testInfo.outputPath('chat-setup.png'));

  await setup.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).first().click();
  // The seeded list has the group on top, so 周二 in the first row shows the pin at work.
  await expect(page.getByTestId('conversation-row').first()).toContainText('周二');
});

test('a new word takes the old results away; "not found" shows only for a word searched', async ({
  page,
}, testInfo) => {
  const { search, field, rows } = await openSearch(page);
  await field.fill('爬山');
  await field.press('Enter');
  await expect(rows.filter({ hasText: '周末爬山' })).toBeVisible();
  // Only typed, with no Enter: the rows for 爬山 must go at once, while 滑雪 has not been searched and
  // so may not be called "not found" yet.
  await field.fill('滑雪');
  await expect(rows).toHaveCount(0);
  await expect(search.getByTestId('global-search-empty')).toHaveCount(0);
  await shot(page, testInfo.outputPath('global-search-changed.png'));
  await field.press('Enter');
  await expect(search.getByTestId('global-search-empty')).toBeVisible();
  await shot(page, testInfo.outputPath('global-search-not-found.png'));
});
