// The device's store: a warm start drawn from it, a chat of 10,000 stored messages, and store
// writes during a scroll. Each figure is printed beside a baseline measured in the same run.
import { type Browser, type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import { type RunningDevserver, startDevserver } from './devserver.js';
import { frameFigures, median, ms, pct, ratio, startFrames, stopFrames, throttle } from './frames.js';
import { benchPassword, chats, heavy, startSeededDevserver } from './lists_seed.js';
import { chatRow, closeChat, conversationRow, fillSignIn, openChat, tapSignIn } from './taps.js';

const runs = Number(process.env.TAVLO_BENCH_RUNS ?? 5);
/**
 * Has to equal the name under which the app keeps this user's database: opening another name would
 * create a new, empty one.
 */
const storeName = `tavlo-device-${heavy.userID}`;
/**
 * Sorting makes the id the same from either side of the chat, here si_7000000001_7000000010.
 */
const longConversation = `si_${[heavy.userID, chats.long.userID].sort().join('_')}`;
/** A phone on a mobile link, as the start-up bench has it. */
const phoneNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

let server: RunningDevserver;

// The tests share one server variable and compete for the same processor, so they run one after
// the other. In this mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

/** The heavy account's devserver, started by the first test that needs it. */
async function heavyServer(): Promise<void> {
  // Later calls find the variable set and reuse the running server, so the large seed is loaded
  // once.
  server ??= await startSeededDevserver();
}

test.afterAll(async () => {
  // The variable stays unset when only the first test is run, as that one starts and stops a
  // devserver of its own.
  await server?.stop();
});

function print(line: string): void {
  console.log(`  [store] ${line}`);
}

/**
 * Answers only when home and a first conversation row are visible, so the account needs at least
 * one conversation. Callers throttle afterwards, which keeps the sign-in itself at full speed. The
 * DevTools session is tied to the returned page.
 */
async function signIn(
  context: BrowserContext,
  { web, phone, password }: { web: string; phone: string; password: string },
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await fillSignIn(page, web, phone, password);
  await tapSignIn(page);
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator(conversationRow).first()).toBeVisible({ timeout: 30_000 });
  return { page, cdp: await context.newCDPSession(page) };
}

/** The heavy account signed in, in a browser context of its own. */
async function heavyPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  await heavyServer();
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  return { context, ...(await signIn(context, { web: server.web, phone: heavy.phone, password: benchPassword })) };
}

/** Refuses the page's core link (the core host out of reach) until the returned function is called. */
async function refuseCore(page: Page): Promise<() => Promise<void>> {
  const pattern = /:10001\//;
  // Only sockets opened after this call are caught; a live link goes on. Callers therefore reload
  // the page, so that the new document's link is the one refused.
  await page.routeWebSocket(pattern, (ws) => ws.close());
  return () => page.unrouteAll();
}

/** Marks, in the page's clock, when the splash is gone and when home's first conversation row is drawn. */
function recordStart(): void {
  // Runs in the browser as an init script, so it can use nothing from this module, and each reload
  // starts with empty marks.
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-route="/splash"]');
    if (marks.splash === undefined && splash) marks.splash = performance.now();
    // The end counts only after the splash has been seen, otherwise the empty document before it
    // would already pass for "gone".
    if (marks.splash !== undefined && marks.splashEnd === undefined && !splash) marks.splashEnd = performance.now();
    if (marks.home === undefined && document.querySelector('[data-route="/home"]')) marks.home = performance.now();
    if (marks.rows === undefined && document.querySelector('[data-testid="conversation-row"]')) {
      // Rows are marked one frame after they enter the document, while home is marked at once, so
      // the two differ by at least that wait.
      requestAnimationFrame(() => {
        marks.rows ??= performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
  // The conversation list's request, as its manager logs it.
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (String(args[0]).startsWith('param: {"offset"')) marks.asked ??= performance.now();
    log(...args);
  };
}

/** A reload with the stored sign-in: answers the time from the splash's end to home's first row drawn. */
async function warmStart(page: Page): Promise<number> {
  // The reload replaces the document and its marks, so the wait below can't be satisfied by the
  // previous start.
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __marks?: { rows?: number } }).__marks?.rows !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  const end = marks.splashEnd ?? 0;
  if (process.env.TAVLO_BENCH_DETAIL) {
    print(
      `home ${ms((marks.home ?? 0) - end)}, list asked ${ms((marks.asked ?? 0) - end)}, rows ${ms((marks.rows ?? 0) - end)}`,
    );
  }
  // With the splash gone at 3200 and the rows drawn at 3350 the answer is 150. If no end of the
  // splash was marked, the time counts from the navigation.
  return (marks.rows ?? 0) - end;
}

test('warm start on the phone-like profile: home rows after the splash, from the device and from the core', async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000);
  // A demo account: two chats and three friends, as a person starts the app.
  const demo = await startDevserver();
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  // Has to come before signIn, which opens the page and navigates it.
  await context.addInitScript(recordStart);
  const { page, cdp } = await signIn(context, { web: demo.web, phone: '13800000001', password: 'tavlo123' });
  // Set after the sign-in, so only the reloads run on the slow profile. The settings stay with the
  // page across them.
  await throttle(cdp, 4);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  const fromDevice: number[] = [];
  const fromCore: number[] = [];
  for (let i = 0; i < runs; i++) {
    fromCore.push(await warmStart(page));
    // Set between two reloads, so the timed start that follows opens its link with the refusal
    // already in place.
    const allow = await refuseCore(page);
    fromDevice.push(await warmStart(page));
    await allow();
  }
  const device = median(fromDevice);
  const core = median(fromCore);
  print(
    `phone-like, median of ${runs}: splash end to home rows with the core refused (from the device): ${ms(device)}; with the core reachable: ${ms(core)}; ratio ${ratio(device, core)}; against the 300 ms target ${ratio(device, 300)}`,
  );
  await context.close();
  await demo.stop();
});

/** Fills the user's store with `count` messages of the long chat, cloned from one it holds. */
async function storeHistory(page: Page, count: number): Promise<void> {
  // Runs inside the app's page because IndexedDB belongs to the origin: only there does the name
  // lead to the app's own store.
  await page.evaluate(
    async ({ name, conversationID, count }) => {
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      // Without a version number an existing database opens at its current version, so no upgrade
      // is run.
      const db = await done(indexedDB.open(name));
      const rows = (await done(db.transaction('messages').objectStore('messages').getAll())) as {
        conversationID: string;
        json: string;
      }[];
      // Cloning a real message keeps the fields the app expects without listing them here. The
      // chat must have a message in the store already, which is why the test opens it once before
      // calling this.
      const template = rows.find((r) => r.conversationID === conversationID);
      if (!template) throw new Error('no stored message of the chat');
      const base = JSON.parse(template.json) as Record<string, unknown>;
      // A transaction commits by itself once it has no request pending, so the loop issues all its
      // puts without an await in between.
      const tx = db.transaction('messages', 'readwrite');
      const store = tx.objectStore('messages');
      for (let i = 0; i < count; i++) {
        // Padding makes the ids sort as text in number order: 42 becomes bench000042.
        const id = `bench${String(i).padStart(6, '0')}`;
        // Messages lie one second apart, so send time and seq rise together; the last of 10,000 is
        // 9,999 seconds after the first.
        const sendTime = 1_700_000_000_000 + i * 1000;
        const json = JSON.stringify({
          ...base,
          clientMsgID: id,
          sendTime,
          seq: i + 1,
          textElem: { content: `stored ${i}` },
        });
        // The conversation and send time stand beside the JSON as fields of the row, so the time
        // here has to match the one inside it.
        store.put({ clientMsgID: id, conversationID, sendTime, json });
      }
      // Waits for the whole transaction and not for single puts, so the messages are committed
      // when the function returns.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could hold up a later upgrade or deletion of the database.
      db.close();
    },
    { name: storeName, conversationID: longConversation, count },
  );
}

/** Taps the long chat, answers the time until its first rows are drawn, and goes back. */
async function openLongChat(page: Page): Promise<number> {
  const took = await openChat(page, chats.long.name);
  // Going back lies outside the measured time and leaves home ready for the next tap.
  await closeChat(page);
  return took;
}

test(`a chat of ${chats.long.count} stored messages at 4x: tap to stored rows, against the core's page`, async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000);
  const { context, page, cdp } = await heavyPage(browser);
  await openLongChat(page);
  await storeHistory(page, chats.long.count);
  // Comes after the store is filled, so the preparation runs at full speed and only the timed
  // openings are slowed.
  await throttle(cdp, 4);
  const fromCore: number[] = [];
  for (let i = 0; i < runs; i++) fromCore.push(await openLongChat(page));
  await refuseCore(page);
  // Drops the link that was open before the refusal, along with whatever the page held in memory,
  // so the next openings can't draw on either.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 60_000 });
  const fromDevice: number[] = [];
  for (let i = 0; i < runs; i++) fromDevice.push(await openLongChat(page));
  const device = median(fromDevice);
  const core = median(fromCore);
  print(
    `CPU 4x slower, median of ${runs}: tap to the first rows of ${chats.long.count} stored messages: ${ms(device)}; the core's page: ${ms(core)}; ratio ${ratio(device, core)}; against the 200 ms target ${ratio(device, 200)}`,
  );
  await context.close();
});

/** Wheels the open long chat towards its oldest end, one step a frame; with `writes`, that many store writes go on meanwhile. */
async function scrollWhileWriting(page: Page, writes: number) {
  await page.locator(conversationRow).filter({ hasText: chats.long.name }).click();
  const list = page.getByTestId('chat-list-view');
  // The list can still be moving when it first appears. Its position is read only after its left
  // edge has reached 0, or the pointer would be aimed at a passing place. A list without a box
  // keeps the poll going.
  await expect.poll(async () => (await list.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const steps = 150;
  // One transaction per message, as each announced message is stored; spread over the scroll.
  const writing = page.evaluate(
    async ({ name, conversationID, writes, steps }) => {
      // The quiet scroll takes the same path but opens no database, so the writes are the
      // difference between the two.
      if (writes === 0) return 0;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // 1,000 writes over 150 steps make 7 a frame, rounded up. They are all issued after 143
      // frames, so the writing needs no more frames than the scroll has steps.
      const perFrame = Math.ceil(writes / steps);
      let written = 0;
      const pending: Promise<unknown>[] = [];
      while (written < writes) {
        for (let i = 0; i < perFrame && written < writes; i++, written++) {
          const id = `scroll${written}`;
          const json = JSON.stringify({
            clientMsgID: id,
            sendTime: 1_800_000_000_000 + written,
            textElem: { content: id },
          });
          const tx = db.transaction('messages', 'readwrite');
          // The rows carry a conversation id of their own, ending in "-bench", and so are not
          // filed under the chat being scrolled.
          tx.objectStore('messages').put({
            clientMsgID: id,
            conversationID,
            sendTime: 1_800_000_000_000 + written,
            json,
          });
          // Completions are collected and awaited after the loop; waiting for each one here would
          // tie the write rate to the speed of the disk.
          pending.push(new Promise((resolve) => (tx.oncomplete = resolve)));
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      await Promise.all(pending);
      db.close();
      return written;
    },
    { name: storeName, conversationID: `${longConversation}-bench`, writes, steps },
  );
  await startFrames(page, chatRow);
  // The evaluate call above is not awaited, so the writes go on while this loop scrolls. 150 steps
  // of 100 pixels ask for 15,000 pixels upwards.
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -100);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // Recording stops before the writes are awaited, so frames after the scroll don't enter the
  // figures.
  const { intervals } = await stopFrames(page);
  const written = await writing;
  await page.goBack();
  // The next call starts by tapping a row on home, so the chat has to be gone first.
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  return { ...frameFigures(intervals), written };
}

test('1,000 store writes while the chat scrolls at 4x: frames against the same scroll without them', async ({
  browser,
}) => {
  test.setTimeout(10 * 60_000);
  const { context, page, cdp } = await heavyPage(browser);
  await throttle(cdp, 4);
  const quiet: { p95: number; dropped: number }[] = [];
  const busy: { p95: number; dropped: number; written: number }[] = [];
  // Quiet and busy scrolls alternate on one page, so a slow drift of the page or machine weighs on
  // both.
  for (let i = 0; i < 3; i++) {
    quiet.push(await scrollWhileWriting(page, 0));
    busy.push(await scrollWhileWriting(page, 1000));
  }
  // Each figure gets its own median, so the two may come from different runs: p95 values of 17, 34
  // and 20 give 20, whatever was dropped in that run.
  const q = { p95: median(quiet.map((r) => r.p95)), dropped: median(quiet.map((r) => r.dropped)) };
  const b = { p95: median(busy.map((r) => r.p95)), dropped: median(busy.map((r) => r.dropped)) };
  print(
    `CPU 4x slower, median of 3: with ${busy[0]?.written ?? 0} writes p95 frame ${ms(b.p95)}, dropped ${pct(b.dropped)}; without: p95 ${ms(q.p95)}, dropped ${pct(q.dropped)}; p95 ratio ${ratio(b.p95, q.p95)} (target: no slower)`,
  );
  await context.close();
});
