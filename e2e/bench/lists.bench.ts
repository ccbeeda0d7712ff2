// Lists under load: a chat of 10,000 messages, the contacts tab with 5,000 friends, and the heap
// over repeated chat rounds. Each figure is printed beside a baseline measured in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, expect, type Page, test } from '@playwright/test';
import { type RunningDevserver, startDevserver } from './devserver.js';
import {
  frameFigures,
  median,
  ms,
  pct,
  profileTop,
  ratio,
  startFrames,
  stopFrames,
  throttle,
  traceSelfTime,
  vsyncMs,
} from './frames.js';
import { benchPassword, chats, empty, friendCount, heavy, writeListsSeed } from './lists_seed.js';

const chatRow = '[data-route="/chat"] [data-testid="chat-item-view"]';
const openRuns = 5;
const tabRuns = 15;
const wheelSteps = 150;
/** One notch of a mouse wheel; one a frame is a fast fling (6,000 px/s). */
const wheelDelta = 100;
/**
 * Scrolls measured at each CPU rate; their median is the figure. Single runs on a shared machine
 * differ by up to 2x in p95.
 */
const scrollRuns = 3;
const memoryRounds = 20;
/**
 * TAVLO_BENCH_PROFILE=1: each scroll also writes a performance trace and a CPU profile into the
 * test output, and prints where its main-thread time goes.
 */
const profileScroll = process.env.TAVLO_BENCH_PROFILE === '1';

let server: RunningDevserver;
let seedDir: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(5 * 60_000);
  seedDir = mkdtempSync(join(tmpdir(), 'tavlo-lists-seed-'));
  server = await startDevserver({ TAVLO_SEED_FILE: writeListsSeed(seedDir) });
});

test.afterAll(async () => {
  await server?.stop();
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

function print(line: string): void {
  console.log(`  [lists] ${line}`);
}

async function signedIn(browser: Browser, phone: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${server.web}/`);
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 30_000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(benchPassword);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  return { page, cdp: await context.newCDPSession(page) };
}

/** Taps the conversation and answers the time until its first rows are drawn. */
async function openChat(page: Page, name: string): Promise<number> {
  await expect(page.getByTestId('conversation-row').filter({ hasText: name })).toBeVisible({ timeout: 30_000 });
  return page.evaluate(
    async ({ name, selector }) => {
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid="conversation-row"]')].find((r) =>
        r.textContent?.includes(name),
      );
      if (!row) throw new Error(`no conversation ${name}`);
      const drawn = new Promise<void>((resolve) => {
        const seen = () => document.querySelector(selector) !== null;
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      const start = performance.now();
      row.click();
      await drawn;
      // The frame that shows them, then its paint.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    },
    { name, selector: chatRow },
  );
}

async function closeChat(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
}

async function openTimes(page: Page): Promise<{ long: number; short: number }> {
  const long: number[] = [];
  const short: number[] = [];
  for (let i = 0; i < openRuns; i++) {
    short.push(await openChat(page, chats.short.name));
    await closeChat(page);
    long.push(await openChat(page, chats.long.name));
    await closeChat(page);
  }
  return { long: median(long), short: median(short) };
}

/** Wheels from the newest end towards the oldest, one step a frame, and answers the frame figures. */
async function scrollUp(page: Page, cdp: CDPSession, label: string, profile: boolean) {
  await openChat(page, chats.long.name);
  const list = page.getByTestId('chat-list-view');
  // The page slides in: aim at the list once it stands still.
  await expect.poll(async () => (await list.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rowsAtOpen = await page.locator(chatRow).count();
  if (profile) {
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
      });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await startFrames(page, chatRow);
  const started = Date.now();
  for (let i = 0; i < wheelSteps; i++) {
    await page.mouse.wheel(0, -wheelDelta);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  const wall = Date.now() - started;
  const { intervals, maxRows } = await stopFrames(page);
  if (profile) {
    const { profile: cpu } = await cdp.send('Profiler.stop');
    writeFileSync(test.info().outputPath(`scroll-${label.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(cpu));
    print(`${label}: where the scroll's script time goes (self time)`);
    for (const line of profileTop(cpu)) print(line);
    print(`${label}: the same, with what each function calls`);
    for (const line of profileTop(cpu, 60, true)) print(line);
    const trace = await page.context().browser()?.stopTracing();
    if (trace) {
      writeFileSync(test.info().outputPath(`scroll-${label.replace(/\W+/g, '-')}.trace.json`), trace);
      for (const line of traceSelfTime(JSON.parse(trace.toString('utf8')))) print(line);
    }
  }
  const oldestText = await page.locator(chatRow).first().innerText();
  await closeChat(page);
  return { ...frameFigures(intervals), rowsAtOpen, maxRows, wall, oldestText };
}

test(`chat of ${chats.long.count} messages: open, rows in the DOM, scrolling towards the oldest`, async ({
  browser,
}) => {
  const { page, cdp } = await signedIn(browser, heavy.phone);
  let fullSpeed: { p95: number; dropped: number } | undefined;
  for (const rate of [1, 4]) {
    const label = rate === 1 ? 'full speed' : `CPU ${rate}x slower`;
    await throttle(cdp, rate);
    const open = await openTimes(page);
    print(
      `${label}: tap to first rows, chat of ${chats.long.count}: ${ms(open.long)}; chat of ${chats.short.count}: ${ms(open.short)}; ratio ${ratio(open.long, open.short)} (target: within 500 ms)`,
    );
    const runs: Awaited<ReturnType<typeof scrollUp>>[] = [];
    for (let run = 0; run < scrollRuns; run++) {
      // Only the first run is profiled: the profiler's own cost would skew the median.
      const r = await scrollUp(page, cdp, label, profileScroll && run === 0);
      runs.push(r);
      print(`${label}, run ${run + 1}: p95 frame ${ms(r.p95)}, dropped ${pct(r.dropped)}, in ${ms(r.wall)}`);
    }
    const s = {
      ...(runs[runs.length - 1] as (typeof runs)[number]),
      p95: median(runs.map((r) => r.p95)),
      dropped: median(runs.map((r) => r.dropped)),
      wall: median(runs.map((r) => r.wall)),
      frames: median(runs.map((r) => r.frames)),
      maxRows: Math.max(...runs.map((r) => r.maxRows)),
    };
    const against = fullSpeed
      ? `; against full speed: p95 ${ratio(s.p95, fullSpeed.p95)}, dropped ${pct(s.dropped)} vs ${pct(fullSpeed.dropped)}`
      : '';
    fullSpeed ??= s;
    const reached = s.oldestText.replace(/\u200B/g, '').match(/·.(\d+)/)?.[1];
    print(
      `${label}, median of ${scrollRuns}: ${wheelSteps} wheel steps of ${wheelDelta} px in ${ms(s.wall)}, ${s.frames} frames: p95 frame ${ms(s.p95)} (${ratio(s.p95, vsyncMs)} a vsync), dropped ${pct(s.dropped)}${against} (targets at 4x: p95 <= 33 ms, dropped < 5%)`,
    );
    print(
      `${label}: rows in the DOM at open ${s.rowsAtOpen}, at most ${s.maxRows} while scrolling; oldest row reached: message ${reached ?? '?'} of ${chats.long.count}`,
    );
  }
  await throttle(cdp, 1);
  await page.context().close();
});

/** Taps the contacts tab and answers the time until its first screen of rows is drawn. */
async function showContacts(page: Page, rowTestId: string): Promise<number> {
  return page.evaluate(async (testId) => {
    const tab = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '通讯录');
    if (!tab) throw new Error('no contacts tab');
    const visible = () => {
      const row = document.querySelector<HTMLElement>(`[data-testid="contacts-page"] [data-testid="${testId}"]`);
      return row !== null && row.getBoundingClientRect().height > 0;
    };
    const start = performance.now();
    tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    while (!visible()) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  }, rowTestId);
}

async function showConversations(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息' }).dispatchEvent('pointerdown');
  await expect(page.getByTestId('contacts-page')).toBeHidden();
}

test(`contacts tab: ${friendCount} friends against none`, async ({ browser }) => {
  const many = await signedIn(browser, heavy.phone);
  const none = await signedIn(browser, empty.phone);
  for (const rate of [1, 4]) {
    const label = rate === 1 ? 'full speed' : `CPU ${rate}x slower`;
    await throttle(many.cdp, rate);
    await throttle(none.cdp, rate);
    const manyTimes: number[] = [];
    const noneTimes: number[] = [];
    let rows = 0;
    for (let i = 0; i < tabRuns; i++) {
      manyTimes.push(await showContacts(many.page, 'friend-row'));
      rows = Math.max(rows, await many.page.getByTestId('friend-row').count());
      await showConversations(many.page);
      noneTimes.push(await showContacts(none.page, 'contacts-fixed-row'));
      await showConversations(none.page);
    }
    const m = median(manyTimes);
    const n = median(noneTimes);
    print(
      `${label}: contacts tab drawn, ${friendCount} friends: ${ms(m)}; none: ${ms(n)}; ratio ${ratio(m, n)} (target: at most 1.5x); friend rows in the DOM: ${rows}`,
    );
  }
  await many.page.context().close();
  await none.page.context().close();
});

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

test(`memory: ${memoryRounds} rounds of opening and closing a chat of ${chats.medium.count}`, async ({ browser }) => {
  const { page, cdp } = await signedIn(browser, heavy.phone);
  await cdp.send('HeapProfiler.enable');
  const heaps: number[] = [];
  for (let i = 0; i < memoryRounds; i++) {
    await openChat(page, chats.medium.name);
    await expect(page.locator(chatRow).first()).toBeVisible();
    await closeChat(page);
    heaps.push(await heapAfterGc(cdp));
  }
  const first = heaps[0] ?? 0;
  const last = heaps[heaps.length - 1] ?? 0;
  const mib = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
  print(`JS heap after each round (MiB): ${heaps.map((b) => (b / 1024 / 1024).toFixed(2)).join(' ')}`);
  print(
    `JS heap after forced GC: round 1 ${mib(first)}, round ${memoryRounds} ${mib(last)}; growth ${pct((last - first) / first)}, ratio ${ratio(last, first)} (target: at most 10%)`,
  );
  await page.context().close();
});
