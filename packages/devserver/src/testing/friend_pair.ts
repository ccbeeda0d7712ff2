import { afterAll, beforeAll } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { type RawCoreClient, rawLogin } from './raw_client.js';
import { startTempServer } from './temp_server.js';

export const pairA = '1000000001';
export const pairB = '1000000002';

/**
 * A server of its own for the test file with two friends, A signed in on a raw client; answers
 * getters, filled before the tests run. Also counts the stored messages.
 */
export function useFriendPair(): {
  server: () => DevServerHandle;
  a: () => RawCoreClient;
  storedMessages: () => number;
} {
  let server: DevServerHandle | undefined;
  let a: RawCoreClient | undefined;
  beforeAll(async () => {
    server = await startTempServer(
      {},
      {
        seed: {
          users: [pairA, pairB].map((userID, i) => ({ userID, nickname: `user${i + 1}` })),
          friends: [[pairA, pairB]],
        },
      },
    );
    a = await rawLogin(server, pairA);
  });
  afterAll(async () => {
    await a?.close();
    await server?.stop();
  });
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the friend pair is not started yet');
    return v;
  };
  return {
    server: () => need(server),
    a: () => need(a),
    storedMessages: () => (need(server).ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n,
  };
}
