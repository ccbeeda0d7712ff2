/*
 * Drives VoiceRecordController through presses, drags and releases and checks what it sends, shows
 * and deletes. `setup` builds it with a fake recorder, an in-memory store and its own overlay
 * layer, and gathers each outcome in an array. Fake timers drive the 1 s count and the 10 ms lift,
 * and their async advance also lets the recorder's promises settle. A test presses, lets time
 * pass, may drag, and then awaits the release; recognition ends only when the test calls `answer`
 * or `fail`.
 */
import { OverlayLayer } from '@tavlo/kit';
import { FakeAudioRecorder, InMemoryFileStore, RecordingError } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  microphoneFailedText,
  notRecognisedText,
  RecognitionState,
  RecordZone,
  recordFailedText,
  tooShortText,
  VoiceRecordController,
  zoneAt,
} from './voice_record.js';

function setup(format?: { mimeType: string; extension: string }) {
  const store = new InMemoryFileStore();
  const recorder = new FakeAudioRecorder(store, format);
  const layer = new OverlayLayer();
  const sent: [string, number][] = [];
  const texts: string[] = [];
  const deleted: string[] = [];
  const errors: string[] = [];
  let answer: (text: string | undefined) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const controller = new VoiceRecordController({
    recorder,
    layer,
    // A fixed clock makes the file name predictable, since the controller builds it from this
    // number and the recorder's extension.
    now: () => 1700000000123,
    createFile: async (dir, name) => `/tavlo/external/${dir}/${name}`,
    deleteFile: async (path) => {
      deleted.push(path);
      await store.delete(path);
    },
    toWords: () =>
      new Promise((resolve, reject) => {
        // Hands both ends of the promise to the test, so recognition stays pending for as long as
        // the test needs.
        answer = resolve;
        fail = reject;
      }),
    showError: (text) => errors.push(text),
    onSendVoice: (path, seconds) => sent.push([path, seconds]),
    onSendText: (text) => texts.push(text),
  });
  return {
    controller,
    recorder,
    store,
    layer,
    sent,
    texts,
    deleted,
    errors,
    // Wrapped because `answer` is reassigned when `toWords` runs; returning the variable itself
    // would hand out the initial function that does nothing.
    answer: (t: string | undefined) => answer(t),
    fail: (e: Error) => fail(e),
  };
}

const path = '/tavlo/external/voice/1700000000123.m4a';
// A finger on the hold-to-talk field: the bottom of a 375 × 812 screen.
const press = (c: VoiceRecordController) => c.dragStart(200, 790);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('zones', () => {
  // The last two rows fix the lower edge: y = 750 is not below 750, so the zone is send whatever x
  // is. With x = 180 neither side matches, which also gives send.
  it.each([
    [100, 400, RecordZone.cancel],
    [300, 400, RecordZone.toText],
    [180, 400, RecordZone.send],
    [100, 750, RecordZone.send],
    [300, 800, RecordZone.send],
  ])('a finger at (%i, %i) is in the %s zone', (x, y, zone) => {
    expect(zoneAt(x, y)).toBe(zone);
  });
});

describe('VoiceRecordController', () => {
  it('records AAC at 128 kbit/s and 44.1 kHz into a timestamped .m4a file of the voice folder', async () => {
    const t = setup();
    press(t.controller);
    // Advancing by 0 ms fires no tick but lets `createFile` and the recorder's start, which
    // `dragStart` does not wait for, run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.recorder.started).toEqual([{ path, options: { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } }]);
    expect(t.layer.items).toHaveLength(1);
    expect(t.controller.overlayUp).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.controller.lifted).toBe(true);
  });

  it('names the file with the extension of the format the recorder writes', async () => {
    const t = setup({ mimeType: 'audio/webm;codecs=opus', extension: 'webm' });
    press(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.recorder.started[0]?.path).toBe('/tavlo/external/voice/1700000000123.webm');
  });

  it('sends the voice with its whole seconds on release in the send zone', async () => {
    const t = setup();
    press(t.controller);
    // Ticks at 1, 2 and 3 s make 3; the last half second is dropped.
    await vi.advanceTimersByTimeAsync(3500);
    expect(t.controller.seconds).toBe(3);
    await t.controller.dragEnd();
    expect(t.sent).toEqual([[path, 3]]);
    expect(t.controller.overlayUp).toBe(false);
    expect(t.layer.items).toHaveLength(0);
    expect(await t.store.has(path)).toBe(true);
    // The timer has ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.controller.seconds).toBe(3);
  });

  it('never sends a recording under one second', async () => {
    const t = setup();
    press(t.controller);
    // No tick has come by 900 ms, so `seconds` is still 0, and that is what makes a recording too
    // short.
    await vi.advanceTimersByTimeAsync(900);
    await t.controller.dragEnd();
    expect(t.sent).toEqual([]);
    expect(t.errors).toEqual([tooShortText]);
    expect(t.deleted).toEqual([path]);
  });

  it('sends 60 seconds by itself at the limit; the later release does nothing', async () => {
    const t = setup();
    press(t.controller);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.controller.seconds).toBe(60);
    // The tick at 60 s only brings the count to 60. The next one, at 61 s, finds the limit reached
    // and sends.
    expect(t.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sent).toEqual([[path, 60]]);
    expect(t.controller.overlayUp).toBe(false);
    // The limit has already cleared `held`, so this release returns at once. Without that, the
    // count reset to 0 would report a too-short recording.
    await t.controller.dragEnd();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sent).toHaveLength(1);
    expect(t.errors).toEqual([]);
    expect(t.deleted).toEqual([]);
  });

  it('throws the recording away when the finger slides to the cancel circle', async () => {
    const t = setup();
    press(t.controller);
    await vi.advanceTimersByTimeAsync(2000);
    // The press at (200, 790) moves to (50, 490): above 750 and left of 180, so cancel.
    t.controller.dragUpdate(-150, -300);
    expect(t.controller.zone).toBe(RecordZone.cancel);
    await t.controller.dragEnd();
    expect(t.sent).toEqual([]);
    expect(t.deleted).toEqual([path]);
    expect(await t.store.has(path)).toBe(false);
    // The offset must return to zero because `dragStart` adds the press position to it; a leftover
    // would shift the next recording's zones.
    expect(t.controller.dragOffset).toEqual({ x: 0, y: 0 });
    expect(t.layer.items).toHaveLength(0);
  });

  it('returns to the send zone when the finger comes back down', async () => {
    const t = setup();
    press(t.controller);
    t.controller.dragUpdate(-150, -300);
    // Back at (50, 790). The height alone decides here, although x is still on the cancel side.
    t.controller.dragUpdate(0, 300);
    expect(t.controller.zone).toBe(RecordZone.send);
    await vi.advanceTimersByTimeAsync(1000);
    await t.controller.dragEnd();
    expect(t.sent).toEqual([[path, 1]]);
  });

  describe('to text', () => {
    async function releaseOnText() {
      const t = setup();
      press(t.controller);
      await vi.advanceTimersByTimeAsync(2000);
      // Moves to (300, 490), the to-text side. The release then calls `toWords` without waiting
      // for its answer, so `answer` and `fail` are live once `dragEnd` resolves.
      t.controller.dragUpdate(100, -300);
      await t.controller.dragEnd();
      return t;
    }

    it('shows the result stage; the circle does nothing until a text is recognised, then sends it', async () => {
      const t = await releaseOnText();
      expect(t.controller.resultStage).toBe(true);
      expect(t.layer.items).toHaveLength(1);
      // Recognition is still pending, so this returns before stopping anything and the result
      // stage stays open.
      await t.controller.sendRecognised();
      expect(t.texts).toEqual([]);
      t.answer('你好');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.controller.recognition).toBe(RecognitionState.recognised);
      await t.controller.sendRecognised();
      expect(t.texts).toEqual(['你好']);
      expect(t.controller.resultStage).toBe(false);
      expect(t.sent).toEqual([]);
    });

    it('shows a failed recognition and still sends the original voice', async () => {
      const t = await releaseOnText();
      // An undefined or empty text counts as a failed recognition, just as a rejected promise
      // does.
      t.answer(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(t.controller.recognisedText).toBe(notRecognisedText);
      await t.controller.sendRecognised();
      expect(t.texts).toEqual([]);
      await t.controller.sendOriginal();
      // `dragEnd` kept the path and the stopped count of 2, so the voice can still go out after
      // the failure.
      expect(t.sent).toEqual([[path, 2]]);
    });

    it('shows the failure text when the conversion fails; cancel deletes the file', async () => {
      const t = await releaseOnText();
      t.fail(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect([t.controller.recognition, t.controller.recognisedText]).toEqual([
        RecognitionState.failed,
        notRecognisedText,
      ]);
      await t.controller.cancelResult();
      expect(t.deleted).toEqual([path]);
      expect(t.layer.items).toHaveLength(0);
    });

    it('ignores an answer that arrives after the result was dismissed', async () => {
      const t = await releaseOnText();
      // Dismissing leaves the session number unchanged; the closed result stage is what makes
      // `convert` drop the late answer.
      await t.controller.cancelResult();
      t.answer('迟到');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.controller.recognisedText).not.toBe('迟到');
    });
  });

  it('stops on leaving the screen and sends nothing', async () => {
    const t = setup();
    press(t.controller);
    await vi.advanceTimersByTimeAsync(3000);
    t.controller.dispose();
    // Long enough to pass the 60-second limit, so a timer left running would have sent the voice.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(t.sent).toEqual([]);
    expect(t.recorder.stops).toBe(1);
    expect(t.layer.items).toHaveLength(0);
    expect(t.controller.seconds).toBe(3);
  });

  it('counts from the press to the release, while the microphone and the encoder get ready', async () => {
    const t = setup();
    let ready: () => void = () => {};
    t.recorder.holdStarts = new Promise((done) => {
      ready = done;
    });
    press(t.controller);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.controller.seconds).toBe(1);
    ready();
    await vi.advanceTimersByTimeAsync(600);
    // Released at 2.1 s while the file is still being finished: the length is 2 s.
    let finish: () => void = () => {};
    t.recorder.holdStops = new Promise((done) => {
      finish = done;
    });
    // Not awaited here: the release cannot resolve until `finish` is called, so awaiting it now
    // would hang. The count has already stopped, and the next 3 seconds add nothing.
    const released = t.controller.dragEnd();
    await vi.advanceTimersByTimeAsync(3000);
    finish();
    await released;
    expect(t.sent).toEqual([[path, 2]]);
    expect(t.errors).toEqual([]);
  });

  // Each row gives the case name, the fault to set and the text expected. The start faults are
  // told while the finger is down, the stop fault only on release.
  it.each([
    [
      'the microphone does not open',
      (r: FakeAudioRecorder) => {
        r.failNextStart = new RecordingError('microphone');
      },
      microphoneFailedText,
    ],
    [
      'the encoder cannot be had',
      (r: FakeAudioRecorder) => {
        r.failNextStop = new RecordingError('encoder');
      },
      recordFailedText,
    ],
    [
      'the start fails otherwise',
      (r: FakeAudioRecorder) => {
        r.failNextStart = new Error('NotReadableError');
      },
      recordFailedText,
    ],
  ])('says so, never "too short", and sends nothing when %s', async (_case, breakIt, text) => {
    const t = setup();
    breakIt(t.recorder);
    press(t.controller);
    // Under a second, so `seconds` is 0 and only the noted failure keeps the message from being
    // `tooShortText`.
    await vi.advanceTimersByTimeAsync(300);
    await t.controller.dragEnd();
    expect(t.sent).toEqual([]);
    expect(t.errors).toEqual([text]);
    expect(t.layer.items).toHaveLength(0);
  });

  it('tells of a microphone that does not open while the finger is still down', async () => {
    const t = setup();
    t.recorder.failNextStart = new RecordingError('microphone');
    press(t.controller);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.errors).toEqual([microphoneFailedText]);
    expect(t.controller.overlayUp).toBe(false);
    // The failed start ended the timer, so the count stays at 0 although the finger is still down.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.controller.seconds).toBe(0);
    await t.controller.dragEnd();
    // The failure also cleared `held`, so the later release does not report it a second time.
    expect(t.errors).toHaveLength(1);
  });
});
