import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async_lock.js';
import { describeError, stackOf } from './errors.js';
import { uuidV4 } from './uuid.js';
import { BrowserScreenKeeper } from './wake_lock.js';

describe('AsyncLock', () => {
  it('runs steps one at a time, in order, and goes on after a failed one', async () => {
    const lock = new AsyncLock();
    const seen: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        seen.push(`${name} start`);
        await new Promise((r) => setTimeout(r, 5));
        seen.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = lock.run(step('a', true));
    const b = lock.run(step('b'));
    expect(lock.isLocked).toBe(true);
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe('b');
    expect(seen).toEqual(['a start', 'a end', 'b start', 'b end']);
    expect(lock.isLocked).toBe(false);
  });
});

describe('uuidV4', () => {
  it('answers the 36-character version 4 form', () => {
    expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV4((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('describeError', () => {
  it('keeps media tokens out of log lines', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtZSJ9.c2lnbmF0dXJl';
    const error = new Error(`could not connect to wss://m/rtc?access_token=${jwt}&auto_subscribe=1`);
    error.stack = `Error: x\n    at connect (wss://m/rtc?access_token=${jwt})`;
    const text = `${describeError(error)} ${stackOf(error)} ${describeError(`token ${jwt}`)}`;
    expect(text).not.toContain(jwt);
    expect(text).toContain('access_token=***');
  });
});

describe('BrowserScreenKeeper', () => {
  it('holds one wake lock while kept on and releases it; without the API it does nothing', async () => {
    const events: string[] = [];
    const api = {
      request: async () => {
        events.push('request');
        return {
          release: async () => {
            events.push('release');
          },
        };
      },
    };
    const keeper = new BrowserScreenKeeper(() => api);
    keeper.keepOn();
    keeper.keepOn();
    await new Promise((r) => setTimeout(r, 0));
    keeper.release();
    keeper.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['request', 'release']);

    const none = new BrowserScreenKeeper(() => undefined);
    none.keepOn();
    none.release();
  });

  it('a lock granted after the call ended is given back at once', async () => {
    const events: string[] = [];
    let grant: () => void = () => {};
    const keeper = new BrowserScreenKeeper(() => ({
      request: () =>
        new Promise((r) => {
          grant = () => r({ release: async () => void events.push('release') });
        }),
    }));
    keeper.keepOn();
    keeper.release();
    grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['release']);
  });
});
