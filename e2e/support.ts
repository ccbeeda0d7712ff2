import { expect, type Page } from '@playwright/test';

/** Every demo account seeded by devserver shares this password. */
export const demoPassword = 'tavlo123';

/** A still picture: running transitions are finished first. */
export const shot = (page: Page, path: string) => page.screenshot({ path, animations: 'disabled' });

/** Signs a demo account in by password and waits for the home screen. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(demoPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
}
