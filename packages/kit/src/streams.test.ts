/*
 * Pins down when and to whom events are delivered. Streams and the event bus deliver
 * asynchronously, so those tests publish, let the queue drain and then look at what arrived; Slot
 * calls its callback directly and needs no wait. Failures in a listener go to the kit's reporter,
 * which writes to console.error by default.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus.js';
import { BroadcastStream, ReplayStream, Slot } from './streams.js';

/**
 * A timeout runs after the microtasks already queued, so every pending delivery is done when this
 * resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('streams', () => {
  it('deliver after the publishing code has returned', async () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    s.listen((n) => got.push(n));
    s.add(1);
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([1]);
  });

  it('a plain stream hands a late listener only later events; a replaying one its latest at once', async () => {
    const plain = new BroadcastStream<string>();
    const replay = new ReplayStream<string>();
    for (const s of [plain, replay]) {
      // Nobody listens yet: the plain stream drops both events, while the replaying one keeps just
      // the last, so 'old' is overwritten.
      s.add('old');
      s.add('latest');
    }
    const seenPlain: string[] = [];
    const seenReplay: string[] = [];
    plain.listen((e) => seenPlain.push(e));
    replay.listen((e) => seenReplay.push(e));
    await flush();
    expect(seenPlain).toEqual([]);
    expect(seenReplay).toEqual(['latest']);
    plain.add('next');
    replay.add('next');
    await flush();
    expect(seenPlain).toEqual(['next']);
    expect(seenReplay).toEqual(['latest', 'next']);
  });

  it('clear forgets the latest event, also for a replay not yet delivered', async () => {
    const s = new ReplayStream<number>();
    s.add(7);
    const seen: number[] = [];
    s.listen((n) => seen.push(n));
    // The first listener's replay is already queued, but clear raises the generation from 0 to 1
    // and the queued microtask then skips it. The second listener finds no latest event; a replay
    // would have pushed 70.
    s.clear();
    s.listen((n) => seen.push(n * 10));
    await flush();
    expect(seen).toEqual([]);
    expect(s.hasValue).toBe(false);
  });

  it('a cancelled listener gets nothing more, also what was added before it cancelled', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    const cancel = s.listen((n) => seen.push(n));
    s.add(1);
    // The queued delivery of 1 still holds this subscription, but it checks the active flag just
    // before calling.
    cancel();
    s.add(2);
    await flush();
    expect(seen).toEqual([]);
  });

  it('a throwing listener does not keep the event from the others', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed first, so the loop has to get past the failure to reach the second listener.
    s.listen(() => {
      throw new Error('listener failed');
    });
    s.listen((n) => seen.push(n));
    s.add(3);
    await flush();
    // Restored before the assertion, so a failing expect does not leave console.error silenced.
    report.mockRestore();
    expect(seen).toEqual([3]);
  });

  it('a closed stream refuses add, accepts addSafely, and drops listeners', async () => {
    const s = new ReplayStream<number>();
    const seen: number[] = [];
    s.listen((n) => seen.push(n));
    s.close();
    expect(() => s.add(1)).toThrow('closed stream');
    // addSafely answers the event even though nothing is published.
    expect(s.addSafely(2)).toBe(2);
    // Listening on a closed stream gives a cancel that does nothing and adds no subscription.
    s.listen((n) => seen.push(n));
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('Slot', () => {
  it('calls only the newest callback synchronously and returns to the previous owner on uninstall', () => {
    const slot = new Slot<[string]>();
    const calls: string[] = [];
    // Nothing is installed yet, so this call is lost and not kept for the first callback.
    slot.call('dropped');
    const uninstallFirst = slot.install((m) => calls.push(`first:${m}`));
    const uninstallSecond = slot.install((m) => calls.push(`second:${m}`));
    slot.call('a');
    uninstallSecond();
    slot.call('b');
    uninstallFirst();
    slot.call('c');
    // 'c' is missing because the slot was empty again by then.
    expect(calls).toEqual(['second:a', 'first:b']);
    expect(slot.isEmpty).toBe(true);
  });
});

describe('EventBus', () => {
  interface Events {
    toolbox: undefined;
    voicePlaying: string;
  }

  it('delivers typed events asynchronously to the listeners of their type; off and cancel stop them', async () => {
    const bus = new EventBus<Events>();
    const seen: string[] = [];
    // Kept in a constant because off is given the same function that was passed to on.
    const onVoice = (id: string) => seen.push(`voice:${id}`);
    bus.on('voicePlaying', onVoice);
    const cancel = bus.on('toolbox', () => seen.push('toolbox'));
    bus.emit('toolbox');
    bus.emit('voicePlaying', 'm1');
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['toolbox', 'voice:m1']);
    cancel();
    bus.off('voicePlaying', onVoice);
    bus.emit('toolbox');
    bus.emit('voicePlaying', 'm2');
    await flush();
    // Unchanged from before: neither toolbox after cancel nor 'm2' after off arrived.
    expect(seen).toEqual(['toolbox', 'voice:m1']);
  });
});
