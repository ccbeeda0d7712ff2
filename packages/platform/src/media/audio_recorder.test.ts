/*
 * Runs the recorder from a fake microphone through the real AAC writer into an in-memory store.
 * Finished files are checked in two independent ways: `readM4a` walks the raw bytes for the codec
 * configuration, and `trackFacts` asks mediabunny for duration and bit rate. The later cases cover
 * the order of events: a stop during a start, an encoder that loads late, and failures that must
 * leave no file behind.
 */
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { describe, expect, it, vi } from 'vitest';
import { InMemoryFileStore } from '../files/file_store.js';
import {
  aacFileWriter,
  BrowserAudioRecorder,
  type BrowserRecorderDeps,
  m4aFormat,
  type PcmCapture,
} from './audio_recorder.js';

const options = { encoder: 'aacLc', bitRate: 128000, samplingRate: 44100 } as const;

function tone(rate: number, seconds: number, hz = 1000): Float32Array {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate);
  return samples;
}

/** A microphone that plays `samples` in worklet-sized blocks while recording; the tail comes at finish. */
function fakeCapture(rate: number, samples: Float32Array) {
  const stop = vi.fn();
  const capture: PcmCapture = {
    sampleRate: rate,
    onSamples: null,
    // Hands over the samples that fill no whole block, then releases the microphone. For 96000
    // samples `whole` is 94208, so the tail is 1792 samples.
    finish: async () => {
      const whole = samples.length - (samples.length % 4096);
      capture.onSamples?.(samples.slice(whole));
      stop();
    },
    stop,
  };
  const open = async () => {
    // Blocks arrive after the recorder has started, as from the audio thread.
    setTimeout(() => {
      // `onSamples` is looked up for each block because the recorder sets it only after `open` has
      // answered; while it is null, blocks are dropped.
      for (let at = 0; at + 4096 <= samples.length; at += 4096) capture.onSamples?.(samples.slice(at, at + 4096));
    }, 0);
    return capture;
  };
  return { open, stop };
}

interface Range {
  start: number;
  end: number;
}

/** The first child box of `type` inside `within` (a box's content), from the bytes alone. */
function box(data: Uint8Array, within: Range, type: string, skip = 0): Range {
  // The offset matters because `data` may be a view into a larger buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let at = within.start + skip; at + 8 <= within.end; ) {
    const size = view.getUint32(at);
    const name = String.fromCharCode(...data.subarray(at + 4, at + 8));
    // A box header alone takes 8 bytes. Stopping here also keeps a size of 0 from looping forever.
    if (size < 8) break;
    if (name === type) return { start: at + 8, end: at + size };
    at += size;
  }
  throw new Error(`no ${type} box`);
}

/** What the file's bytes say: file type, sample entry and the AAC AudioSpecificConfig fields. */
function readM4a(data: Uint8Array) {
  const whole = { start: 0, end: data.length };
  // An ISO base media file starts with its file-type box.
  if (String.fromCharCode(...data.subarray(4, 8)) !== 'ftyp') throw new Error('no ftyp box first');
  // Each step narrows `at` to the content of the box just found, from `moov` down to `stbl`.
  let at = box(data, whole, 'moov');
  for (const type of ['trak', 'mdia', 'minf', 'stbl']) at = box(data, at, type);
  // stsd: version, flags and entry count before the first sample entry.
  const mp4a = box(data, box(data, at, 'stsd'), 'mp4a', 8);
  // The audio sample entry's fixed part is 28 bytes; esds follows it.
  const esds = box(data, mp4a, 'esds', 28);
  // esds: version and flags, then ES descriptor (3) > decoder config (4) > decoder-specific info (5).
  let p = esds.start + 4;
  // Checks the tag at `p` and moves `p` to the descriptor's first content byte. The length may
  // span several bytes, each with its high bit set while another follows; its value is not needed.
  const descriptor = (tag: number) => {
    if (data[p] !== tag) throw new Error(`descriptor ${tag} expected`);
    p++;
    while ((data[p++] ?? 0) & 0x80) {}
  };
  descriptor(0x03);
  const flags = data[p + 2] ?? 0;
  // Skips the 2-byte ID and the flags byte, then the optional fields the flags announce. With no
  // flags set, `p` moves by 3.
  p += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x40 ? 1 + (data[p + 3] ?? 0) : 0) + (flags & 0x20 ? 2 : 0);
  descriptor(0x04);
  // The decoder config has 13 fixed bytes before its nested descriptor.
  p += 13;
  descriptor(0x05);
  // Two bytes, high bits first: 5 bits object type, 4 bits rate index, 4 bits channels. For
  // example 0x12 0x08 is 4616, which gives 2, 4 and 1.
  const asc = (data[p] ?? 0) * 256 + (data[p + 1] ?? 0);
  return { objectType: asc >> 11, rateIndex: (asc >> 7) & 0xf, channels: (asc >> 3) & 0xf };
}

async function trackFacts(data: Uint8Array) {
  const input = new Input({ source: new BufferSource(data), formats: ALL_FORMATS });
  const track = await input.getPrimaryAudioTrack();
  if (!track) throw new Error('no audio track');
  return {
    codec: await track.getCodecParameterString(),
    sampleRate: track.sampleRate,
    duration: await track.computeDuration(),
    bitRate: (await track.computePacketStats()).averageBitrate,
  };
}

describe('BrowserAudioRecorder', () => {
  // Capture rates above, equal to and below the file's rate, so resampling is covered in both
  // directions as well as not needed.
  it.each([48000, 44100, 16000])(
    'turns a 2 s 1 kHz tone captured at %i Hz into an AAC-LC m4a of 44100 Hz and 128 kbit/s',
    async (rate) => {
      const store = new InMemoryFileStore();
      const mic = fakeCapture(rate, tone(rate, 2));
      const recorder = new BrowserAudioRecorder(store, { openCapture: mic.open, createWriter: aacFileWriter });
      const path = '/tavlo/external/voice/1.m4a';
      await recorder.start(path, options);
      // Lets the fake microphone's zero-delay timer deliver its blocks before the stop; `finish`
      // adds only the tail.
      await new Promise((done) => setTimeout(done, 20));
      expect(await recorder.stop()).toBe(path);
      expect(mic.stop).toHaveBeenCalled();
      const file = await store.get(path);
      expect(file?.mimeType).toBe(m4aFormat.mimeType);
      const data = file?.data ?? new Uint8Array();
      // AAC Main would be 1, HE-AAC 5; sampling index 4 is 44100 Hz; one channel.
      expect(readM4a(data)).toEqual({ objectType: 2, rateIndex: 4, channels: 1 });
      const facts = await trackFacts(data);
      expect(facts.codec).toBe('mp4a.40.2');
      expect(facts.sampleRate).toBe(44100);
      // AAC stores whole frames of 1024 samples, so the duration cannot be expected to be exactly
      // 2 s.
      expect(facts.duration).toBeGreaterThan(1.9);
      expect(facts.duration).toBeLessThan(2.1);
      // Within 10 % of the requested bit rate.
      expect(Math.abs(facts.bitRate - 128000)).toBeLessThan(12800);
    },
    30_000,
  );

  it('keeps no more than the longest recording', async () => {
    const store = new InMemoryFileStore();
    const mic = fakeCapture(48000, tone(48000, 2));
    // The last argument limits the recording to 1 second, half of the tone the microphone plays.
    const recorder = new BrowserAudioRecorder(store, { openCapture: mic.open, createWriter: aacFileWriter }, 1);
    await recorder.start('/tavlo/v/1.m4a', options);
    await new Promise((done) => setTimeout(done, 20));
    await recorder.stop();
    const facts = await trackFacts((await store.get('/tavlo/v/1.m4a'))?.data ?? new Uint8Array());
    expect(facts.duration).toBeGreaterThan(0.95);
    expect(facts.duration).toBeLessThan(1.1);
  });

  it('waits for a start still under way when stopped at once', async () => {
    const store = new InMemoryFileStore();
    const mic = fakeCapture(44100, tone(44100, 0.5));
    const recorder = new BrowserAudioRecorder(store, { openCapture: mic.open, createWriter: aacFileWriter });
    const started = recorder.start('/tavlo/v/2.m4a', options);
    // Called without awaiting `started`, so the stop arrives while the microphone is still being
    // opened.
    const stopped = recorder.stop();
    await started;
    expect(await stopped).toBe('/tavlo/v/2.m4a');
  });

  it('answers its start once the microphone captures, while the encoder still loads, and loses no sample', async () => {
    const store = new InMemoryFileStore();
    const mic = fakeCapture(44100, tone(44100, 1));
    let encoderReady: () => void = () => {};
    const loading = new Promise<void>((done) => {
      encoderReady = done;
    });
    const recorder = new BrowserAudioRecorder(store, {
      openCapture: mic.open,
      // Holds the writer back until `encoderReady()` is called below. If `start` waited for the
      // writer, the test would hang at `await recorder.start`, because the release comes after it.
      createWriter: async (rate, o) => {
        await loading;
        return aacFileWriter(rate, o);
      },
    });
    await recorder.start('/tavlo/v/4.m4a', options);
    await new Promise((done) => setTimeout(done, 20));
    encoderReady();
    expect(await recorder.stop()).toBe('/tavlo/v/4.m4a');
    const facts = await trackFacts((await store.get('/tavlo/v/4.m4a'))?.data ?? new Uint8Array());
    // The whole second was captured before the writer existed, so this length shows the early
    // blocks were kept.
    expect(facts.duration).toBeGreaterThan(0.95);
  });

  // Each row overrides one dependency and names the error's `reason`; null means that nothing
  // fails and `stop` just answers null.
  it.each<[string, Partial<BrowserRecorderDeps>, 'microphone' | 'encoder' | null]>([
    ['the microphone is refused', { openCapture: () => Promise.reject(new Error('NotAllowedError')) }, 'microphone'],
    ['the encoder cannot load', { createWriter: () => Promise.reject(new Error('no encoder')) }, 'encoder'],
    ['nothing was captured', {}, null],
  ])('keeps no file, says why and frees the microphone when %s', async (_case, broken, reason) => {
    const store = new InMemoryFileStore();
    // An empty recording: no blocks are sent, and `finish` passes on an empty tail.
    const mic = fakeCapture(44100, new Float32Array(0));
    const recorder = new BrowserAudioRecorder(store, {
      openCapture: mic.open,
      createWriter: aacFileWriter,
      ...broken,
    });
    const started = recorder.start('/tavlo/v/3.m4a', options);
    if (reason === 'microphone') await expect(started).rejects.toMatchObject({ reason: 'microphone' });
    else await started;
    // `start` has already succeeded by the time the encoder fails, so the error comes out of
    // `stop`.
    if (reason === 'encoder') await expect(recorder.stop()).rejects.toMatchObject({ reason: 'encoder' });
    else expect(await recorder.stop()).toBeNull();
    // The failure is reported once; a further stop finds no recording and answers null.
    expect(await recorder.stop()).toBeNull();
    expect(await store.has('/tavlo/v/3.m4a')).toBe(false);
    // The row that replaces `openCapture` never opens this microphone, so there is nothing to
    // free.
    if (!broken.openCapture) expect(mic.stop).toHaveBeenCalled();
  });
});
