/*
 * Measures how many one-to-one texts a temporary server delivers, and how quickly, while paired
 * clients write to each other. Each client runs a closed loop, so a slow server lowers the number
 * of messages sent instead of piling up a backlog. The client message ID ties the stages together:
 * its send time, its acknowledgement and its arrival at the partner. After the loops stop, a short
 * drain lets late arrivals in before the figures are printed and the run is judged.
 */
import { randomBytes } from 'node:crypto';
import { printFigure } from '@tavlo/kit/bench';
import { expect, it } from 'vitest';
import type { SeedData } from '../src/seed.js';
import { type RawCoreClient, rawLogin } from '../src/testing/raw_client.js';
import { startTempServer } from '../src/testing/temp_server.js';

const clients = 200;
const seconds = 10;
// Sends each client keeps in flight; the next goes out when one is answered.
const window = 1;

/**
 * Expects ascending input and picks an existing sample without interpolating: 200 samples at p =
 * 99 give index 198. The clamp matters at p = 100, where the index would be 200, one past the end.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

it('200 clients exchanging one-to-one messages for 10 seconds', async () => {
  const ids = Array.from({ length: clients }, (_, i) => String(2_000_000_000 + i));
  const seed: SeedData = {
    users: ids.map((userID) => ({ userID, nickname: `bench ${userID}` })),
    // Pairs: 0-1, 2-3, ... each client writes to its partner.
    friends: ids.filter((_, i) => i % 2 === 0).map((id, i) => [id, ids[2 * i + 1] ?? id] as const),
  };
  const server = await startTempServer({}, { seed });
  const conns: RawCoreClient[] = [];
  try {
    for (const id of ids) conns.push(await rawLogin(server, id));
    const sentAt = new Map<string, number>();
    const acked = new Set<string>();
    const delivered = new Set<string>();
    const latencies: number[] = [];
    for (const c of conns) {
      c.onEvent = (e) => {
        if (e.args.type !== 'onRecvNewMessage') return;
        const msg = JSON.parse(String((e.args.data as { message: string }).message)) as { clientMsgID: string };
        const t0 = sentAt.get(msg.clientMsgID);
        // A message is timed at its first arrival only, so a repeated event adds neither a latency
        // nor a delivery.
        if (t0 === undefined || delivered.has(msg.clientMsgID)) return;
        delivered.add(msg.clientMsgID);
        latencies.push(performance.now() - t0);
      };
      // Received events are counted above; keeping them all would only cost memory.
      c.events.length = 0;
    }
    let failures = 0;
    const stopAt = performance.now() + seconds * 1000;
    const loop = async (c: RawCoreClient, peer: string) => {
      while (performance.now() < stopAt) {
        const clientMsgID = randomBytes(16).toString('hex');
        // Stored before the call, because the partner's event can come in before the sender's
        // answer, and the handler drops IDs it has no send time for.
        sentAt.set(clientMsgID, performance.now());
        const a = await c.call('sendMessage', {
          message: { clientMsgID, contentType: 101, textElem: { content: 'bench' } },
          offlinePushInfo: {},
          userID: peer,
          groupID: '',
          isOnlineOnly: false,
          ManagerName: 'messageManager',
        });
        if (a.error) failures++;
        else acked.add(clientMsgID);
        c.events.length = 0;
      }
    };
    const started = performance.now();
    await Promise.all(
      conns.flatMap((c, i) => {
        // Even indexes write to the next client and odd ones to the previous, so 0 and 1 write to
        // each other, as do 2 and 3.
        const peer = ids[i % 2 === 0 ? i + 1 : i - 1] ?? '';
        return Array.from({ length: window }, () => loop(c, peer));
      }),
    );
    const sendingMs = performance.now() - started;
    // Let what is in flight arrive.
    const drainUntil = performance.now() + 5000;
    // Only acknowledged messages are waited for; the deadline ends the wait when one of them never
    // arrives.
    while ([...acked].some((id) => !delivered.has(id)) && performance.now() < drainUntil) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const lost = [...acked].filter((id) => !delivered.has(id)).length;
    latencies.sort((x, y) => x - y);
    printFigure('devserver core: 200 clients, one-to-one text', {
      'messages/s delivered': Math.round((delivered.size * 1000) / sendingMs),
      delivered: delivered.size,
      'p50 ms': percentile(latencies, 50).toFixed(2),
      'p99 ms': percentile(latencies, 99).toFixed(2),
      'acknowledged but lost': lost,
      'refused sends': failures,
    });
    expect(lost).toBe(0);
    expect(failures).toBe(0);
  } finally {
    // Also runs when a login fails midway, closing the connections opened until then.
    await Promise.all(conns.map((c) => c.close()));
    await server.stop();
  }
});
