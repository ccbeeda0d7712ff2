/*
 * Signs the heavy benchmark account in to a seeded devserver, opens and leaves its long chat three
 * times, then opens it again and wheels it upwards for 60 steps. Every fifth step prints the
 * list's scroll position, its height, the number of rows in the document and the end of the first
 * row's text, next to the page's own ChatListView log lines. The test checks that the screens
 * appear; the printed figures are for reading and are not asserted.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startDevserver } from './devserver.js';
import { benchPassword, chats, heavy, writeListsSeed } from './lists_seed.js';

test('scratch', async ({ browser }) => {
  test.setTimeout(600_000);
  const server = await startDevserver({ TAVLO_SEED_FILE: writeListsSeed(mkdtempSync(join(tmpdir(), 's-'))) });
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (!m.text().includes('ChatListView')) return;
    console.log('console', m.text());
  });
  await page.goto(`${server.web}/`);
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号').fill(heavy.phone);
  await page.getByPlaceholder('请输入密码').fill(benchPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  for (let k = 0; k < 3; k++) {
    await page.getByTestId('conversation-row').filter({ hasText: chats.long.name }).click();
    await expect(page.getByTestId('chat-item-view').first()).toBeVisible();
    await page.goBack();
    // The chat route has to leave the document before the next tap, which needs the home screen's
    // row.
    await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  }
  await page.getByTestId('conversation-row').filter({ hasText: chats.long.name }).click();
  const list = page.getByTestId('chat-list-view');
  await expect(page.getByTestId('chat-item-view').first()).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error('x');
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    (globalThis as any).__r = {};
  });
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -240);
    // One frame per step spreads the scrolling out instead of letting the wheel events pile up.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    if (i % 5 === 0)
      console.log(
        i,
        await page.evaluate(() => {
          // Zero-width spaces are dropped before the cut, so they use up none of the eight
          // characters kept.
          const s = document.querySelector('[data-testid=chat-list-view]') as HTMLElement;
          return `${s.scrollTop}/${s.scrollHeight} rows=${document.querySelectorAll('[data-testid=chat-item-view]').length} first=${document
            .querySelector('[data-testid=chat-item-view]')
            ?.textContent?.replace(/\u200B/g, '')
            .slice(-8)}`;
        }),
      );
  }
  console.log(JSON.stringify(await page.evaluate(() => (globalThis as any).__r)));
  await page.screenshot({ path: '/tmp/scratch.png' });
  await server.stop();
});
