import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { SeedData } from '@tavlo/devserver';
import { e2eHost2 } from './host.js';
import { withOwnServer } from './link_support.js';
import type { OwnDevServer } from './own_devserver.js';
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

/** Taps a letter of the A-Z index bar: its letters are one text, a line each. */
async function tapIndexLetter(page: Page, letter: string): Promise<void> {
  const bar = page.getByTestId('az-index-bar');
  const letters = ((await bar.textContent()) ?? '').split('\n');
  const box = await bar.boundingBox();
  if (!box || !letters.includes(letter)) throw new Error(`no index letter ${letter}`);
  const line = box.height / letters.length;
  await page.mouse.click(box.x + box.width / 2, box.y + (letters.indexOf(letter) + 0.5) * line);
}

/** A devserver of its own, seeded with the friends; `run` gets it and the owner signed in on it. */
async function withFriends(browser: Browser, run: (page: Page, server: OwnDevServer) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-e2e-friends-'));
  try {
    await withOwnServer({ TAVLO_SEED_FILE: seedFile(dir) }, async (server) => {
      const page = await signedIn(browser, owner.phone, { server: { host: e2eHost2 } });
      await run(page, server);
      await page.context().close();
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.use({ locale: 'zh-CN' });

test('a big friend list comes gzipped, and shows again from the device after a reload with the server gone', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await withFriends(browser, async (page, server) => {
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
  });
});

test('a long friend list keeps the letter in view pinned while it scrolls, and jumps to a letter', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await withFriends(browser, async (page) => {
    await showContacts(page);
    const list = page.getByTestId('contacts-page').getByTestId('az-list');
    const listTop = async () => (await list.boundingBox())?.y ?? 0;
    /** The letter whose header sits at the top of the list, and the first row's name below it. */
    const atTop = async () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const headers = [...el.querySelectorAll<HTMLElement>('[data-testid="az-header"]')];
        const pinned = headers.find((h) => Math.abs(h.getBoundingClientRect().top - top) < 1);
        const below = [...el.querySelectorAll<HTMLElement>('[data-testid="friend-row"]')]
          .filter((r) => r.getBoundingClientRect().top >= top + 1)
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        const name = [...(below?.querySelectorAll('span') ?? [])].at(-1)?.textContent ?? '';
        return `${pinned?.textContent ?? ''} ${name}`;
      });

    // 钱 (qián): the index bar's letter Q brings its header to the top, its first friend under it.
    await tapIndexLetter(page, 'Q');
    await expect.poll(atTop).toBe('Q 钱1');
    await shot(page, testInfo.outputPath('contacts-jump-q.png'));

    // Scrolled on by hand, the group in view keeps its letter pinned and its rows drawn.
    await list.hover();
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await atTop()).split(' ')[0]).toBe('S');
    const last = page.getByTestId('friend-row').last();
    expect(((await last.boundingBox())?.y ?? 0) - (await listTop())).toBeGreaterThan(400);
    await shot(page, testInfo.outputPath('contacts-scrolled.png'));
  });
});
