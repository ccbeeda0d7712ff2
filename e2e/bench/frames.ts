/*
 * Turns raw browser timings into the figures and lines that the benches print. Frame intervals are
 * recorded inside the page between startFrames and stopFrames, which share a global there, and
 * frameFigures then reduces them. Separately, profileTop and traceSelfTime walk nested calls in a
 * CPU profile and a trace, take microseconds and report milliseconds.
 */
import type { CDPSession, Page } from '@playwright/test';

/** Headless Chromium draws at 60 Hz. */
export const vsyncMs = 1000 / 60;

/** Figures of a run of frames. */
export interface FrameFigures {
  frames: number;
  p95: number;
  /** Share of frames that took longer than two vsyncs. */
  dropped: number;
}

/**
 * Works on a sorted copy, leaving the caller's list in order; an empty list gives zeros. The
 * dropped limit is 2.5 vsyncs, about 41.7 ms, so an interval of 33.3 ms passes and one of 50 ms
 * counts.
 */
export function frameFigures(intervals: readonly number[]): FrameFigures {
  const sorted = [...intervals].sort((a, b) => a - b);
  // With 100 intervals this picks index 95, the 96th smallest; with 20 or fewer it is the largest.
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  // Half a vsync of slack: rAF timestamps jitter around the vsync they belong to.
  const dropped = sorted.filter((t) => t > 2.5 * vsyncMs).length / Math.max(1, sorted.length);
  return { frames: sorted.length, p95, dropped };
}

/**
 * An even count averages the middle two: 4, 1, 2, 3 gives 2.5. An empty list gives 0.
 */
export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const pct = (value: number): string => `${(value * 100).toFixed(1)}%`;
/**
 * The base is held at 0.001 or more, so a zero base prints a large number and not Infinity: 5
 * against 0 is 5000.00x.
 */
export const ratio = (value: number, base: number): string => `${(value / Math.max(base, 0.001)).toFixed(2)}x`;

/** Starts recording the interval between animation frames, and the most rows seen in the DOM. */
export async function startFrames(page: Page, rowSelector: string): Promise<void> {
  await page.evaluate((selector) => {
    // Lives on the page's global because stopFrames reads it from a separate evaluate call. A last
    // of -1 means no frame has been seen yet.
    const state = { on: true, last: -1, intervals: [] as number[], maxRows: 0, n: 0 };
    (globalThis as unknown as { __frames: typeof state }).__frames = state;
    const tick = (t: number) => {
      if (!state.on) return;
      // The first frame only sets the starting time, so n frames yield n - 1 intervals.
      if (state.last >= 0) state.intervals.push(t - state.last);
      state.last = t;
      // Counting every frame would itself cost frame time.
      if (state.n++ % 8 === 0) state.maxRows = Math.max(state.maxRows, document.querySelectorAll(selector).length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, rowSelector);
}

/**
 * Needs startFrames to have run in the same document, since a navigation discards the global.
 * Clearing the flag makes the pending tick return without asking for another frame.
 */
export async function stopFrames(page: Page): Promise<{ intervals: number[]; maxRows: number }> {
  return page.evaluate(() => {
    const state = (globalThis as unknown as { __frames: { on: boolean; intervals: number[]; maxRows: number } })
      .__frames;
    state.on = false;
    return { intervals: state.intervals, maxRows: state.maxRows };
  });
}

/**
 * The rate is a slowdown factor: 1 is full speed, 4 is four times slower.
 */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

/**
 * Profile positions count from zero, hence the + 1. Nodes with the same key are summed as one
 * function.
 */
const frameKey = (f: ProfileNode['callFrame']): string =>
  `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`;

/**
 * The functions that took the most time in a CPU profile, as printable lines: self time, or with
 * `inclusive` the time of everything they called too (a recursive call counted once).
 */
export function profileTop(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  n = 25,
  inclusive = false,
) {
  const byNode = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample charges its time delta to the node that was running: five samples of 200 µs on one
  // node make 1 ms.
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] ?? 0;
    byNode.set(id, (byNode.get(id) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const byFunction = new Map<string, number>();
  // Returns the time of the whole subtree even where the function itself is not credited, so
  // callers further up still get full totals. The open set holds the functions on the path from
  // the root.
  const visit = (id: number, open: ReadonlySet<string>): number => {
    const node = nodes.get(id);
    if (!node) return 0;
    const key = frameKey(node.callFrame);
    const inner = new Set(open).add(key);
    let time = byNode.get(id) ?? 0;
    for (const child of node.children ?? []) time += visit(child, inner);
    // Say a calls b, which calls a again, with self times of 1, 2 and 3 ms. Inclusive credits a
    // with 6 and b with 5, skipping the inner a, whose 3 is already inside the 6. Self time gives
    // a 4 and b 2.
    const counted = inclusive ? !open.has(key) : true;
    if (counted) byFunction.set(key, (byFunction.get(key) ?? 0) + (inclusive ? time : (byNode.get(id) ?? 0)));
    return time;
  };
  const root = profile.nodes[0];
  // The total covers all samples under the root, idle ones too, so the percentages are shares of
  // the recording and not of busy time.
  const total = root ? visit(root.id, new Set()) : 0;
  return [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, t]) => `${ms(t).padStart(10)} ${pct(t / total).padStart(6)}  ${key}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Where a main-thread trace event's self time belongs, in the terms a frame's budget is read in. */
function traceCategory(name: string): string {
  // The first match wins and the patterns overlap, so their order matters: a name containing
  // MouseEvent lands here although the script pattern's Event would match it as well.
  if (/HitTest|MouseMove|MouseEvent/.test(name)) return 'hit testing';
  if (/Paint|Commit|Composit|Layer|Raster|UpdateLifecycle|ScrollLayer/.test(name)) return 'paint+compositing';
  if (/Style|Layout|recalcStyle|Shape|InlineNode|ResizeObserver/.test(name)) return 'style+layout';
  if (/^RunTask$|ThreadController|^ThreadPool/.test(name)) return 'task overhead';
  if (/Function|Script|Event|Microtask|AsyncTask|V8|v8|GC|Timer|Animation|Compile|Parse|Callback/.test(name))
    return 'script';
  return 'other';
}

/** Self time of the page's main-thread trace events by name, biggest first, as printable lines. */
export function traceSelfTime(trace: { traceEvents: TraceEvent[] }, n = 20): string[] {
  const events = trace.traceEvents;
  // A metadata event names the thread; its pid and tid then select the slices. Only the first
  // renderer main thread found is read.
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no renderer main thread in the trace'];
  // Sorted by start, and the longer first on a tie, so an enclosing slice comes before those
  // nested in it, as the stack below requires.
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let wall = 0;
  for (const e of slices) {
    const dur = e.dur ?? 0;
    // Slices that ended by this start can't contain it; what remains on top is the direct parent.
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // A 10 ms task holding a 4 ms layout is first credited 10, then loses 4, leaving 6 and 4. Only
    // slices without a parent add to wall, here 10, so the self times sum to it.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur / 1000);
    else wall += dur / 1000;
    self.set(e.name, (self.get(e.name) ?? 0) + dur / 1000);
    stack.push({ end: e.ts + dur, name: e.name });
  }
  const byCategory = new Map<string, number>();
  for (const [name, t] of self) {
    const category = traceCategory(name);
    byCategory.set(category, (byCategory.get(category) ?? 0) + t);
  }
  return [
    `busy ${ms(wall)} on the main thread: ${[...byCategory.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([category, t]) => `${category} ${ms(t)}`)
      .join(', ')}`,
    ...[...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, t]) => `${ms(t).padStart(10)} ${pct(t / wall).padStart(6)}  ${name}`),
  ];
}
