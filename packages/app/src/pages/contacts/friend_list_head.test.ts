/*
 * Checks that a long friend list shows its first rows before the rest arrive, and that a list
 * already shown waits for the whole of a later load. The fake Worker runs the real azAnswer,
 * delivers the head at once and parks the later answers in worker.rest until letGo releases them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AzAnswer, AzRequest } from './az_work.js';

// The A-Z work runs in a worker here, which posts the head of a load at once and the rest when the
// test lets it go.
const worker = vi.hoisted(() => ({ rest: [] as (() => void)[] }));
// Hoisted so that the global Worker is already this class when the contacts modules are imported.
vi.hoisted(() => {
  (globalThis as { Worker?: unknown }).Worker = class {
    onmessage: ((event: MessageEvent<AzAnswer>) => void) | null = null;
    onerror: unknown = null;
    terminate(): void {}
    postMessage(request: AzRequest): void {
      void import('./az_work.js').then(({ azAnswer }) => {
        const answers: AzAnswer[] = [];
        // Cloned as a real worker message would be: an answer arrives as a copy, and class
        // instances lose their prototype.
        azAnswer(request, (answer) => answers.push(structuredClone(answer)));
        const deliver = (answer: AzAnswer) => this.onmessage?.({ data: answer } as MessageEvent<AzAnswer>);
        const [first, ...others] = answers;
        if (first === undefined) return;
        // A first answer that is no head is delivered alone, with nothing parked.
        if (!('head' in first)) {
          deliver(first);
          return;
        }
        deliver(first);
        worker.rest.push(() => {
          for (const answer of others) deliver(answer);
        });
      });
    }
  };
});

const { headRows } = await import('./az_work.js');
const { contactsFixture } = await import('./contacts_fixture.js');
type Fixture = Awaited<ReturnType<typeof contactsFixture>>;

const entry = (userID: string, nickname: string) => ({
  publicInfo: { userID, nickname },
  friendInfo: { userID, nickname },
});
/**
 * Padding makes text order equal number order: "B 002" sorts before "B 010", while "B 2" would
 * sort after "B 10". The user IDs stay unpadded.
 */
const many = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => entry(`${prefix}${i}`, `${prefix} ${String(i).padStart(3, '0')}`));

let f: Fixture;
let friends: unknown[];

beforeEach(async () => {
  worker.rest = [];
  f = await contactsFixture();
  f.h.core.on('getFriendList', () => JSON.stringify(friends));
});
afterEach(() => f.dispose());

const ids = () => f.contacts().friendList.map((r) => r.userID);
const letGo = async () => {
  // splice(0) empties the queue before the callbacks run, so a parked answer is delivered once.
  for (const go of worker.rest.splice(0)) go();
  await f.settle();
};

describe('a long friend list', () => {
  it('shows its first rows on the first load before the rest, and never shrinks on a later load', async () => {
    friends = many('B', headRows + 40);
    const contacts = f.contacts();
    await f.settle();
    expect(ids()).toEqual(many('B', headRows).map((e) => e.publicInfo.userID));
    await letGo();
    expect(ids()).toHaveLength(headRows + 40);
    // A later load with other friends: the whole old list stays until the whole new one is there.
    friends = [...many('A', 5), ...many('B', headRows + 40)];
    contacts.onReady();
    await f.settle();
    // The new head has arrived by now, but showFirst ignores it because the list is not empty.
    expect(ids()).toHaveLength(headRows + 40);
    await letGo();
    // Five new A friends and the headRows + 40 B friends make headRows + 45.
    expect(ids()).toHaveLength(headRows + 45);
    expect(ids().slice(0, 6)).toEqual(['A0', 'A1', 'A2', 'A3', 'A4', 'B0']);
  });
});
