import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// 林一 (the first demo account) owns 周末爬山; 郑四 (the fourth) is friends with 林一 only.
// No demo account has set a birthday.
const ownerPhone = '13800000001';
const friendPhone = '13800000004';

test.use({ locale: 'zh-CN' });

test('a friend who set no birthday shows "-" in the personal info, not a 1970 date', async ({ page }, testInfo) => {
  await signIn(page, friendPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await page.getByTestId('contacts-page').getByTestId('friend-row').filter({ hasText: '林一' }).click();
  const profile = page.locator('[data-route="/user_profile_panel"]');
  await profile.getByRole('button', { name: '个人资料' }).click();
  const info = page.locator('[data-route="/personal_info"]');
  await expect(info.getByText('生日')).toBeVisible();
  await expect(info.getByText('-', { exact: true }).first()).toBeVisible();
  await expect(info).not.toContainText('1970');
  await shot(page, testInfo.outputPath('personal-info-no-birthday.png'));
});

test('saving the group notice untouched or blank publishes nothing', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周末爬山' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'more' }).click();
  await expect(page.getByTestId('group-base-info')).toContainText('(3)');

  await page.getByRole('button', { name: '群公告' }).click();
  const notice = page.locator('[data-route="/group_notice"]');
  const field = notice.getByRole('textbox', { name: '群公告' });
  await field.fill('   ');
  await notice.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status')).toHaveText('群公告不能为空');
  await expect(notice).toBeVisible();
  await shot(page, testInfo.outputPath('notice-blank.png'));

  await field.fill('暂无群公告');
  await notice.getByRole('button', { name: '保存' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('group-setup-page')).toBeVisible();

  // Nothing was published: the chat has no notice, and the next opening still has none.
  await page.getByRole('button', { name: '群公告' }).click();
  await expect(field).toHaveValue('暂无群公告');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.getByTestId('group-setup-page').getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await expect(page.getByTestId('chat-page')).not.toContainText('暂无群公告');
  await shot(page, testInfo.outputPath('notice-chat.png'));
});
