import type { FileStore } from '../files/file_store.js';
import type { PcmCapture } from './pcm_capture.js';

export interface AudioRecordOptions {
  /** The codec of the file. */
  readonly encoder: 'aacLc';
  /** Bits per second. */
  readonly bitRate: number;
  /** Hz. */
  readonly samplingRate: number;
}

/** What a recorder writes: the MIME type and the file extension (without the dot) it belongs under. */
export interface AudioFormat {
  readonly mimeType: string;
  readonly extension: string;
}

/** Why a recording failed: the microphone did not open, or the encoder could not make the file. */
export class RecordingError extends Error {
  override readonly name = 'RecordingError';

  constructor(readonly reason: 'microphone' | 'encoder') {
    super(reason === 'microphone' ? 'the microphone did not open' : 'the encoder could not make the file');
  }
}

/** The microphone recorder: one recording at a time, written whole to a file when it stops. */
export interface AudioRecorder {
  /** The format recordings come in, known before a recording starts so the file can be named. */
  readonly format: AudioFormat;
  /**
   * Starts recording into `path`; resolves once the microphone captures (samples wait for the
   * encoder while it loads). Rejects with a microphone `RecordingError` when it cannot be opened.
   */
  start(path: string, options: AudioRecordOptions): Promise<void>;
  /**
   * Stops and writes the file; answers its path, or null when nothing was recorded. Rejects with
   * an encoder `RecordingError` when the encoder could not be had.
   */
  stop(): Promise<string | null>;
  /** Stops without keeping anything and frees the microphone. */
  dispose(): void;
}

/** AAC in an MP4 file, whichever encoder made it. */
export const m4aFormat: AudioFormat = { mimeType: 'audio/mp4', extension: 'm4a' };

/** The longest recording kept; samples past it are dropped. */
export const maxRecordSeconds = 60;

export type { PcmCapture };

/** Takes samples at any rate and answers the finished file. */
export interface PcmFileWriter {
  push(samples: Float32Array): void;
  finish(): Promise<Uint8Array>;
  cancel(): Promise<void>;
}

/** The browser pieces the recorder uses, replaceable in tests. */
export interface BrowserRecorderDeps {
  openCapture(): Promise<PcmCapture>;
  createWriter(inputRate: number, options: AudioRecordOptions): Promise<PcmFileWriter>;
}

/** The AAC-LC ".m4a" writer of the browser build. */
export async function aacFileWriter(inputRate: number, options: AudioRecordOptions): Promise<PcmFileWriter> {
  // The encoder and its WebAssembly are fetched on the first recording only.
  const { AacM4aWriter } = await import('./aac_m4a_writer.js');
  return AacM4aWriter.create(inputRate, { sampleRate: options.samplingRate, bitRate: options.bitRate });
}

const browserDeps: BrowserRecorderDeps = {
  // Like the encoder, the capture is fetched on the first recording only.
  openCapture: async () => (await import('./pcm_capture.js')).openBrowserCapture(),
  createWriter: aacFileWriter,
};

interface Live {
  readonly capture: PcmCapture;
  readonly writer: PcmFileWriter;
}

interface Session {
  readonly path: string;
  /** The live recording, null when the microphone did not open, or the encoder's failure. */
  readonly ready: Promise<Live | null | RecordingError>;
}

/**
 * Records the microphone into AAC-LC ".m4a" files of the asked rate and bit rate, whatever rate the
 * microphone runs at, into the web platform's file store; at most `maxSeconds` are kept.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  readonly format = m4aFormat;
  private session: Session | null = null;

  constructor(
    private readonly store: FileStore | undefined,
    private readonly deps: BrowserRecorderDeps = browserDeps,
    private readonly maxSeconds = maxRecordSeconds,
  ) {}

  start(path: string, options: AudioRecordOptions): Promise<void> {
    this.dispose();
    const opened = this.deps.openCapture().catch((error: unknown) => {
      throw error instanceof RecordingError ? error : new RecordingError('microphone');
    });
    const ready = opened.then(
      async (capture): Promise<Live | RecordingError> => {
        // Samples wait here while the encoder loads (the first recording fetches it), so none are lost.
        const waiting: Float32Array[] = [];
        let writer: PcmFileWriter | null = null;
        let room = Math.floor(capture.sampleRate * this.maxSeconds);
        capture.onSamples = (samples) => {
          if (room <= 0) return;
          const kept = samples.length > room ? samples.subarray(0, room) : samples;
          room -= kept.length;
          if (writer) writer.push(kept);
          else waiting.push(kept);
        };
        try {
          writer = await this.deps.createWriter(capture.sampleRate, options);
        } catch {
          capture.stop();
          return new RecordingError('encoder');
        }
        for (const samples of waiting.splice(0)) writer.push(samples);
        return { capture, writer };
      },
      () => null,
    );
    this.session = { path, ready };
    return opened.then(() => undefined);
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    this.session = null;
    if (!session) return null;
    const live = await session.ready;
    if (!live) return null;
    if (live instanceof RecordingError) throw live;
    await live.capture.finish();
    let data: Uint8Array;
    try {
      data = await live.writer.finish();
    } catch {
      // Nothing captured: there is no file to keep.
      return null;
    }
    if (!this.store) return null;
    await this.store.put(session.path, { data, mimeType: this.format.mimeType });
    return session.path;
  }

  dispose(): void {
    const session = this.session;
    this.session = null;
    void session?.ready.then((live) => {
      if (!live || live instanceof RecordingError) return;
      live.capture.stop();
      void live.writer.cancel();
    });
  }
}

/** A recorder for tests: writes a few bytes per recording and remembers what it was asked. */
export class FakeAudioRecorder implements AudioRecorder {
  readonly format: AudioFormat;
  readonly started: { path: string; options: AudioRecordOptions }[] = [];
  stops = 0;
  recording: string | null = null;
  /** Set to make the next start fail, as when the microphone is taken. */
  failNextStart: Error | null = null;
  /** Set to make the next stop fail, as when the encoder could not be had. */
  failNextStop: Error | null = null;
  /** Set to hold starts until the test resolves them, as a microphone that is slow to open. */
  holdStarts: Promise<void> | null = null;
  /** Set to hold stops until the test resolves them, as an encoder that is slow to finish. */
  holdStops: Promise<void> | null = null;

  constructor(
    private readonly store?: FileStore,
    format: AudioFormat = { mimeType: 'audio/mp4', extension: 'm4a' },
  ) {
    this.format = format;
  }

  async start(path: string, options: AudioRecordOptions): Promise<void> {
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure) throw failure;
    this.started.push({ path, options });
    this.recording = path;
    if (this.holdStarts) await this.holdStarts;
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (this.holdStops) await this.holdStops;
    const failure = this.failNextStop;
    this.failNextStop = null;
    if (failure) {
      this.recording = null;
      throw failure;
    }
    const path = this.recording;
    this.recording = null;
    if (path === null) return null;
    await this.store?.put(path, { data: new Uint8Array([1, 2, 3, 4]), mimeType: this.format.mimeType });
    return path;
  }

  dispose(): void {
    this.recording = null;
  }
}
