/*
 * Checks the time limit, minimum length and cancelling of VideoRecording, and the choice of
 * recording type, without a browser recorder. FakeRecorder plays that part: its interval and its
 * delayed onstop run on fake timers, so each test moves the clock itself and then awaits finished,
 * which here settles once onstop has fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RecorderLike, recordingMimeType, VideoRecording } from './camera.js';

/** A recorder that hands over one chunk per second of recording, and its last one on stop. */
class FakeRecorder implements RecorderLike {
  readonly mimeType = 'video/mp4;codecs=avc1,opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  stops = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  start(): void {
    this.timer = setInterval(() => this.ondataavailable?.({ data: new Blob(['x']) }), 1000);
  }

  stop(): void {
    this.stops++;
    clearInterval(this.timer);
    // The last chunk arrives before onstop because settle builds the blob from the chunks gathered
    // so far; one handed over later would be missing from the video.
    this.ondataavailable?.({ data: new Blob(['end']) });
    // The browser reports the stop a moment later.
    setTimeout(() => this.onstop?.(), 10);
  }
}

beforeEach(() => {
  // Date is faked along with the timers, so the Date.now default in VideoRecording advances with
  // them and durations come out exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VideoRecording', () => {
  it('stops by itself at 60 s, ticking each second, and a late stop changes nothing', async () => {
    const recorder = new FakeRecorder();
    const ticks: number[] = [];
    const onLimit = vi.fn();
    const recording = new VideoRecording(recorder, {
      maxMs: 60_000,
      minMs: 1000,
      onTick: (s) => ticks.push(s),
      onLimit,
    });
    recording.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(recorder.stops).toBe(0);
    expect(recording.isRecording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.stops).toBe(1);
    expect(onLimit).toHaveBeenCalledTimes(1);
    recording.stop();
    await vi.advanceTimersByTimeAsync(5_000);
    const video = await recording.finished;
    expect(recorder.stops).toBe(1);
    expect(video?.durationMs).toBe(60_000);
    expect(video?.mimeType).toBe('video/mp4');
    expect(await video?.blob.text()).toMatch(/^x+end$/);
    expect(ticks.at(0)).toBe(1);
    expect(Math.max(...ticks)).toBeLessThanOrEqual(60);
  });

  // At 500 ms the only chunk is 'end', so null comes from 500 < 1000 and not from an empty
  // recording; after 5,000 ms it is the cancelled flag that discards the chunks.
  it.each([
    ['stopped after 12 s', 12_000, 'stop', 12_000],
    ['stopped under the 1 s minimum', 500, 'stop', null],
    ['cancelled', 5_000, 'cancel', null],
  ] as const)('a recording %s answers %s', async (_name, after, how, duration) => {
    const recording = new VideoRecording(new FakeRecorder(), { maxMs: 60_000, minMs: 1000 });
    recording.start();
    await vi.advanceTimersByTimeAsync(after);
    if (how === 'stop') recording.stop();
    else recording.cancel();
    await vi.advanceTimersByTimeAsync(100);
    const video = await recording.finished;
    expect(video?.durationMs ?? null).toBe(duration);
  });
});

// The order of the candidate list in recordingMimeType decides, not the order of the supported
// types.
it.each([
  [['video/mp4;codecs=avc1,opus', 'video/webm'], 'video/mp4;codecs=avc1,opus'],
  [['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
  [[] as string[], null],
])('records in the first type the browser supports: %j gives %s', (supported, chosen) => {
  expect(recordingMimeType((t) => supported.includes(t))).toBe(chosen);
});
