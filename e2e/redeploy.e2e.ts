import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';

test.use({ locale: 'zh-CN' });

const repo = fileURLToPath(new URL('..', import.meta.url));

/** The build devserver serves for this file (scripts/e2e.mjs gives it a copy of its own). */
function webRoot(): string {
  const root = process.env.TAVLO_E2E_WEB_ROOT;
  if (!root) throw new Error('run through scripts/e2e.mjs, which serves this flow a build it may change');
  return resolve(repo, root);
}

/**
 * Deploys "the next version" over the served one: every script and style gets a new hashed name
 * (the old names are gone, as after a real deploy), the index and the worker name the new ones.
 */
function redeploy(root: string): string {
  const assets = join(root, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    const parts = /^(.+-[A-Za-z0-9_-]{8,})\.(js|css)$/.exec(name);
    if (parts) renamed.set(name, `${parts[1]}n.${parts[2]}`);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  // Longest first, so no name is rewritten inside another.
  const order = [...renamed].sort(([a], [b]) => b.length - a.length);
  const texts = [
    ...readdirSync(root).filter((n) => /\.(html|js|json)$/.test(n)),
    ...readdirSync(assets)
      .filter((n) => /\.(js|css)$/.test(n))
      .map((n) => `assets/${n}`),
  ];
  for (const file of texts) {
    const path = join(root, file);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of order) text = text.replaceAll(from, to);
    if (file === 'sw.js') {
      text = text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${randomBytes(16).toString('hex')}"`);
    }
    writeFileSync(path, text);
  }
  // The precompressed copies are of the old files.
  for (const dir of [root, assets]) {
    for (const n of readdirSync(dir)) if (/\.(br|gz)$/.test(n)) rmSync(join(dir, n));
  }
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'));
  return entry?.[1] ?? '';
}

const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

test('the old version, asked for a chunk a redeploy renamed, reloads once onto the new version', async ({ page }) => {
  const root = webRoot();
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  // The worker of the old version is in, with the old files.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const oldEntry = await runningEntry(page);
  let loads = 0;
  page.on('load', () => loads++);

  const newEntry = redeploy(root);
  expect(newEntry).not.toBe(oldEntry);
  // The worker's install put the old files in the browser's cache too; a cache does not keep
  // them for ever, and this page is not the worker's yet.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // The server configuration's chunk is not loaded yet: the old page asks for its old name.
  await page.getByRole('button', { name: 'logo' }).dblclick();
  await expect.poll(() => runningEntry(page).catch(() => undefined), { timeout: 20_000 }).toBe(newEntry);
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  expect(loads).toBe(1);

  // The new version's chunks are there.
  await page.getByRole('button', { name: 'logo' }).dblclick();
  await expect(page.getByText('Server Configuration')).toBeVisible();
  expect(loads).toBe(1);
});
