// The first chat open after home sits idle, with the code of chats and contacts fetched ahead
// (what home does once idle) against the same build with nothing fetched ahead, at 4x CPU.
// Also the longest main-thread task while home was idle, which the fetch ahead must not lengthen.
import { type Browser, expect, test } from '@playwright/test';
import type { RunningDevserver } from './devserver.js';
import { median, ms, ratio, throttle } from './frames.js';
import { benchPassword, chats, heavy, startSeededDevserver } from './lists_seed.js';
import { conversationRow, fillSignIn, tapSignIn, tapToFirstRows } from './taps.js';

const runs = 5;
const rate = 4;

let server: RunningDevserver;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(5 * 60_000);
  server = await startSeededDevserver();
});

test.afterAll(async () => {
  await server?.stop();
});

function print(line: string): void {
  console.log(`  [first open] ${line}`);
}

/** One cold start: sign in, let home sit idle, tap the long chat; answers the open and the idle's longest task. */
async function firstOpen(browser: Browser, ahead: boolean): Promise<{ open: number; longest: number; before: number }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  // A context of its own: each run is a first start, its worker installing meanwhile as in use.
  await context.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  if (!ahead) await page.route('**/route-chunks.json', (route) => route.fulfill({ status: 404, body: '' }));
  await fillSignIn(page, server.web, heavy.phone, benchPassword);
  await tapSignIn(page);
  await expect(page.locator(conversationRow).filter({ hasText: chats.long.name })).toBeVisible({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  const idleFrom = await page.evaluate(() => performance.now());
  const idle = () =>
    page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 10_000 })));
  await idle();
  if (ahead) {
    // Until every module of the table is in and parsed.
    const table = (await (await fetch(`${server.web}/route-chunks.json`)).json()) as Record<string, string[]>;
    const wanted = [...new Set(Object.values(table).flat())];
    await expect
      .poll(
        () =>
          page.evaluate((urls) => {
            // Fetched and handed to the parser: a module preload of its own, and its bytes in.
            const fetched = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
            const preloaded = new Set(
              [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
                (l) => new URL(l.href).pathname,
              ),
            );
            return urls.filter((u) => !fetched.has(u) || !preloaded.has(u)).length;
          }, wanted),
        { timeout: 60_000 },
      )
      .toBe(0);
  }
  await idle();
  // Home's own loads after sign-in (the friend list's among them) are done once no long task has
  // come for a while: only then is home idle, whatever their timing.
  await page.evaluate(async (quietMs) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
    const deadline = performance.now() + 60_000;
    const lastEnd = () => Math.max(0, ...tasks.map((t) => t.start + t.duration));
    while (performance.now() - lastEnd() < quietMs && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 2_000);
  // The longest task while idle, and (to show the observer sees tasks) the longest before it.
  const [longest, before] = await page.evaluate((from) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
    const most = (list: typeof tasks) => Math.max(0, ...list.map((t) => t.duration));
    return [most(tasks.filter((t) => t.start >= from)), most(tasks.filter((t) => t.start < from))];
  }, idleFrom);
  const open = await tapToFirstRows(page, chats.long.name);
  await context.close();
  return { open, longest, before };
}

test(`first open of the chat of ${chats.long.count} after home is idle, CPU ${rate}x slower`, async ({ browser }) => {
  test.setTimeout(15 * 60_000);
  const without: Awaited<ReturnType<typeof firstOpen>>[] = [];
  const withAhead: Awaited<ReturnType<typeof firstOpen>>[] = [];
  for (let run = 0; run < runs; run++) {
    without.push(await firstOpen(browser, false));
    withAhead.push(await firstOpen(browser, true));
  }
  const open = (list: typeof without) => median(list.map((r) => r.open));
  const longest = (list: typeof without) => Math.max(...list.map((r) => r.longest));
  const before = (list: typeof without) => Math.max(...list.map((r) => r.before));
  print(
    `CPU ${rate}x slower, median of ${runs}: tap to first rows with the code fetched while home was idle ${ms(open(withAhead))}; nothing fetched ahead (today) ${ms(open(without))}; ratio ${ratio(open(withAhead), open(without))}`,
  );
  print(
    `longest main-thread task while home was idle: fetched ahead ${ms(longest(withAhead))}; nothing fetched ahead ${ms(longest(without))} (target: at most 100 ms); before home was idle (sign-in, full speed): ${ms(before(without))}`,
  );
});
