import { Logger } from '@tavlo/common';
import { afterFrame } from '@tavlo/kit';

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
}

const IDLE_WAIT_MS = 2000;
/** A scroll or a wheel this recent still counts as the person moving the page. */
const SCROLL_QUIET_MS = 300;
let touching = 0;
let lastScroll = Number.NEGATIVE_INFINITY;

function browserIdle(): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (touching > 0) {
        window.addEventListener('pointerup', () => setTimeout(check, 0), { once: true });
        return;
      }
      const sinceScroll = performance.now() - lastScroll;
      if (sinceScroll < SCROLL_QUIET_MS) {
        setTimeout(check, SCROLL_QUIET_MS - sinceScroll);
        return;
      }
      done();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(check, { timeout: IDLE_WAIT_MS });
    else setTimeout(check, 50);
  });
}

export const browserPrefetchPage: PrefetchPage = {
  async chunkTable() {
    const answer = await fetch('/route-chunks.json');
    return answer.ok ? ((await answer.json()) as Record<string, string[]>) : {};
  },
  idle: browserIdle,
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
};

let started = false;

/**
 * Once home is drawn and idle, fetches the code of the families a person opens first, one module
 * per idle slot and never while a finger is down or the page scrolls, so it neither runs it nor
 * holds up a touch.
 * Once per run; a failure only costs the head start.
 */
export async function prefetchFamilies(
  families: readonly string[],
  page: PrefetchPage = browserPrefetchPage,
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
  } catch (error) {
    Logger.print(`prefetch stopped: ${error instanceof Error ? error.name : typeof error}`);
  }
  return fetched;
}

/** Starts the prefetch after home's first frame, once per run. */
export function prefetchAfterHome(): void {
  if (started || typeof window === 'undefined' || import.meta.env.DEV) return;
  started = true;
  window.addEventListener('pointerdown', () => touching++, { capture: true });
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, () => (touching = Math.max(0, touching - 1)), { capture: true });
  }
  // A scroll does not bubble; its capture phase reaches the window from any list.
  for (const type of ['scroll', 'wheel'] as const) {
    window.addEventListener(type, () => (lastScroll = performance.now()), { capture: true, passive: true });
  }
  afterFrame(() => void prefetchFamilies(['chat', 'contacts']));
}
