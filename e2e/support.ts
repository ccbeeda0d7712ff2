import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, expect, type Page } from '@playwright/test';
import { e2eHost } from './host.js';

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

/** The server fields the configuration page may take besides the address (by their labels). */
export interface ServerFields {
  'IM API Server Address'?: string;
  'IM WebSocket Address'?: string;
}

/** Points the app at the servers on `host` for its next start, on the server-configuration page. */
export async function chooseServer(page: Page, host: string, fields: ServerFields = {}): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'logo' }).dblclick();
  await expect(page.getByText('Server Configuration')).toBeVisible();
  await page.getByRole('button', { name: 'Switch to IP' }).click();
  await page.getByLabel('Enter the server address').fill(host);
  for (const [label, value] of Object.entries(fields)) if (value) await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The configuration will take effect after restarting the app')).toBeVisible();
}

export interface SignedInOptions {
  /** Another devserver to sign in to (its core channel at `wsUrl`, when given). */
  server?: { host: string; wsUrl?: string };
  /** A tall window lets the chat's windowed list draw every row of a longer chat. */
  height?: number;
  permissions?: string[];
}

/** A browser of its own (phone-sized, Chinese), signed in on the home screen. */
export async function signedIn(
  browser: Browser,
  phone: string,
  { server, height = 812, permissions = [] }: SignedInOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height }, permissions });
  const page = await context.newPage();
  if (process.env.LINK_DEBUG) page.on('console', (m) => console.log(phone.slice(-1), m.text().slice(0, 200)));
  if (server) {
    // The partner shop is a build setting, not part of the server configuration: here it is the other server's.
    const shop = `//${e2eHost}:10009`;
    await context.route(`http:${shop}/**`, (r) =>
      r.continue({ url: r.request().url().replace(shop, `//${server.host}:10009`) }),
    );
    await chooseServer(page, server.host, { 'IM WebSocket Address': server.wsUrl });
  }
  await signIn(page, phone);
  return page;
}

/** Opens a chat from the conversation list: its title shows, and the row reading `drawn` when given. */
export async function openChat(page: Page, name: string, drawn?: string): Promise<void> {
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  await expect(page.locator('[data-route="/chat"]')).toBeVisible();
  await expect(page.getByTestId('chat-page').getByText(new RegExp(`^${name}(\\(\\d+\\))?$`))).toBeVisible();
  if (drawn) await expect(page.getByTestId('chat-item-view').filter({ hasText: drawn })).toBeVisible();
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

/** Holds the hold-to-talk field for `ms`, then lifts the finger at (x, y), or where it went down. */
export async function holdToTalk(page: Page, ms: number, liftAt?: { x: number; y: number }): Promise<void> {
  const field = page.getByTestId('hold-to-talk');
  const box = await field.boundingBox();
  if (!box) throw new Error('no hold-to-talk field');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-record-overlay')).toBeVisible();
  // The recording's length is the point here, not an ordering.
  await page.waitForTimeout(ms);
  if (liftAt) await page.mouse.move(liftAt.x, liftAt.y, { steps: 4 });
  await page.mouse.up();
}
