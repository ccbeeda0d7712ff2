/*
 * Walks through the contact picker as the first step of creating a group. One flow picks a friend,
 * looks at the sheet of picked items and confirms, which must leave the group creation open and no
 * picker page behind it. The other backs out and must end on home with nothing created or opened.
 * Both enter by the + menu on home.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The first demo account: friends with 周二 and 吴三.
const demoPhone = '13800000001';

test.use({ locale: 'zh-CN' });

test('creating a group picks its members in the contact picker and opens the group creation with them', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '发起群聊' }).click();

  // A friends-only action: the picker goes straight to the friends page.
  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await expect(friends).toBeVisible();
  // Matches the start of the label only, because the count in it changes: the same locator finds
  // 确定(0/999) and later 确定(1/999).
  const confirm = friends.getByRole('button', { name: /^确定\(/ });
  await expect(confirm).toHaveText('确定(0/999)');
  // With nothing picked the button must not be usable, so an empty choice cannot be confirmed.
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  const zhou = friends.getByTestId('pick-row').filter({ hasText: '周二' });
  await zhou.click();
  await expect(zhou).toHaveAttribute('aria-pressed', 'true');
  await expect(friends.getByTestId('selected-names')).toHaveText('周二');
  await expect(confirm).toHaveText('确定(1/999)');
  await shot(page, testInfo.outputPath('picker-friends.png'));

  // The picked-items sheet lists the pick; "确认" only closes it.
  await friends.getByRole('button', { name: 'selected' }).click();
  // Looked up on the page, not inside `friends`, so it does not matter where the sheet is
  // attached.
  const sheet = page.getByTestId('selected-contacts-list');
  await expect(sheet.getByTestId('picked-row')).toHaveCount(1);
  await shot(page, testInfo.outputPath('picker-sheet.png'));
  // 确认 belongs to the sheet and 确定( to the picker. The picker is still open after this tap, and
  // its own button gives the answer.
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toHaveCount(0);

  await confirm.click();
  // The picker closed with its answer, and the group creation opened in its place.
  await expect(page.locator('[data-route="/create_group"]')).toBeVisible();
  // The prefix match covers every route that starts with /select_contacts, the friends page
  // included, so no step of the picker may remain.
  await expect(page.locator('[data-route^="/select_contacts"]')).toHaveCount(0);
  await shot(page, testInfo.outputPath('picker-create-group.png'));
});

test('backing out of the friends page of the group creation closes the picker with nothing', async ({ page }) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '发起群聊' }).click();
  await expect(page.locator('[data-route="/select_contacts_from_friends"]')).toBeVisible();
  // A single step back has to close the whole picker, as the friends page was the first one shown.
  await page.goBack();
  await expect(page.locator('[data-route^="/select_contacts"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/create_group"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});
