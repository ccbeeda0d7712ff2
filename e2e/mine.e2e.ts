/*
 * Walks one demo account through its own profile, account, settings and logout screens in a real
 * browser. Pages are picked out by their data-route attribute, and most steps wait for the next
 * screen before going on, so each goBack starts from a known page. The first test changes the
 * nickname through rename, restores it the same way, then logs out and reloads. The second opens
 * dialogs and pickers on the same account and backs out, leaving its stored data alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signIn } from './support.js';

// The fourth demo account; its nickname is changed and put back within the flow.
const demoPhone = '13800000004';
/**
 * Has to match the nickname the account starts with: the first test asserts it before renaming and
 * types it back afterwards.
 */
const seededName = '郑四';

test.use({ locale: 'zh-CN' });

/**
 * The locator is looked up afresh at each use, so a count of 0 means that screen has left the DOM,
 * not merely been covered.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From my info, through the edit page, back to my info showing the saved name. */
async function rename(page: Page, name: string): Promise<void> {
  // The button's name starts with the label and goes on with the current nickname, so the pattern
  // is anchored at the start and fits before and after a rename.
  await route(page, '/my_info').getByRole('button', { name: /^昵称/ }).click();
  const field = route(page, '/edit_my_info').getByRole('textbox', { name: '修改昵称' });
  // Checked before filling, because fill focuses the field itself and would hide a missing
  // autofocus.
  await expect(field).toBeFocused();
  await field.fill(`  ${name}  `);
  await route(page, '/edit_my_info').getByRole('button', { name: '保存' }).click();
  // Waiting for the edit page to go means the save has finished before my info is read.
  await expect(route(page, '/edit_my_info')).toHaveCount(0);
  await expect(route(page, '/my_info').getByRole('button', { name: /^昵称/ })).toContainText(name);
}

test('the mine tab renames the user and logs out to the login screen', async ({ page }, testInfo) => {
  await signIn(page, demoPhone);
  // Sends the press alone, with no release or click after it, so the tab has to switch on
  // pointerdown.
  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  const mine = page.getByTestId('mine-page');
  await expect(mine).toBeVisible();
  await expect(page.getByTestId('mine-nickname')).toHaveText(seededName);
  await expect(page.getByTestId('mine-user-id')).toHaveText('6960562808');
  await shot(page, testInfo.outputPath('mine-tab.png'));

  await page.getByTestId('mine-nickname').click();
  await expect(route(page, '/my_info')).toBeVisible();
  // The mobile number is shown only: not a button.
  await expect(route(page, '/my_info').getByText('13800000004')).toBeVisible();
  // A count of 0 would also pass on a page not drawn yet, so it comes after the number has been
  // seen.
  await expect(route(page, '/my_info').getByRole('button', { name: /^手机号码/ })).toHaveCount(0);
  await rename(page, '郑四四');
  await shot(page, testInfo.outputPath('mine-my-info.png'));
  await page.goBack();
  await expect(page.getByTestId('mine-nickname')).toHaveText('郑四四');

  // The own code carries the user's card.
  await page.getByRole('button', { name: '二维码' }).click();
  await expect(page.getByTestId('my-qrcode-page')).toBeVisible();
  await expect(page.getByTestId('my-qrcode-page')).toContainText('郑四四');
  await shot(page, testInfo.outputPath('mine-qrcode.png'));
  await page.goBack();

  // Put the seeded name back for the other flows.
  await page.getByTestId('mine-nickname').click();
  await rename(page, seededName);
  await page.goBack();
  // toHaveText compares the whole text, so a leftover 郑四四 fails here although it contains 郑四.
  await expect(page.getByTestId('mine-nickname')).toHaveText(seededName);

  await page.getByRole('button', { name: '账号与安全' }).click();
  await expect(route(page, '/account_setup')).toBeVisible();
  await shot(page, testInfo.outputPath('mine-account-setup.png'));
  await page.goBack();

  await page.getByRole('button', { name: '设置' }).click();
  // The 设置 entry leads to the route named /about_us; the separate about page is opened from there
  // in the next test.
  await expect(route(page, '/about_us')).toBeVisible();
  await shot(page, testInfo.outputPath('mine-settings.png'));
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('您确定要退出登录吗？')).toBeVisible();
  await shot(page, testInfo.outputPath('mine-logout-confirm.png'));
  await page.getByRole('button', { name: '确定' }).click();
  await expect(route(page, '/login')).toBeVisible();
  // Logging out must clear the stack, not just cover it: home and the page the logout began on
  // both have to be gone.
  await expect(route(page, '/home')).toHaveCount(0);
  await expect(route(page, '/about_us')).toHaveCount(0);
  await shot(page, testInfo.outputPath('mine-after-logout.png'));

  // Every route was replaced: a reload starts without a certificate and lands on login again.
  await page.reload();
  // The app starts from scratch here, hence 15 s instead of the default 5 s.
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
});

test('account screens: the deletion dialog wants the exact number, the blacklist, about and the birthday picker', async ({
  page,
}, testInfo) => {
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号' });
  const field = dialog.getByPlaceholder('请输入提示内容以继续操作');
  await expect(field).toBeFocused();
  await expect(dialog).toContainText('13800000004');
  // Typed key by key so the field filters as it goes: ten digits, an x that is dropped, then 4,
  // giving 13800000004.
  await field.pressSequentially('1380000000x4');
  await expect(field).toHaveValue('13800000004');
  // Leaves 1380000000, one digit short. Without this the next click would confirm with the
  // matching number and the account could not be used further.
  await field.press('Backspace');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('status')).toHaveText('你输入的内容与提示内容不一致');
  await shot(page, testInfo.outputPath('mine-delete-dialog.png'));
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: '通讯录黑名单' }).click();
  await expect(page.getByText('暂无黑名单')).toBeVisible();
  await shot(page, testInfo.outputPath('mine-blacklist-empty.png'));
  // Two steps back: from the blacklist to the account page, then to the mine tab.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '关于鹭言' }).click();
  await expect(page.getByTestId('about-version')).toHaveText('v1.0.0');
  await shot(page, testInfo.outputPath('mine-about.png'));
  await page.goBack();
  await page.goBack();

  await page.getByTestId('mine-nickname').click();
  await route(page, '/my_info').getByRole('button', { name: /^生日/ }).click();
  const picker = page.getByRole('dialog', { name: 'date picker' });
  await expect(picker.getByRole('combobox', { name: '年' })).toHaveValue('1970');
  await shot(page, testInfo.outputPath('mine-birthday-picker.png'));
  // Cancelling keeps the stored birthday, so the picker can be expected to open on 1970 another
  // time.
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toHaveCount(0);
  await route(page, '/my_info').getByRole('button', { name: /^性别/ }).click();
  // Nothing is chosen, so the test ends with the sheet open and the gender unchanged.
  await expect(page.getByRole('button', { name: '男', exact: true })).toBeVisible();
  await shot(page, testInfo.outputPath('mine-gender-sheet.png'));
});
