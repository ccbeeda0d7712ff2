import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// 林一 owns the seeded group 周末爬山 (周二 is its administrator, 吴三 a member).
const ownerPhone = '13800000001';

test.use({ locale: 'zh-CN' });

test('the owner renames the group from its settings and sees the new name there', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByTestId('conversation-row').filter({ hasText: '周末爬山' }).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.getByRole('button', { name: 'more' }).click();

  const setup = page.getByTestId('group-setup-page');
  await expect(setup).toBeVisible();
  const base = page.getByTestId('group-base-info');
  await expect(base).toContainText('周末爬山');
  await expect(base).toContainText('(3)');
  // The owner's rows: management and dismiss, no exit.
  await expect(setup.getByRole('button', { name: '群管理' })).toBeVisible();
  await expect(setup.getByText('解散群聊')).toBeVisible();
  await expect(setup.getByText('退出群聊')).toHaveCount(0);
  await shot(page, testInfo.outputPath('group-setup-owner.png'));

  await page.getByRole('button', { name: 'edit group name' }).click();
  const field = page.getByRole('textbox', { name: '群名称' });
  await expect(field).toHaveValue('周末爬山');
  await field.fill('  周日骑行  ');
  await shot(page, testInfo.outputPath('group-name-edit.png'));
  await page.getByRole('button', { name: '保存' }).click();

  await expect(page.getByTestId('edit-group-name-page')).toHaveCount(0);
  await expect(base).toContainText('周日骑行');
  await expect(page.getByText('设置成功')).toBeVisible();
  await shot(page, testInfo.outputPath('group-setup-renamed.png'));
});

test('the owner opens the QR code, management, notice and members from the settings', async ({ page }, testInfo) => {
  await signIn(page, ownerPhone);
  await page.getByTestId('conversation-row').first().click();
  await page.getByRole('button', { name: 'more' }).click();
  await expect(page.getByTestId('group-base-info')).toContainText('(3)');

  await page.getByRole('button', { name: 'group QR code' }).click();
  await expect(page.getByTestId('group-qrcode-page')).toContainText('扫一扫下面的二维码，立即加入群聊');
  await expect(page.getByRole('img', { name: 'QR code' })).toBeVisible();
  await shot(page, testInfo.outputPath('group-qrcode.png'));
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: '群管理' }).click();
  await expect(page.getByTestId('group-member-ship-page')).toBeVisible();
  await page.getByRole('switch', { name: '全员禁言' }).click();
  await expect(page.getByRole('switch', { name: '全员禁言' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, testInfo.outputPath('group-management.png'));
  await page.getByRole('switch', { name: '全员禁言' }).click();
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: '群公告' }).click();
  await expect(page.getByRole('textbox', { name: '群公告' })).toHaveValue('暂无群公告');
  await shot(page, testInfo.outputPath('group-notice.png'));
  await page.getByRole('button', { name: 'back' }).click();

  await page.getByRole('button', { name: /查看全部群成员/ }).click();
  await expect(page.getByTestId('member-row')).toHaveCount(3);
  await expect(page.getByTestId('member-row').filter({ hasText: '群主' })).toContainText('林一');
  await shot(page, testInfo.outputPath('group-members.png'));
});
