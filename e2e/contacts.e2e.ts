import { expect, type Page, test } from '@playwright/test';

// The second demo account: friends with 林一 and 吴三, not yet with 郑四.
const demoPhone = '13800000002';
const demoPassword = 'tavlo123';
const strangerPhone = '13800000004';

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

test('the contacts tab lists the seeded friends A-Z and a friend request goes out by search', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  const contacts = page.getByTestId('contacts-page');
  await expect(contacts).toBeVisible();
  await expect(contacts.getByTestId('contacts-fixed-row')).toHaveText(['新的好友', '新的群聊', '我的群聊']);
  // 林一 (L) before 吴三 (W), each under its letter.
  const friends = contacts.getByTestId('friend-row');
  await expect(friends).toHaveCount(2);
  await expect(friends.nth(0)).toContainText('林一');
  await expect(friends.nth(1)).toContainText('吴三');
  await expect(contacts.getByTestId('az-header')).toHaveText(['L', 'W']);
  await shot(page, testInfo.outputPath('contacts-tab.png'));

  // Add a friend: search by phone number, open the profile, write the request.
  await contacts.getByRole('button', { name: 'add friend' }).click();
  const searchPage = page.locator('[data-route="/add_contacts_by_search"]');
  await expect(searchPage.getByText('添加好友')).toBeVisible();
  const field = searchPage.getByPlaceholder('搜索手机号添加好友');
  await expect(field).toBeFocused();
  await field.fill(strangerPhone);
  await field.press('Enter');
  const result = searchPage.getByTestId('search-result-row');
  await expect(result).toHaveText('昵称：郑四');
  await shot(page, testInfo.outputPath('contacts-search.png'));
  await result.click();

  const profile = page.locator('[data-route="/user_profile_panel"]');
  await expect(profile.getByTestId('profile-name')).toHaveText('郑四');
  await profile.getByRole('button', { name: '添加' }).click();
  const verify = page.locator('[data-route="/send_verification_application"]');
  await expect(verify.getByText('好友验证')).toBeVisible();
  const message = verify.getByRole('textbox', { name: '发送好友申请' });
  await expect(message).toBeFocused();
  await message.fill('我是周二，一起爬山吧');
  await shot(page, testInfo.outputPath('contacts-verification.png'));
  await verify.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status')).toHaveText('发送成功');
  await expect(verify).toHaveCount(0);
  await expect(profile).toBeVisible();

  // Back on the tab, the new-friends list holds the request, waiting.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-route="/user_profile_panel"]')).toHaveCount(0);
  await contacts.getByTestId('contacts-fixed-row').first().click();
  const requests = page.locator('[data-route="/friend_requests"]');
  const row = requests.getByTestId('friend-request-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('郑四');
  await expect(row).toContainText('我是周二，一起爬山吧');
  await expect(row).toContainText('等待验证');
  await shot(page, testInfo.outputPath('contacts-requests.png'));
});
