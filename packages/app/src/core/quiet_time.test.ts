import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietTime } from './quiet_time.js';

const press = (type: string, pointerId = 1) => window.dispatchEvent(new PointerEvent(type, { pointerId }));

afterEach(() => {
  press('pointerup', 1);
  press('pointerup', 2);
  vi.useRealTimers();
});

describe('quiet time', () => {
  it('waits while a finger is down and for the quiet after the last touch or scroll', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let done = false;
    press('pointerdown');
    void quietTime(100).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    press('pointerup');
    await vi.advanceTimersByTimeAsync(60);
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
  });

  it('counts the quiet from the call when asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    press('pointerdown');
    press('pointerup');
    await vi.advanceTimersByTimeAsync(500);
    let done = false;
    void quietTime(300, true).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(true);
  });

  it('waits until every finger of a multi-touch is lifted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let done = false;
    press('pointerdown', 1);
    press('pointerdown', 2);
    void quietTime(50).then(() => {
      done = true;
    });
    press('pointerup', 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    press('pointerup', 2);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
