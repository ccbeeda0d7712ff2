/*
 * Follows a friend's profile from the contacts list through the settings, the remark, the
 * blacklist switch and the personal info page. The first flow changes stored data on the demo
 * account: the remark stays, while the blacklist entry is taken off again. The second flow uses
 * the same account, so it has to find the friend with or without that remark. It fails the server
 * read of the profile and expects the page to still treat the person as a friend.
 */
import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The fourth demo account: friends with 林一 only.
const demoPhone = '13800000004';

test.use({ locale: 'zh-CN' });

test("a friend's profile takes a remark from the friend settings and names the friend by it", async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  const contacts = page.getByTestId('contacts-page');
  await contacts.getByTestId('friend-row').filter({ hasText: '林一' }).click();

  const profile = page.locator('[data-route="/user_profile_panel"]');
  await expect(profile.getByTestId('profile-name')).toHaveText('林一');
  await expect(profile.getByText('ID:6960562805')).toBeVisible();
  await expect(profile.getByRole('button', { name: '个人资料' })).toBeVisible();
  await expect(profile.getByRole('button', { name: '发消息' })).toBeVisible();
  // Absence is checked after the other buttons are visible; on a page not drawn yet it would pass
  // at once.
  await expect(profile.getByRole('button', { name: '添加' })).toHaveCount(0);
  await shot(page, testInfo.outputPath('profile-friend.png'));

  await profile.getByRole('button', { name: 'more' }).click();
  const setup = page.locator('[data-route="/friend_setup"]');
  await expect(setup.getByText('好友设置')).toBeVisible();
  // The blacklist steps further down start from this state: off, with the first tap adding.
  await expect(setup.getByRole('switch', { name: '加入黑名单' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, testInfo.outputPath('profile-friend-setup.png'));
  await setup.getByRole('button', { name: '设置备注' }).click();

  const remark = page.locator('[data-route="/set_friend_remark"]');
  const field = remark.getByRole('textbox', { name: '备注' });
  await expect(field).toBeFocused();
  // Two spaces on either side test the trimming: the page must store 一哥, which the reopened field
  // shows later.
  await field.fill('  一哥  ');
  await shot(page, testInfo.outputPath('profile-remark.png'));
  await remark.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('保存成功');
  // Saving closes the remark page by itself, so the single step back that follows leaves the
  // settings and lands on the profile.
  await expect(remark).toHaveCount(0);

  await page.goBack();
  await expect(setup).toHaveCount(0);
  // With a remark stored, this element holds the nickname behind a label; before the remark it was
  // the bare name. A string given to toHaveText must match the whole text, so the two states
  // cannot be confused.
  await expect(profile.getByTestId('profile-name')).toHaveText('昵称:林一');
  await shot(page, testInfo.outputPath('profile-with-remark.png'));

  // The next remark page opens with the stored, trimmed remark.
  await profile.getByRole('button', { name: 'more' }).click();
  await setup.getByRole('button', { name: '设置备注' }).click();
  await expect(remark.getByRole('textbox', { name: '备注' })).toHaveValue('一哥');
  // Leaves without saving and returns to the settings, where the blacklist switch is.
  await page.goBack();

  // The blacklist switch asks before it adds, and takes off without asking.
  const blacklist = setup.getByRole('switch', { name: '加入黑名单' });
  await blacklist.click();
  await expect(page.getByText('确定将好友加入黑名单吗？')).toBeVisible();
  await shot(page, testInfo.outputPath('profile-blacklist-confirm.png'));
  // The switch turns on after this answer, not on the tap alone.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(blacklist).toHaveAttribute('aria-checked', 'true');
  // Also puts the account back as it was, so the friend is not left blacklisted for later flows.
  await blacklist.click();
  await expect(blacklist).toHaveAttribute('aria-checked', 'false');
  await page.goBack();

  await profile.getByRole('button', { name: '个人资料' }).click();
  const info = page.locator('[data-route="/personal_info"]');
  await expect(info.getByText('林一')).toBeVisible();
  await expect(info.getByText('手机号码')).toBeVisible();
  await shot(page, testInfo.outputPath('profile-personal-info.png'));
});

test("a friend's profile stays a friend's when the server read of the profile fails", async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  // Set after the sign-in, so the sign-in itself runs with this request intact. The abort looks
  // like a network failure to the app, not like an error answer from the server.
  await page.route('**/user/find/full', (route) => route.abort());
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  // The first flow gave 林一 the remark 一哥.
  await page
    .getByTestId('contacts-page')
    .getByTestId('friend-row')
    .filter({ hasText: /林一|一哥/ })
    .click();
  const profile = page.locator('[data-route="/user_profile_panel"]');
  await expect(profile.getByRole('button', { name: '发消息' })).toBeVisible();
  // 添加 is the button for someone who is not a friend. Its absence shows that the failed read was
  // not taken to mean "no friend".
  await expect(profile.getByRole('button', { name: '添加' })).toHaveCount(0);
  await shot(page, testInfo.outputPath('profile-friend-server-down.png'));
});
