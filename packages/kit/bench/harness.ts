/**
 * A tiny benchmark harness: measures a subject and its baseline in the same run, several
 * rounds each, and prints the best-of figures and their ratio. It never fails on speed.
 */
export interface BenchCase {
  name: string;
  /** What the figure is compared with, measured in the same run. */
  baseline: () => unknown | Promise<unknown>;
  subject: () => unknown | Promise<unknown>;
  /** Rounds of each; the best (lowest) time counts, so a hiccup of the machine does not. */
  rounds?: number;
  /** Ratio the subject should stay under; printed as met or not. */
  target?: number;
}

export interface BenchResult {
  name: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
  targetMet: boolean | undefined;
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function runBench(c: BenchCase): Promise<BenchResult> {
  const rounds = c.rounds ?? 7;
  // One warm-up of each so the JIT has seen both before timing starts.
  await c.baseline();
  await c.subject();
  // Rounds alternate, so both sides run in the same state of the heap and of the machine; a block
  // of baseline rounds before a block of subject rounds gave ratios from 0.8x to 1.8x on one build.
  let baselineMs = Number.POSITIVE_INFINITY;
  let subjectMs = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    baselineMs = Math.min(baselineMs, await time(c.baseline));
    subjectMs = Math.min(subjectMs, await time(c.subject));
  }
  const ratio = subjectMs / Math.max(baselineMs, 1e-6);
  const targetMet = c.target === undefined ? undefined : ratio <= c.target;
  const target = c.target === undefined ? '' : `  target <= ${c.target}x: ${targetMet ? 'met' : 'NOT met'}`;
  console.log(
    `[bench] ${c.name}: subject ${subjectMs.toFixed(2)} ms, baseline ${baselineMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x${target}`,
  );
  return { name: c.name, baselineMs, subjectMs, ratio, targetMet };
}

/** Prints a figure that has no baseline ratio (throughput, latency percentiles). */
export function printFigure(name: string, figures: Record<string, string | number>): void {
  const text = Object.entries(figures)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  console.log(`[bench] ${name}: ${text}`);
}
