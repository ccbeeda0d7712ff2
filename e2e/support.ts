import { AxeBuilder } from '@axe-core/playwright';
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

/**
 * The critical and serious findings of axe on what the page shows. Colour contrast is left out:
 * the app's colours are its design's own.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
