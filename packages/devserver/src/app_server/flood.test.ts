import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';

const ann = { userID: '5000000001', phoneNumber: '13800000001', password: 'Ann-pass-1', areaCode: '+86' };

let server: DevServerHandle;
beforeAll(async () => {
  // Limits high enough that every guess of the flood is checked.
  server = await startTempServer(
    { signInLockAttempts: 10_000, signInAddressAttempts: 10_000 },
    { seed: { users: [{ ...ann, nickname: 'Ann' }] } },
  );
});
afterAll(() => server.stop());

const post = (url: string, headers: Record<string, string>, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('a flood of wrong passwords', () => {
  it('leaves an unrelated request about as fast as when idle', async () => {
    const token = server.ctx.stores.tokens.issue('im', ann.userID);
    const unrelated = async () => {
      const start = performance.now();
      const res = await post(`${server.ctx.baseUrl('app')}/version_config/get`, { token }, {});
      expect(((await res.json()) as { errCode: number }).errCode).toBe(0);
      return performance.now() - start;
    };
    await unrelated();
    const idle: number[] = [];
    for (let i = 0; i < 5; i++) idle.push(await unrelated());
    idle.sort((a, b) => a - b);
    const idleMs = idle[2] ?? 0;
    let answered = 0;
    const shop = `${server.ctx.baseUrl('shop')}/api/v1/user/login/password`;
    const guesses = Array.from({ length: 100 }, (_, i) =>
      post(shop, {}, { mobile: ann.phoneNumber, password: `x${i}` }).finally(() => answered++),
    );
    // Once the first guess is answered the others are read and wait for their hash.
    await Promise.race(guesses);
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) samples.push(await unrelated());
    samples.sort((x, y) => x - y);
    // The middle of three, as for the idle time: one scheduling hiccup of a busy machine is not the loop.
    const during = samples[1] ?? Number.POSITIVE_INFINITY;
    // The unrelated answer came while most guesses were still being checked.
    expect(answered).toBeLessThan(50);
    const answers = await Promise.all(guesses.map((p) => p.then((r) => r.json() as Promise<{ code: number }>)));
    expect(answers.every((a) => a.code === 20001)).toBe(true);
    console.info(`unrelated request: idle ${idleMs.toFixed(1)} ms, during 100 guesses ${during.toFixed(1)} ms`);
    expect(during).toBeLessThan(10 * idleMs);
    // The hashing itself takes its time on a busy machine; only the unrelated answer is timed.
  }, 60_000);
});
