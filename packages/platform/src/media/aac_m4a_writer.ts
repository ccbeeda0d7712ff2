/**
 * Encodes PCM into an AAC-LC ".m4a" (MP4) file at a fixed rate and bit rate, whatever rate the
 * samples come at. The browser's own AAC encoder (WebCodecs) is used where there is one; otherwise
 * a WebAssembly encoder is registered. This module is heavy: load it with a dynamic import when a
 * recording starts.
 */
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  Quality,
} from 'mediabunny';

export interface AacM4aOptions {
  /** Hz of the file. */
  readonly sampleRate: number;
  /** Bits per second. */
  readonly bitRate: number;
}

export const voiceFileFormat: AacM4aOptions = { sampleRate: 44100, bitRate: 128000 };

let encoderReady: Promise<void> | undefined;

/** Makes sure an AAC encoder exists for mono audio in `options`: the browser's, or ours. */
function ensureAacEncoder(options: AacM4aOptions): Promise<void> {
  encoderReady ??= (async () => {
    const native = await canEncodeAudio('aac', {
      numberOfChannels: 1,
      sampleRate: options.sampleRate,
      bitrate: options.bitRate,
    }).catch(() => false);
    if (!native) registerAacEncoder();
  })();
  return encoderReady;
}

/** One file being written: mono samples go in as they are captured; `finish` answers the file. */
export class AacM4aWriter {
  private readonly output: Output<Mp4OutputFormat, BufferTarget>;
  private readonly source: AudioSampleSource;
  private readonly started: Promise<void>;
  /** Samples are added one after another; the encoder's back-pressure holds the next one. */
  private chain: Promise<void>;
  private failure: unknown = null;
  private samplesIn = 0;
  private closed = false;

  private constructor(
    private readonly inputRate: number,
    options: AacM4aOptions,
  ) {
    this.output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    this.source = new AudioSampleSource({
      codec: 'aac',
      quality: new Quality({ bitrate: options.bitRate, bitrateMode: 'constant' }),
      transform: { sampleRate: options.sampleRate, numberOfChannels: 1 },
    });
    this.output.addAudioTrack(this.source);
    this.started = this.output.start();
    this.chain = this.started.catch((error: unknown) => {
      this.failure = error;
    });
  }

  /** A writer for samples captured at `inputRate` Hz. */
  static async create(inputRate: number, options: AacM4aOptions = voiceFileFormat): Promise<AacM4aWriter> {
    if (!(inputRate >= 3000 && inputRate <= 768000)) throw new Error(`unusable capture rate ${inputRate}`);
    await ensureAacEncoder(options);
    return new AacM4aWriter(inputRate, options);
  }

  /** Seconds of audio taken in so far. */
  get seconds(): number {
    return this.samplesIn / this.inputRate;
  }

  /** Adds captured mono samples (copied, so the caller may reuse the buffer). */
  push(samples: Float32Array): void {
    if (this.closed || samples.length === 0) return;
    const sample = new AudioSample({
      data: samples.slice(),
      format: 'f32-planar',
      numberOfChannels: 1,
      sampleRate: this.inputRate,
      timestamp: this.samplesIn / this.inputRate,
    });
    this.samplesIn += samples.length;
    this.chain = this.chain.then(async () => {
      if (this.failure !== null) return sample.close();
      try {
        await this.source.add(sample);
      } catch (error) {
        this.failure = error;
      } finally {
        sample.close();
      }
    });
  }

  /** Encodes what is left and answers the whole file. */
  async finish(): Promise<Uint8Array> {
    if (this.closed) throw new Error('writer already closed');
    this.closed = true;
    await this.chain;
    if (this.failure !== null) {
      await this.output.cancel().catch(() => undefined);
      throw this.failure;
    }
    if (this.samplesIn === 0) {
      await this.output.cancel().catch(() => undefined);
      throw new Error('nothing was recorded');
    }
    this.source.close();
    await this.output.finalize();
    const buffer = this.output.target.buffer;
    if (!buffer) throw new Error('the file was not written');
    return new Uint8Array(buffer);
  }

  /** Drops everything. */
  async cancel(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.chain;
    await this.output.cancel().catch(() => undefined);
  }
}

/** Encodes a whole mono recording at once. */
export async function encodeM4a(
  samples: Float32Array,
  inputRate: number,
  options: AacM4aOptions = voiceFileFormat,
): Promise<Uint8Array> {
  const writer = await AacM4aWriter.create(inputRate, options);
  // Pieces the size a capture worklet hands over, so the path is the one a recording takes.
  const piece = 4096;
  for (let at = 0; at < samples.length; at += piece) writer.push(samples.subarray(at, at + piece));
  return writer.finish();
}
