import { Logger } from '@tavlo/common';
import { afterFrame } from '@tavlo/kit';
import { AppNavigator } from '../routes/app_navigator.js';
import { quietTime } from './quiet_time.js';

/** What the prefetch needs from the page; tests give their own. */
export interface PrefetchPage {
  /** The family → chunk URLs table the build wrote; empty when it cannot be read. */
  chunkTable(): Promise<Record<string, readonly string[]>>;
  /** Resolves once the page is idle, no finger is on the screen and nothing scrolls. */
  idle(): Promise<void>;
  /** Brings one module's bytes into the cache without parsing them; resolves when in (or failed). */
  fetch(url: string): Promise<void>;
  /** Compiles one module (from the cache) without running it; resolves when it is in (or failed). */
  preload(url: string): Promise<void>;
  /** Runs a family's modules (fetched and compiled by then), so its first open evaluates none. */
  run(family: string): Promise<void>;
}

/** A touch, key or scroll this recent still counts as the person using the page. */
const PREFETCH_QUIET_MS = 300;

export const browserPrefetchPage: PrefetchPage = {
  async chunkTable() {
    const answer = await fetch('/route-chunks.json');
    return answer.ok ? ((await answer.json()) as Record<string, string[]>) : {};
  },
  idle: () => quietTime(PREFETCH_QUIET_MS),
  // The same request a module preload makes, so the compile below reads it from the cache.
  fetch: (url) =>
    fetch(url, { mode: 'cors', credentials: 'same-origin' }).then(
      (answer) => answer.arrayBuffer().then(() => undefined),
      () => undefined,
    ),
  preload: (url) =>
    new Promise((done) => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = url;
      link.onload = () => done();
      link.onerror = () => done();
      document.head.appendChild(link);
    }),
  run: (family) => (family === 'chat' ? AppNavigator.preloadChat() : Promise.resolve()),
};

let started = false;

/**
 * Once home is drawn and idle, fetches the code of the families a person opens first, one module
 * per idle slot and never while a finger is down or the page scrolls, so it holds up no touch.
 * Once all is in, the `run` families' modules run, each in an idle slot of its own: their first
 * open then only draws.
 * Once per run; a failure only costs the head start.
 */
export async function prefetchFamilies(
  families: readonly string[],
  page: PrefetchPage = browserPrefetchPage,
  run: readonly string[] = [],
): Promise<number> {
  let fetched = 0;
  try {
    await page.idle();
    const table = await page.chunkTable();
    for (const url of new Set(families.flatMap((family) => table[family] ?? []))) {
      // The bytes first; the parse only in an idle slot of its own, right after the check that no
      // finger is down, so it never lands while the person touches the screen.
      await page.idle();
      await page.fetch(url);
      await page.idle();
      await page.preload(url);
      fetched++;
    }
    for (const family of run) {
      await page.idle();
      await page.run(family);
    }
  } catch (error) {
    Logger.print(`prefetch stopped: ${error instanceof Error ? error.name : typeof error}`);
  }
  return fetched;
}

/** Starts the prefetch after home's first frame, once per run. */
export function prefetchAfterHome(): void {
  if (started || typeof window === 'undefined' || import.meta.env.DEV) return;
  started = true;
  afterFrame(() => void prefetchFamilies(['chat', 'contacts'], browserPrefetchPage, ['chat']));
}
