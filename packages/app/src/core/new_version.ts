import { Logger } from '@tavlo/common';

/** What the check needs from the page; tests give their own. */
export interface VersionPage {
  /** The entry script the running page started from (its name carries the build's hash). */
  runningEntry(): string | undefined;
  /** The entry script of the index the server has now; none when it cannot be read. */
  deployedEntry(): Promise<string | undefined>;
  /** Lets a waiting service worker of the new version take over, so the reload gets its files. */
  takeNewWorker(): Promise<void>;
  /** The version a reload was last made for in this tab, kept across the reload. */
  reloadedFor: { get(): string | null; set(entry: string): void };
  reload(): void;
}

const entryScript = /<script[^>]*type="module"[^>]*src="([^"]+)"/;
const reloadKey = 'tavlo.reloadedFor';
const CHECK_MS = 5000;
const TAKE_OVER_MS = 10_000;

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((done) => {
    timer = setTimeout(() => done(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function changeOf(worker: ServiceWorker, wanted: (state: ServiceWorkerState) => boolean): Promise<void> {
  return new Promise((done) => {
    if (wanted(worker.state)) return done();
    const listener = () => {
      if (!wanted(worker.state)) return;
      worker.removeEventListener('statechange', listener);
      done();
    };
    worker.addEventListener('statechange', listener);
  });
}

async function takeNewWorker(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await changeOf(worker, (s) => s !== 'installing');
  if (worker.state === 'installed') {
    // The worker waits for the old version's pages to close; this one is about to reload anyway.
    worker.postMessage({ type: 'SKIP_WAITING' });
    await changeOf(worker, (s) => s === 'activated' || s === 'redundant');
  }
}

/** The browser page. */
export const browserVersionPage: VersionPage = {
  runningEntry: () =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? undefined,
  async deployedEntry() {
    // A query the worker's precache does not know, so the answer is the server's own index.
    const answer = await fetch(`/index.html?deployed=${Date.now()}`, { cache: 'no-store' });
    if (!answer.ok) return undefined;
    return entryScript.exec(await answer.text())?.[1];
  },
  takeNewWorker,
  reloadedFor: {
    get: () => sessionStorage.getItem(reloadKey),
    set: (entry) => sessionStorage.setItem(reloadKey, entry),
  },
  reload: () => window.location.reload(),
};

/**
 * After a chunk failed to load: when the server has a newer build than the running page (a
 * redeploy renamed the chunks), reloads once onto it and answers true. A second failure for the
 * same build does not reload again, so a broken deploy cannot loop.
 */
export async function reloadOntoNewVersion(page: VersionPage = browserVersionPage): Promise<boolean> {
  const running = page.runningEntry();
  // A development build has no hashed entry to compare.
  if (!running) return false;
  const deployed = await within(
    CHECK_MS,
    page.deployedEntry().catch(() => undefined),
    undefined,
  );
  if (!deployed || deployed === running || page.reloadedFor.get() === deployed) return false;
  page.reloadedFor.set(deployed);
  Logger.print('new version deployed: reloading');
  await within(
    TAKE_OVER_MS,
    page.takeNewWorker().catch(() => undefined),
    undefined,
  );
  page.reload();
  return true;
}
