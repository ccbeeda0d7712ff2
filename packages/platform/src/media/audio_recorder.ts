import type { FileStore } from '../files/file_store.js';

export interface AudioRecordOptions {
  /** The codec asked for; a browser records the nearest one it offers. */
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

/** The microphone recorder: one recording at a time, written whole to a file when it stops. */
export interface AudioRecorder {
  /** The format recordings come in, known before a recording starts so the file can be named. */
  readonly format: AudioFormat;
  /** Starts recording into `path`; rejects when the microphone cannot be opened. */
  start(path: string, options: AudioRecordOptions): Promise<void>;
  /** Stops and writes the file; answers its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Stops without keeping anything and frees the microphone. */
  dispose(): void;
}

interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(): void;
  stop(): void;
  readonly state: string;
}

interface StreamLike {
  getTracks(): { stop(): void }[];
}

/** The browser pieces the recorder uses, replaceable in tests. */
export interface BrowserRecorderDeps {
  getUserMedia(constraints: { audio: { sampleRate: number; channelCount: number } }): Promise<StreamLike>;
  createRecorder(stream: StreamLike, options: { mimeType: string; audioBitsPerSecond: number }): RecorderLike;
  isTypeSupported(mimeType: string): boolean;
}

// Asked in this order: AAC in mp4 first; then mp4 with the browser's own codec (Chromium puts Opus
// in it), then what browsers without mp4 offer.
const candidates: readonly AudioFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/aac', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** The first format the browser records, or mp4 when it cannot say. */
export function chooseAudioFormat(isTypeSupported: (mimeType: string) => boolean): AudioFormat {
  for (const format of candidates) {
    try {
      if (isTypeSupported(format.mimeType)) return format;
    } catch {
      // A browser that throws here supports none of the later ones either.
      break;
    }
  }
  return candidates[1] as AudioFormat;
}

function browserDeps(): BrowserRecorderDeps {
  const Recorder = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder;
  return {
    getUserMedia: (constraints) => {
      const media = globalThis.navigator?.mediaDevices;
      if (!media) return Promise.reject(new Error('no microphone access in this browser'));
      return media.getUserMedia(constraints);
    },
    createRecorder: (stream, options) => {
      if (!Recorder) throw new Error('no MediaRecorder in this browser');
      return new Recorder(stream as MediaStream, options) as unknown as RecorderLike;
    },
    isTypeSupported: (mimeType) => Recorder?.isTypeSupported(mimeType) ?? false,
  };
}

interface Session {
  readonly path: string;
  readonly ready: Promise<{ recorder: RecorderLike; stream: StreamLike; chunks: Blob[] } | null>;
}

/** Records through getUserMedia and MediaRecorder into the web platform's file store. */
export class BrowserAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private cachedFormat: AudioFormat | undefined;

  constructor(
    private readonly store: FileStore | undefined,
    private readonly deps: BrowserRecorderDeps = browserDeps(),
  ) {}

  get format(): AudioFormat {
    this.cachedFormat ??= chooseAudioFormat(this.deps.isTypeSupported);
    return this.cachedFormat;
  }

  start(path: string, options: AudioRecordOptions): Promise<void> {
    this.dispose();
    const ready = (async () => {
      const stream = await this.deps.getUserMedia({ audio: { sampleRate: options.samplingRate, channelCount: 1 } });
      try {
        const recorder = this.deps.createRecorder(stream, {
          mimeType: this.format.mimeType,
          audioBitsPerSecond: options.bitRate,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        };
        recorder.start();
        return { recorder, stream, chunks };
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        throw error;
      }
    })();
    const session: Session = { path, ready: ready.catch(() => null) };
    this.session = session;
    return ready.then(() => undefined);
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    this.session = null;
    if (!session) return null;
    const live = await session.ready;
    if (!live) return null;
    const { recorder, stream, chunks } = live;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((done) => {
        recorder.onstop = () => done();
        recorder.stop();
      });
    }
    for (const track of stream.getTracks()) track.stop();
    if (!this.store || chunks.length === 0) return null;
    const blob = new Blob(chunks, { type: recorder.mimeType || this.format.mimeType });
    const data = new Uint8Array(await blob.arrayBuffer());
    await this.store.put(session.path, { data, mimeType: blob.type || this.format.mimeType });
    return session.path;
  }

  dispose(): void {
    const session = this.session;
    this.session = null;
    void session?.ready.then((live) => {
      if (!live) return;
      if (live.recorder.state !== 'inactive') live.recorder.stop();
      for (const track of live.stream.getTracks()) track.stop();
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
  }

  async stop(): Promise<string | null> {
    this.stops++;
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
