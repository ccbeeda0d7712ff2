/*
 * Checks what follows when a route's code fails to load: whether reloadOntoNewVersion reloads the
 * page, and whether onRouteLoadFailed shows a toast. The first runs against a fake page held in
 * memory, the second against injected callbacks, so no real reload happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadOntoNewVersion, type VersionPage } from './new_version.js';
import { onRouteLoadFailed } from './route_failures.js';

/**
 * The marker starts at null, as in a tab that has not reloaded yet. It lives as long as the fake,
 * so two checks on one page share it while separate cases do not.
 */
function page(running: string | undefined, deployed: () => Promise<string | undefined>) {
  let marker: string | null = null;
  const remember = (entry: string) => {
    marker = entry;
  };
  const fake = {
    runningEntry: () => running,
    deployedEntry: deployed,
    takeNewWorker: vi.fn(async () => {}),
    reloadedFor: { get: (): string | null => marker, set: remember },
    reload: vi.fn(),
  } satisfies VersionPage;
  return fake;
}

describe('a failed chunk after a redeploy', () => {
  type Deployed = () => Promise<string | undefined>;
  it.each<[string, string | undefined, Deployed]>([
    ['a development build', undefined, async () => '/assets/index-B.js'],
    ['the same build on the server', '/assets/index-A.js', async () => '/assets/index-A.js'],
    ['an index that cannot be read', '/assets/index-A.js', () => Promise.reject(new Error('offline'))],
    ['an index without an entry', '/assets/index-A.js', async () => undefined],
  ])('%s does not reload', async (_case, running, deployed) => {
    const fake = page(running, deployed);
    // The rejected read of the index is caught inside the check, so that case also resolves to
    // false instead of throwing.
    expect(await reloadOntoNewVersion(fake)).toBe(false);
    expect(fake.reload).not.toHaveBeenCalled();
  });

  it('a newer build reloads once, after its worker took over; a second failure for it does not loop', async () => {
    const fake = page('/assets/index-A.js', async () => '/assets/index-B.js');
    expect(await reloadOntoNewVersion(fake)).toBe(true);
    expect(fake.takeNewWorker).toHaveBeenCalledOnce();
    // The marker was null and index-B differs from index-A, so index-B was stored before this
    // reload; the next check finds marker and deployed entry equal and stops.
    expect(fake.reload).toHaveBeenCalledOnce();
    // The reload still ran the old build (or the new one failed too): no second reload.
    expect(await reloadOntoNewVersion(fake)).toBe(false);
    expect(fake.reload).toHaveBeenCalledOnce();
  });
});

describe('a route whose code failed', () => {
  it.each([
    ['an ordinary route says so in a toast', false, false, ['页面加载失败，请重试']],
    ['a kept route shows its own retry, no toast', true, false, []],
    ['a reload onto a new version says nothing', false, true, []],
  ])('%s', async (_case, kept, reloading, toasts) => {
    const shown: string[] = [];
    // A toast is expected only when kept and reloading are both false.
    await onRouteLoadFailed(
      { name: '/chat', error: new Error('chunk'), kept },
      { toast: (text) => shown.push(text), newVersion: async () => reloading },
    );
    expect(shown).toEqual(toasts);
  });
});
