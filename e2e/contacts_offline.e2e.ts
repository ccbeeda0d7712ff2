import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { SeedData } from '@tavlo/devserver';
import { e2eHost2 } from './host.js';
import { withOwnServer } from './link_support.js';
import { demoPassword, shot, signedIn } from './support.js';

// A friend list big enough to come as binary frames, gzipped: read in the A-Z worker, kept in the
// device store, and shown again after a reload with the server gone.
const owner = { userID: '5100000001', phone: '13700000001' };
const friendCount = 300;
const surnames = '赵钱孙李周吴郑王冯陈';

function seedFile(dir: string): string {
  const friends = Array.from({ length: friendCount }, (_, i) => ({
    userID: `52${String(i).padStart(8, '0')}`,
    nickname: `${surnames[i % surnames.length]}${i}`,
  }));
  const seed: SeedData = {
    users: [
      { userID: owner.userID, nickname: '列表主', phoneNumber: owner.phone, areaCode: '+86', password: demoPassword },
      ...friends,
    ],
    friends: friends.map((f) => [owner.userID, f.userID] as const),
  };
  const path = join(dir, 'seed.json');
  writeFileSync(path, JSON.stringify(seed));
  return path;
}

const friendRows = (page: Page) => page.getByTestId('contacts-page').getByTestId('friend-row');

async function showContacts(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  await expect(friendRows(page).first()).toBeVisible({ timeout: 20_000 });
  return (await friendRows(page).allTextContents()).slice(0, 5);
}

test.use({ locale: 'zh-CN' });

test('a big friend list comes gzipped, and shows again from the device after a reload with the server gone', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-friends-'));
  try {
    await withOwnServer({ TAVLO_SEED_FILE: seedFile(dir) }, async (server) => {
      const page = await signedIn(browser, owner.phone, { server: { host: e2eHost2 } });
      const asked: string[] = [];
      const heads: string[] = [];
      page.on('websocket', (socket) => {
        socket.on('framesent', ({ payload }) => {
          if (String(payload).includes('"getFriendList"')) asked.push(String(payload));
        });
        socket.on('framereceived', ({ payload }) => {
          if (typeof payload !== 'string') heads.push(payload.subarray(0, payload.indexOf(0x0a)).toString());
        });
      });
      // The socket opened before the listeners: a reload gives them the page's own link.
      await page.reload();
      await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
      const online = await showContacts(page);
      expect(asked[0]).toContain('"answer":"gzip"');
      expect(heads.map((h) => JSON.parse(h).encoding)).toContain('gzip');
      // The store keeps a big answer once the page has been idle for a while.
      await page.waitForTimeout(4_000);

      await server.stop();
      await page.reload();
      await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
      expect(await showContacts(page)).toEqual(online);
      await shot(page, testInfo.outputPath('contacts-offline.png'));
      await page.context().close();
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
