/*
 * Checks the ID generators with `crypto` replaced by an object offering only `getRandomValues`;
 * the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomHex128, uuidV4 } from './random_id.js';

afterEach(() => vi.unstubAllGlobals());

describe('random IDs', () => {
  it('come without crypto.randomUUID, as on a plain-http origin, and do not repeat', () => {
    const real = globalThis.crypto;
    // Calls through `real`, since the native method needs its own `Crypto` object as receiver.
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) });
    const ids = Array.from({ length: 500 }, uuidV4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(randomHex128()).toMatch(/^[0-9a-f]{32}$/);
  });
});
