import { describe, expect, it } from 'vitest';
import { type PrefetchPage, prefetchFamilies } from './route_prefetch.js';

describe('prefetch of the families opened first', () => {
  it('fetches each chunk once, each in an idle slot of its own, and only those of the families asked', async () => {
    const steps: string[] = [];
    const page: PrefetchPage = {
      chunkTable: async () => ({ chat: ['/a.js', '/shared.js'], contacts: ['/shared.js', '/b.js'], mine: ['/c.js'] }),
      idle: async () => void steps.push('idle'),
      fetch: async (url) => void steps.push(`fetch ${url}`),
      preload: async (url) => void steps.push(`parse ${url}`),
    };
    expect(await prefetchFamilies(['chat', 'contacts'], page)).toBe(3);
    // Each parse comes right after an idle check of its own, never straight after the fetch.
    expect(steps).toEqual([
      'idle',
      ...['/a.js', '/shared.js', '/b.js'].flatMap((url) => ['idle', `fetch ${url}`, 'idle', `parse ${url}`]),
    ]);
  });

  it('an unreadable table costs only the head start', async () => {
    const page: PrefetchPage = {
      chunkTable: () => Promise.reject(new Error('offline')),
      idle: async () => {},
      fetch: async () => {},
      preload: async () => {},
    };
    expect(await prefetchFamilies(['chat'], page)).toBe(0);
  });
});
