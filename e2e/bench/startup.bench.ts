/*
 * Builds and serves a blank page, starts the devserver, and then for each speed profile alternates
 * a blank run with an app run and prints medians. Each run gets its own browser context, with a
 * recorder installed before the page's scripts, so the timings come from the page's clock and not
 * from the test process. A figure that a run could not take travels as NaN and is left out of the
 * median. Targets are printed as met or not met and fail nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, test } from '@playwright/test';
import { createStaticHandler, precompressDir } from '@tavlo/devserver/web';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { e2eHost } from '../host.js';
import { type RunningDevserver, startDevserver } from './devserver.js';

// Start-up of the built app against a blank Vite + React page served by the same static server
// code: first contentful paint, JavaScript on the wire until the login screen is drawn, the time
// from the core's "initialized" to the login screen, home after a sign-in, and a second start
// with the service worker. Interleaved runs, each in a fresh profile; medians printed.

const RUNS = Number(process.env.TAVLO_BENCH_RUNS ?? 7);
const demoPhone = '13800000001';
const demoPassword = 'tavlo123';

/** A phone on a mobile link: CPU 4x slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
interface Profile {
  name: string;
  cpu?: number;
  /**
   * Latency is in milliseconds and throughput in bytes per second, hence the division of the bit
   * rates by 8: 1,600,000 bits become 200,000 bytes.
   */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}
/**
 * With neither field set, applyProfile returns before it opens a DevTools session.
 */
const fullSpeed: Profile = { name: 'full speed' };
const phone: Profile = {
  name: 'phone-like',
  cpu: 4,
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/** Marks the page records in its own clock: paints, the core's start and each route as it appears. */
function recordMarks(): void {
  // The function is sent to the browser as source text, so its body can't use anything from this
  // module. It runs anew in each document, which therefore starts with an empty set of marks.
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  // Entries are stored under the browser's own names, which is where the key
  // "first-contentful-paint" comes from. The buffered flag also delivers paints from before the
  // observer existed.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const log = console.log.bind(console);
  // The start of the core is read from its log line. The wrapper passes each call on, so the
  // console output stays as it was.
  console.log = (...args: unknown[]) => {
    if (String(args[0]).includes('---------------------initialized---------------------')) {
      marks.initialized ??= performance.now();
    }
    log(...args);
  };
  const seen = () => {
    for (const route of ['/splash', '/login', '/home']) {
      if (marks[route] === undefined && document.querySelector(`[data-route="${route}"]`)) {
        // Drawn: the frame after the route's elements went in.
        requestAnimationFrame(() => {
          // Several mutations can each queue a frame before the mark is set; the first one to run
          // wins.
          marks[route] ??= performance.now();
        });
      }
    }
  };
  // The document itself is observed because the script runs before the page has content. Only
  // added and removed nodes trigger the check, not a changed attribute.
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function marksOf(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

/**
 * Rejects when the mark does not appear in time. The answer is in milliseconds since that
 * document's navigation began, so marks of two pages can't be subtracted from each other.
 */
async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n] !== undefined,
    name,
    { timeout },
  );
  return (await marksOf(page))[name] as number;
}

/** Compressed bytes of the scripts the page fetched until `until` (its clock). */
async function scriptBytes(page: Page, until: number): Promise<number> {
  // The encoded size is the body as sent, without headers. A script still loading at the end time
  // is left out whole. The pattern takes "a.js" and "a.mjs?v=1" but not "a.json".
  return page.evaluate(
    (end) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= end && /\.m?js(\?|$)/.test(e.name))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
    until,
  );
}

/**
 * Throttling belongs to one page, so it has to be applied to each new page, and before its first
 * navigation for the load to be slowed.
 */
async function applyProfile(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (!profile.cpu && !profile.network) return;
  const cdp = await context.newCDPSession(page);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

async function freshPage(browser: Browser, profile: Profile): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
  // Added to the context and not to the page, so that the second page appRun opens records its
  // marks too.
  await context.addInitScript(recordMarks);
  const page = await context.newPage();
  await applyProfile(context, page, profile);
  return { context, page };
}

interface BlankRun {
  fcp: number;
  js: number;
}

async function blankRun(browser: Browser, url: string, profile: Profile): Promise<BlankRun> {
  const { context, page } = await freshPage(browser, profile);
  try {
    await page.goto(url);
    await page.getByRole('heading', { name: 'blank' }).waitFor();
    const fcp = await waitForMark(page, 'first-contentful-paint');
    // The blank page has no login screen to stop at, so the infinite limit counts all its scripts.
    return { fcp, js: await scriptBytes(page, Number.POSITIVE_INFINITY) };
  } finally {
    await context.close();
  }
}

/**
 * Times are in milliseconds and js is in bytes. The optional fields are filled in only by a full
 * run.
 */
interface AppRun {
  fcp: number;
  login: number;
  initializedToLogin: number;
  js: number;
  home?: number;
  warmFcp?: number;
}

async function appRun(browser: Browser, url: string, profile: Profile, full: boolean): Promise<AppRun> {
  const { context, page } = await freshPage(browser, profile);
  try {
    await page.goto(url);
    const fcp = await waitForMark(page, 'first-contentful-paint');
    const login = await waitForMark(page, '/login');
    // Read after the login mark, when the earlier marks are in as well. With "initialized" at 400
    // and login at 3450 the difference is 3050; without the first mark it is NaN.
    const marks = await marksOf(page);
    const run: AppRun = {
      fcp,
      login,
      initializedToLogin: login - (marks.initialized ?? Number.NaN),
      js: await scriptBytes(page, login),
    };
    if (!full) return run;
    // Home after the sign-in: from the account call's answer to the home screen drawn.
    await page.getByPlaceholder('请输入手机号').fill(demoPhone);
    await page.getByPlaceholder('请输入密码').fill(demoPassword);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const home = await waitForMark(page, '/home');
    // Takes the last matching request. Its end and the home mark share one clock, so an answer at
    // 2100 and home at 2250 give 150 ms.
    const answered = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/account/login'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .pop() ?? Number.NaN,
    );
    run.home = home - answered;
    // Second start: the worker has the shell and every chunk.
    await page.evaluate(async () => {
      // This promise settles only once a worker is active; before that a second visit would not
      // measure a start from the worker.
      await navigator.serviceWorker.ready;
    });
    // A page in the same context shares the worker and the stored sign-in, yet has a clock of its
    // own. The first page is closed so that it doesn't compete for the processor.
    const second = await context.newPage();
    await applyProfile(context, second, profile);
    await page.close();
    await second.goto(url);
    run.warmFcp = await waitForMark(second, 'first-contentful-paint');
    await waitForMark(second, '/splash');
    return run;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  // Filtering makes a copy, so the caller's array keeps its order. [5, NaN, 1, 3] gives 3, and [1,
  // 3] gives 2.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
/**
 * A comparison with NaN is false, so a figure that no run produced reads as not met.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

/** A blank Vite + React page, built with the app's own compression step. */
async function buildBlank(root: string): Promise<string> {
  mkdirSync(join(root, 'src'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'src', 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(<h1>blank</h1>);\n",
  );
  const outDir = join(root, 'dist');
  // No config file is loaded, so the blank build depends on the options given here alone.
  await build({
    root,
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  // Has to follow the build, which empties the output folder and writes the files to compress.
  precompressDir(outDir);
  return outDir;
}

let devserver: RunningDevserver;
let blankServer: Server;
let blankDir: string;
let blankUrl: string;

test.beforeAll(async () => {
  // Inside the repository, so that the page's imports find react in node_modules.
  const scratch = join(import.meta.dirname, '..', '..', 'node_modules', '.tmp');
  mkdirSync(scratch, { recursive: true });
  blankDir = mkdtempSync(join(scratch, 'tavlo-blank-'));
  const root = await buildBlank(blankDir);
  blankServer = createServer(createStaticHandler(root));
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => blankServer.listen(0, e2eHost, resolve));
  const address = blankServer.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  blankUrl = `http://${e2eHost}:${address.port}/`;
  devserver = await startDevserver();
});

test.afterAll(async () => {
  await devserver?.stop();
  await new Promise((resolve) => blankServer?.close(resolve));
  rmSync(blankDir, { recursive: true, force: true });
});

for (const profile of [fullSpeed, phone]) {
  test(`start-up, ${profile.name}`, async ({ browser }) => {
    const blank: BlankRun[] = [];
    const app: AppRun[] = [];
    // Alternating the two pages lets a change in the machine's load touch both sides of the ratio.
    for (let i = 0; i < RUNS; i++) {
      blank.push(await blankRun(browser, blankUrl, profile));
      app.push(await appRun(browser, `${devserver.web}/`, profile, true));
    }
    const blankFcp = median(blank.map((r) => r.fcp));
    const appFcp = median(app.map((r) => r.fcp));
    const warmFcp = median(app.map((r) => r.warmFcp ?? Number.NaN));
    const js = median(app.map((r) => r.js));
    const blankJs = median(blank.map((r) => r.js));
    const home = median(app.map((r) => r.home ?? Number.NaN));
    const lines = [
      `start-up (${profile.name}, median of ${RUNS} interleaved runs, fresh profile each)`,
      `  first contentful paint: blank ${ms(blankFcp)}, Tavlo ${ms(appFcp)}, ratio ${ratio(appFcp, blankFcp)} (target at most 2.0x: ${verdict(appFcp <= 2 * blankFcp)})`,
      `  JavaScript on the wire until login is drawn: blank ${kib(blankJs)}, Tavlo ${kib(js)}, ratio ${ratio(js, blankJs)} (target at most 150 KiB: ${verdict(js <= 150 * 1024)})`,
      `  login drawn at ${ms(median(app.map((r) => r.login)))}; from "initialized" to login ${ms(median(app.map((r) => r.initializedToLogin)))} (the splash's wait is 3000 ms)`,
      `  home drawn after the sign-in answer: ${ms(home)} (target at most 300 ms: ${verdict(home <= 300)})`,
      `  warm start (service worker, second visit) first contentful paint: ${ms(warmFcp)}, ratio to the blank page's cold start ${ratio(warmFcp, blankFcp)} (target at most 1.3x: ${verdict(warmFcp <= 1.3 * blankFcp)})`,
    ];
    console.log(lines.join('\n'));
  });
}
