import { expect, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The first demo account: friends with 周二 and 吴三, member of the group 周末爬山.
const demoPhone = '13800000001';

test.use({ locale: 'zh-CN' });

test('after sign-in the home screen lists the seeded conversations, newest first', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(2);
  // The group's last message came last, from another member: it leads and names its sender.
  await expect(rows.nth(0)).toContainText('周末爬山');
  await expect(rows.nth(0)).toContainText('吴三: 收到！');
  await expect(rows.nth(1)).toContainText('周二');
  await expect(rows.nth(1)).toContainText('好，周六早上八点见。');
  await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
  await shot(page, testInfo.outputPath('home-conversations.png'));

  // The add menu opens over the list with its four entries.
  await page.getByRole('button', { name: '+' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['发起群聊', '添加好友', '扫一扫', '收付款']);
  await shot(page, testInfo.outputPath('home-add-menu.png'));
  await page.keyboard.press('Escape');

  // A row opens its chat above home; going back returns to the list.
  await rows.nth(1).click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  await expect(rows).toHaveCount(2);

  // Swiping a row reveals its actions; pinning moves it to the top once the core reports the change.
  const box = await rows.nth(1).boundingBox();
  if (!box) throw new Error('the row has no box');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Opening its chat marked 周二 read: pin and delete only.
  await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
  await expect(page.getByRole('button', { name: '标记已读' })).toHaveCount(0);
  await shot(page, testInfo.outputPath('home-swiped.png'));
  await page.getByRole('button', { name: '置顶', exact: true }).click();
  await expect(rows.nth(0)).toContainText('周二');
  await expect(rows.nth(0)).toHaveAttribute('data-pinned', 'true');
  await shot(page, testInfo.outputPath('home-pinned.png'));

  // The other tabs keep the list alive underneath.
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('conversation-page')).toBeHidden();
  await page.getByRole('button', { name: '消息' }).dispatchEvent('pointerdown');
  await expect(rows).toHaveCount(2);
});
