/*
 * Drives prefetchFamilies with in-memory pages in place of the browser one. The first page logs
 * its calls into one shared list, so the order of idle checks, fetches, parses and runs is
 * compared whole; the second fails at the table.
 */
import { describe, expect, it } from 'vitest';
import { type PrefetchPage, prefetchFamilies } from './route_prefetch.js';

describe('prefetch of the families opened first', () => {
  it('fetches each chunk once, each in an idle slot of its own, only those of the families asked, then runs the families asked', async () => {
    const steps: string[] = [];
    const page: PrefetchPage = {
      // '/shared.js' sits under both asked families but is taken once, and 'mine' is not asked, so
      // three URLs remain.
      chunkTable: async () => ({ chat: ['/a.js', '/shared.js'], contacts: ['/shared.js', '/b.js'], mine: ['/c.js'] }),
      idle: async () => void steps.push('idle'),
      fetch: async (url) => void steps.push(`fetch ${url}`),
      preload: async (url) => void steps.push(`parse ${url}`),
      run: async (family) => void steps.push(`run ${family}`),
    };
    expect(await prefetchFamilies(['chat', 'contacts'], page, ['chat'])).toBe(3);
    // Each parse and the run come right after an idle check of their own, the run after every parse.
    expect(steps).toEqual([
      'idle',
      ...['/a.js', '/shared.js', '/b.js'].flatMap((url) => ['idle', `fetch ${url}`, 'idle', `parse ${url}`]),
      'idle',
      'run chat',
    ]);
  });

  it('an unreadable table costs only the head start', async () => {
    const page: PrefetchPage = {
      // Rejects before the loop over URLs starts, so the count returned is still 0.
      chunkTable: () => Promise.reject(new Error('offline')),
      idle: async () => {},
      fetch: async () => {},
      preload: async () => {},
      run: () => Promise.reject(new Error('not to be run')),
    };
    expect(await prefetchFamilies(['chat'], page, ['chat'])).toBe(0);
  });
});
