// Lists under load: a chat of 10,000 messages, the contacts tab with 5,000 friends, and the heap
// over repeated chat rounds. Each figure is printed beside a baseline measured in the same run.
import { writeFileSync } from 'node:fs';
import { type Browser, type CDPSession, expect, type Page, test } from '@playwright/test';
import type { RunningDevserver } from './devserver.js';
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
import { benchPassword, chats, empty, friendCount, heavy, startSeededDevserver } from './lists_seed.js';
import { chatRow, closeChat, fillSignIn, openChat, tapSignIn, tapToFirstRows } from './taps.js';

const openRuns = 5;
const tabRuns = 15;
/**
 * Scrolls measured at each CPU rate; their median is the figure. Single runs on a shared machine
 * differ by up to 2x in p95.
 */
const scrollRuns = 3;
const memoryRounds = 20;
/**
 * TAVLO_BENCH_PROFILE=1: each scroll and the first contacts visit also write a performance trace and
 * a CPU profile into the test output, and print where the main-thread time goes.
 */
const profileRuns = process.env.TAVLO_BENCH_PROFILE === '1';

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
  console.log(`  [lists] ${line}`);
}

/**
 * A fresh profile on the login screen with the account's details filled in; `beforeTap` runs just
 * before the sign-in tap.
 */
async function signIn(
  browser: Browser,
  phone: string,
  setUp: { initScript?: () => void; beforeTap?: (page: Page, cdp: CDPSession) => Promise<void> } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  if (setUp.initScript) await context.addInitScript(setUp.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fillSignIn(page, server.web, phone, benchPassword);
  await setUp.beforeTap?.(page, cdp);
  await tapSignIn(page);
  return { page, cdp };
}

async function signedIn(browser: Browser, phone: string): Promise<{ page: Page; cdp: CDPSession }> {
  const session = await signIn(browser, phone);
  await expect(session.page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  return session;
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

/**
 * Scroll speeds towards the oldest row, in px/s: a slow drag, a swipe, and a fast fling of about
 * eight screens a second. The page scrolls the list itself at that speed, frame by frame, so the
 * distance per frame follows the frame time as a fling's does.
 */
const speeds = [
  { name: 'slow drag', pxPerSecond: 600 },
  { name: 'swipe', pxPerSecond: 2_400 },
  { name: 'fast fling', pxPerSecond: 6_000 },
] as const;
const scrollMs = 3_000;

/** A performance trace and a CPU profile of what follows, for `stopProfile`. */
async function startProfile(page: Page, cdp: CDPSession): Promise<void> {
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

/** Writes the trace and profile beside the test's output and prints where the time went. */
async function stopProfile(page: Page, cdp: CDPSession, label: string): Promise<void> {
  const name = label.replace(/\W+/g, '-');
  const { profile: cpu } = await cdp.send('Profiler.stop');
  writeFileSync(test.info().outputPath(`${name}.cpuprofile`), JSON.stringify(cpu));
  print(`${label}: where the script time goes (self time)`);
  for (const line of profileTop(cpu)) print(line);
  print(`${label}: the same, with what each function calls`);
  for (const line of profileTop(cpu, 40, true)) print(line);
  const trace = await page.context().browser()?.stopTracing();
  if (trace) {
    writeFileSync(test.info().outputPath(`${name}.trace.json`), trace);
    for (const line of traceSelfTime(JSON.parse(trace.toString('utf8')))) print(line);
  }
}

/** Scrolls from the newest end towards the oldest at a speed, and answers the frame figures. */
async function scrollUp(page: Page, cdp: CDPSession, label: string, pxPerSecond: number, profile: boolean) {
  await openChat(page, chats.long.name);
  const list = page.getByTestId('chat-list-view');
  // The page slides in: scroll once it stands still.
  await expect.poll(async () => (await list.boundingBox())?.x, { timeout: 10_000 }).toBe(0);
  const rowsAtOpen = await page.locator(chatRow).count();
  if (profile) {
    await startProfile(page, cdp);
  }
  await startFrames(page, chatRow);
  const { wall, distance, seekFrames, sampled } = await page.evaluate(
    ({ speed, duration }) =>
      new Promise<{ wall: number; distance: number; seekFrames: number; sampled: number }>((resolve) => {
        const box = document.querySelector<HTMLElement>('[data-testid="chat-list-view"]');
        if (!box) throw new Error('no chat list');
        const start = performance.now();
        let last = start;
        let travelled = 0;
        // Every fourth frame: does the list show stand-ins in place of rows?
        let frame = 0;
        let sampled = 0;
        let seekFrames = 0;
        const step = (t: number) => {
          if (frame++ % 4 === 0) {
            sampled++;
            if (box.querySelector('[data-testid="chat-list-seek-row"]')) seekFrames++;
          }
          // A frame longer than this is a stall, not distance the finger travelled.
          const by = (speed * Math.min(t - last, 100)) / 1000;
          last = t;
          travelled += by;
          // Relative, so the driver itself reads no layout.
          box.scrollBy(0, -by);
          if (t - start < duration) requestAnimationFrame(step);
          else resolve({ wall: t - start, distance: travelled, seekFrames, sampled });
        };
        requestAnimationFrame(step);
      }),
    { speed: pxPerSecond, duration: scrollMs },
  );
  const { intervals, maxRows } = await stopFrames(page);
  if (profile) await stopProfile(page, cdp, `scroll ${label}`);
  const oldestText = await page.locator(chatRow).first().innerText();
  await closeChat(page);
  const standIns = seekFrames / Math.max(1, sampled);
  return { ...frameFigures(intervals), rowsAtOpen, maxRows, wall, distance, oldestText, standIns };
}

test(`chat of ${chats.long.count} messages: open, rows in the DOM, scrolling towards the oldest`, async ({
  browser,
}) => {
  const { page, cdp } = await signedIn(browser, heavy.phone);
  const figures = new Map<string, { p95: number; dropped: number }>();
  for (const rate of [1, 4]) {
    const label = rate === 1 ? 'full speed' : `CPU ${rate}x slower`;
    await throttle(cdp, rate);
    const open = await openTimes(page);
    print(
      `${label}: tap to first rows, chat of ${chats.long.count}: ${ms(open.long)}; chat of ${chats.short.count}: ${ms(open.short)}; ratio ${ratio(open.long, open.short)} (target: within 500 ms)`,
    );
    // At full speed only the fastest, as the baseline of the throttled figures.
    for (const speed of rate === 1 ? speeds.slice(-1) : speeds) {
      const runs: Awaited<ReturnType<typeof scrollUp>>[] = [];
      const name = `${label}, ${speed.name} (${speed.pxPerSecond} px/s)`;
      for (let run = 0; run < scrollRuns; run++) {
        // Only the first run is profiled: the profiler's own cost would skew the median.
        const r = await scrollUp(page, cdp, name, speed.pxPerSecond, profileRuns && run === 0);
        runs.push(r);
        print(
          `${name}, run ${run + 1}: p95 frame ${ms(r.p95)}, dropped ${pct(r.dropped)}, ${r.frames} frames; stand-in rows shown in ${pct(r.standIns)} of frames`,
        );
      }
      const s = {
        ...(runs[runs.length - 1] as (typeof runs)[number]),
        p95: median(runs.map((r) => r.p95)),
        dropped: median(runs.map((r) => r.dropped)),
        frames: median(runs.map((r) => r.frames)),
        distance: median(runs.map((r) => r.distance)),
        maxRows: Math.max(...runs.map((r) => r.maxRows)),
      };
      const base = figures.get(speed.name);
      const against = base
        ? `; against full speed: p95 ${ratio(s.p95, base.p95)}, dropped ${pct(s.dropped)} vs ${pct(base.dropped)}`
        : '';
      figures.set(speed.name, s);
      const reached = s.oldestText.replace(/\u200B/g, '').match(/·.(\d+)/)?.[1];
      // Frames come in whole vsyncs: a p95 of two of them (33.3 ms plus the timer's jitter) is within
      // the 33 ms bound, which asks for no more than one missed vsync.
      const met = s.p95 <= 2 * vsyncMs + 1 && s.dropped < 0.05 ? 'met' : 'NOT met';
      print(
        `${name}, median of ${scrollRuns}: ${s.frames} frames over ${s.distance.toFixed(0)} px: p95 frame ${ms(s.p95)} (${ratio(s.p95, vsyncMs)} a vsync), dropped ${pct(s.dropped)}${against} (targets at 4x: p95 <= 33 ms, two vsyncs, dropped < 5%${rate === 4 ? `: ${met}` : ''})`,
      );
      print(
        `${name}: rows in the DOM at open ${s.rowsAtOpen}, at most ${s.maxRows} while scrolling; oldest row reached: message ${reached ?? '?'} of ${chats.long.count}`,
      );
    }
  }
  await throttle(cdp, 1);
  await page.context().close();
});

/**
 * Records in the page from its start: long tasks, the sign-in tap, home first on screen
 * (`appear`), and home drawn (`home`): the frame that first shows a conversation row.
 */
function recordStart(): void {
  const state = {
    long: [] as { start: number; duration: number }[],
    signIn: -1,
    appear: undefined as number | undefined,
    home: undefined as number | undefined,
  };
  (window as unknown as { __start: typeof state }).__start = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      const button = (e.target as Element | null)?.closest?.('button');
      if (button?.textContent === '登录' && state.signIn < 0) state.signIn = performance.now();
    },
    true,
  );
  const after = (key: 'appear' | 'home') =>
    requestAnimationFrame(() => {
      state[key] ??= performance.now();
    });
  new MutationObserver(() => {
    if (state.appear === undefined && document.querySelector('[data-route="/home"]')) after('appear');
    if (state.home === undefined && document.querySelector('[data-route="/home"] [data-testid="conversation-row"]')) {
      after('home');
    }
  }).observe(document, { childList: true, subtree: true });
}

/** How long home is left alone before the idle tap: the sync and the prefetch are done by then. */
const homeIdleMs = 10_000;
const tapRuns = 5;

/** Signs in with the CPU already throttled, so everything from the tap on runs at phone speed. */
async function signInThrottled(browser: Browser, phone: string, rate: number): Promise<Page> {
  const { page } = await signIn(browser, phone, {
    initScript: recordStart,
    beforeTap: (_page, cdp) => throttle(cdp, rate),
  });
  return page;
}

/** The longest task in the page's record that started within [from, to). */
async function longestTask(page: Page, from: 'signIn' | 'home', to: 'home' | number): Promise<number> {
  return page.evaluate(
    ({ from, to }) => {
      const s = (
        window as unknown as { __start: { long: { start: number; duration: number }[]; signIn: number; home: number } }
      ).__start;
      const start = s[from];
      const end = to === 'home' ? s.home : s.home + to;
      return Math.max(0, ...s.long.filter((t) => t.start >= start && t.start < end).map((t) => t.duration));
    },
    { from, to },
  );
}

test('first taps after sign-in at 4x: a chat tapped early and after home idled, long tasks', async ({ browser }) => {
  test.setTimeout(15 * 60_000);
  const rate = 4;
  const early: number[] = [];
  const idle: number[] = [];
  const reopen: number[] = [];
  const signInTasks: number[] = [];
  const idleTasks: number[] = [];
  for (let run = 0; run < tapRuns; run++) {
    const first = await signInThrottled(browser, heavy.phone, rate);
    early.push(await tapToFirstRows(first, chats.long.name, { mark: 'appear', ms: 500 }));
    signInTasks.push(await longestTask(first, 'signIn', 'home'));
    await first.context().close();

    const second = await signInThrottled(browser, heavy.phone, rate);
    await expect(second.locator('[data-route="/home"]')).toBeVisible({ timeout: 60_000 });
    await second.evaluate(async (idleMs) => {
      const s = (window as unknown as { __start: { home?: number } }).__start;
      while (s.home === undefined) await new Promise((r) => requestAnimationFrame(r));
      const end = s.home + idleMs;
      while (performance.now() < end) await new Promise((r) => setTimeout(r, 100));
    }, homeIdleMs);
    signInTasks.push(await longestTask(second, 'signIn', 'home'));
    idleTasks.push(await longestTask(second, 'home', homeIdleMs));
    idle.push(await tapToFirstRows(second, chats.long.name, { mark: 'home', ms: 0 }));
    await closeChat(second);
    reopen.push(await openChat(second, chats.long.name));
    await second.context().close();
  }
  const e = median(early);
  const i = median(idle);
  const r = median(reopen);
  const runs = (v: number[]) => v.map((t) => t.toFixed(0)).join(' ');
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  print(
    `CPU ${rate}x slower: chat of ${chats.long.count} tapped 0.5 s after home first appears: ${ms(e)} to its first rows, ratio ${ratio(e, r)} to a reopen (${ms(r)}) (target: within 1000 ms: ${verdict(e <= 1000)}); runs ${runs(early)}`,
  );
  print(
    `CPU ${rate}x slower: the same chat tapped after home idled ${homeIdleMs / 1000} s: ${ms(i)}, ratio ${ratio(i, r)} to a reopen (target: within 500 ms: ${verdict(i <= 500)}); runs ${runs(idle)}`,
  );
  const s = Math.max(...signInTasks);
  const h = Math.max(...idleTasks);
  print(
    `CPU ${rate}x slower: longest main-thread task from the sign-in tap to home drawn: ${ms(s)}, ratio ${ratio(s, 200)} to the 200 ms bound (${verdict(s <= 200)}); runs ${runs(signInTasks)}`,
  );
  print(
    `CPU ${rate}x slower: longest task in the first ${homeIdleMs / 1000} s of home left alone: ${ms(h)}, ratio ${ratio(h, 100)} to the 100 ms bound (${verdict(h <= 100)}); runs ${runs(idleTasks)}`,
  );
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

/** First visits of the contacts tab, each right after a fresh sign-in: the friends are not loaded yet. */
const firstVisitRuns = 5;

test(`contacts tab, first visit at 4x: ${friendCount} friends against none, data not loaded`, async ({ browser }) => {
  const times = { many: [] as number[], none: [] as number[] };
  for (let i = 0; i < firstVisitRuns; i++) {
    for (const [key, account, rowTestId] of [
      ['many', heavy, 'friend-row'],
      ['none', empty, 'contacts-fixed-row'],
    ] as const) {
      const { page, cdp } = await signedIn(browser, account.phone);
      await throttle(cdp, 4);
      const profile = profileRuns && i === 0 && key === 'many';
      if (profile) await startProfile(page, cdp);
      times[key].push(await showContacts(page, rowTestId));
      if (profile) await stopProfile(page, cdp, 'contacts first visit');
      await page.context().close();
    }
  }
  const m = median(times.many);
  const n = median(times.none);
  print(
    `CPU 4x slower: contacts tab first visit, ${friendCount} friends: ${ms(m)}; none: ${ms(n)}; ratio ${ratio(m, n)} (target: at most 1.5x: ${m <= 1.5 * n ? 'met' : 'NOT met'}); runs ${times.many.map((t) => t.toFixed(0)).join(' ')} / ${times.none.map((t) => t.toFixed(0)).join(' ')}`,
  );
});

/** The JS heap after two forced collections, through an inspector session that is detached again. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('HeapProfiler.disable');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * A heap snapshot after a forced collection, summed: every object, DOM included, and the engine's
 * compiled code among them (bytecode, optimised code and their feedback). Compiled code grows as
 * the engine optimises functions that have run often; that is bounded by the app's code and is
 * not something the app keeps.
 */
async function heapSnapshotSizes(page: Page): Promise<{ all: number; code: number }> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await cdp.send('HeapProfiler.disable');
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let all = 0;
  let code = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + sizeAt] ?? 0;
    all += size;
    if (nodes[i + typeAt] === codeType) code += size;
  }
  return { all, code };
}

test(`memory: ${memoryRounds} rounds of opening and closing a chat of ${chats.medium.count}`, async ({ browser }) => {
  const { page, cdp } = await signedIn(browser, heavy.phone);
  // Home draws its hidden tabs, loads the friend list and fetches code ahead once the page has been
  // quiet for a while; round 1 comes after that, so the growth is the rounds' own.
  await expect(page.getByText('新的好友', { exact: true })).toBeAttached({ timeout: 60_000 });
  await page.waitForTimeout(5_000);
  // The rounds run with no inspector attached: what it keeps of the page is not the app's.
  await cdp.detach();
  const heaps: number[] = [];
  const snapshots: { all: number; code: number }[] = [];
  for (let i = 0; i < memoryRounds; i++) {
    await openChat(page, chats.medium.name);
    await expect(page.locator(chatRow).first()).toBeVisible();
    await closeChat(page);
    heaps.push(await heapAfterGc(page));
    if (i === 0 || i === memoryRounds - 1) snapshots.push(await heapSnapshotSizes(page));
  }
  const first = heaps[0] ?? 0;
  const last = heaps[heaps.length - 1] ?? 0;
  const [start = { all: 0, code: 0 }, end = { all: 0, code: 0 }] = snapshots;
  const app = { start: start.all - start.code, end: end.all - end.code };
  const mib = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MiB`;
  print(`JS heap after each round (MiB): ${heaps.map((b) => (b / 1024 / 1024).toFixed(2)).join(' ')}`);
  print(
    `JS heap after forced GC, inspector detached between rounds: round 1 ${mib(first)}, round ${memoryRounds} ${mib(last)}; growth ${pct((last - first) / first)}, ratio ${ratio(last, first)}`,
  );
  print(
    `heap snapshots, round 1 against round ${memoryRounds}: objects without compiled code ${mib(app.start)} -> ${mib(app.end)}, growth ${pct((app.end - app.start) / app.start)}, ratio ${ratio(app.end, app.start)} (target: at most 10%: ${app.end <= 1.1 * app.start ? 'met' : 'NOT met'}); compiled code ${mib(start.code)} -> ${mib(end.code)}`,
  );
  await page.context().close();
});
