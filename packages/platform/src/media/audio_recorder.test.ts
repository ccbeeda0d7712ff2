import { describe, expect, it, vi } from 'vitest';
import { InMemoryFileStore } from '../files/file_store.js';
import { BrowserAudioRecorder, type BrowserRecorderDeps, chooseAudioFormat } from './audio_recorder.js';

const options = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } as const;

function fakeBrowser(supported: readonly string[], opts: { deny?: boolean } = {}) {
  const tracks = { stop: vi.fn() };
  const made: { mimeType: string; audioBitsPerSecond: number }[] = [];
  const deps: BrowserRecorderDeps = {
    getUserMedia: async () => {
      if (opts.deny) throw new Error('NotAllowedError');
      return { getTracks: () => [tracks] };
    },
    createRecorder: (_stream, o) => {
      made.push(o);
      const recorder = {
        mimeType: o.mimeType,
        state: 'inactive',
        ondataavailable: null as ((event: { data: Blob }) => void) | null,
        onstop: null as (() => void) | null,
        start() {
          recorder.state = 'recording';
        },
        stop() {
          recorder.state = 'inactive';
          recorder.ondataavailable?.({ data: new Blob([new Uint8Array([9, 8, 7])]) });
          recorder.onstop?.();
        },
      };
      return recorder;
    },
    isTypeSupported: (t) => supported.includes(t),
  };
  return { deps, tracks, made };
}

describe('audio format', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    [['audio/mp4', 'audio/webm'], 'audio/mp4', 'm4a'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'webm'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', 'ogg'],
  ])('with %j records %s into .%s files', (supported, mimeType, extension) => {
    expect(chooseAudioFormat((t) => supported.includes(t))).toEqual({ mimeType, extension });
  });
});

describe('BrowserAudioRecorder', () => {
  it('writes the recording to the file store and frees the microphone', async () => {
    const store = new InMemoryFileStore();
    const { deps, tracks, made } = fakeBrowser(['audio/mp4']);
    const recorder = new BrowserAudioRecorder(store, deps);
    const path = '/tavlo/external/voice/1.m4a';
    // Stopping before the start has settled still waits for it.
    const started = recorder.start(path, options);
    const stopped = recorder.stop();
    await started;
    expect(await stopped).toBe(path);
    expect(made).toEqual([{ mimeType: 'audio/mp4', audioBitsPerSecond: 128000 }]);
    expect((await store.get(path))?.data).toEqual(new Uint8Array([9, 8, 7]));
    expect(tracks.stop).toHaveBeenCalled();
  });

  it('answers null when the microphone was refused, and null again for a second stop', async () => {
    const store = new InMemoryFileStore();
    const recorder = new BrowserAudioRecorder(store, fakeBrowser(['audio/mp4'], { deny: true }).deps);
    await expect(recorder.start('/tavlo/v/1.m4a', options)).rejects.toThrow('NotAllowedError');
    expect(await recorder.stop()).toBeNull();
    expect(await recorder.stop()).toBeNull();
    expect(await store.has('/tavlo/v/1.m4a')).toBe(false);
  });
});
