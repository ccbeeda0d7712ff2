import { expect, type Page, test } from '@playwright/test';

// The first demo account: owns a seeded group, friends with 周二 and 吴三.
const demoPhone = '13800000001';
const demoPassword = 'tavlo123';

test.use({ locale: 'zh-CN' });

const shot = (page: Page, path: string) => page.screenshot({ path, animations: 'disabled' });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(demoPhone);
  await page.getByPlaceholder('请输入密码').fill(demoPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}

test('the group list shows the owned group; a group made with two friends opens its chat', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await page.getByTestId('contacts-fixed-row').filter({ hasText: '我的群聊' }).click();
  const list = page.locator('[data-route="/group_list"]');
  await expect(list.getByText('我的群聊')).toBeVisible();
  await expect(list.getByRole('tab', { name: '我创建的' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByTestId('group-row')).toHaveCount(1);
  await expect(list.getByTestId('group-row')).toContainText('3人');
  await shot(page, testInfo.outputPath('group-list-created.png'));
  await list.getByRole('tab', { name: '我加入的' }).click();
  await expect(list.getByTestId('group-row')).toHaveCount(0);
  await page.goBack();
  await expect(list).toHaveCount(0);

  // "+" → 发起群聊: the picker first, then the creation screen with the user and two friends.
  await page.getByRole('button', { name: '消息' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('menuitem', { name: '发起群聊' }).click();
  const friends = page.locator('[data-route="/select_contacts_from_friends"]');
  await friends.getByTestId('pick-row').filter({ hasText: '周二' }).click();
  await friends.getByTestId('pick-row').filter({ hasText: '吴三' }).click();
  await friends.getByRole('button', { name: '确定(2/999)' }).click();

  const create = page.locator('[data-route="/create_group"]');
  await expect(create.getByText('创建群聊')).toBeVisible();
  await expect(create.getByTestId('create-group-count')).toHaveText('3人');
  await expect(create.getByTestId('create-group-member')).toHaveText([/林一$/, /周二$/, /吴三$/]);
  await expect(create.getByRole('button', { name: '添加' })).toBeVisible();
  await expect(create.getByRole('button', { name: '移除' })).toBeVisible();
  const name = create.getByRole('textbox', { name: '取个群名称方便后续搜索' });
  await expect(name).toBeFocused();
  await name.fill('周末读书会');
  await shot(page, testInfo.outputPath('create-group.png'));
  await create.getByRole('button', { name: '完成创建' }).click();

  // The new group's chat, right above home.
  const chat = page.locator('[data-route="/chat"]');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('周末读书会').first()).toBeVisible();
  await expect(page.locator('[data-route="/create_group"]')).toHaveCount(0);
  await shot(page, testInfo.outputPath('create-group-chat.png'));
  await page.goBack();
  await expect(page.getByTestId('conversation-row').filter({ hasText: '周末读书会' })).toHaveCount(1);
});
