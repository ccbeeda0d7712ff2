import type { FileStore } from '../files/file_store.js';

/** One code the camera or a picture held; its text may be absent (a code of raw bytes). */
export interface ScannedCode {
  readonly displayValue: string | null;
}

export type TorchState = 'off' | 'on' | 'unavailable';

export type Unsubscribe = () => void;

/** The back camera reading QR codes, with its torch. */
export interface QrScanner {
  /** Where the camera picture is shown; null takes it away. */
  attach(view: HTMLVideoElement | null): void;
  /** Opens the camera and reads codes until `stop`; a second start while running does nothing. */
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  readonly torchState: TorchState;
  /** Called with every detection that found at least one code. */
  onDetect(listener: (codes: readonly ScannedCode[]) => void): Unsubscribe;
  onTorchState(listener: (state: TorchState) => void): Unsubscribe;
  /** Stops and forgets every listener; the scanner cannot start again. */
  dispose(): void;
}

/** Reads a QR code from a picture file; null when the picture holds none. */
export interface QrPictureDecoder {
  parse(path: string): Promise<string | null>;
}

type Inversion = 'dontInvert' | 'attemptBoth';

type PixelDecoder = (data: Uint8ClampedArray, width: number, height: number, inversion?: Inversion) => string | null;

let decoder: Promise<PixelDecoder> | undefined;

/** The QR decoder, loaded with the first scanner or picture that needs it (it is a chunk of its own). */
export function loadQrDecoder(): Promise<PixelDecoder> {
  decoder ??= import('jsqr').then(
    (module) => {
      // The package is CommonJS: its export is the decoder, which also carries itself as `default`.
      const jsQR = module.default.default ?? module.default;
      return (data, width, height, inversion = 'attemptBoth') =>
        jsQR(data, width, height, { inversionAttempts: inversion })?.data ?? null;
    },
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

/** The text of the first QR code in RGBA pixels, or null. */
export async function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  inversion: Inversion = 'attemptBoth',
): Promise<string | null> {
  return (await loadQrDecoder())(data, width, height, inversion);
}

/** A canvas no larger than maxSide on either side, holding the source scaled down. */
function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  doc: Document,
): ImageData | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

class Listeners<T> {
  private list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): Unsubscribe {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  clear(): void {
    this.list = [];
  }
}

interface TorchCapabilities {
  torch?: boolean;
}

export interface BrowserQrScannerOptions {
  /** Time between two looks at the camera picture. */
  detectionTimeoutMs?: number;
  media?: Pick<MediaDevices, 'getUserMedia'>;
  doc?: Document;
}

/** The browser's camera through getUserMedia, its frames read with jsQR on a canvas. */
export class BrowserQrScanner implements QrScanner {
  private readonly detections = new Listeners<readonly ScannedCode[]>();
  private readonly torches = new Listeners<TorchState>();
  private readonly intervalMs: number;
  private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  private readonly doc: Document;
  private view: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private decode: PixelDecoder | undefined;
  private starting: Promise<void> | undefined;
  private disposed = false;
  private torch: TorchState = 'off';

  constructor(options: BrowserQrScannerOptions = {}) {
    this.intervalMs = options.detectionTimeoutMs ?? 250;
    this.media = options.media ?? globalThis.navigator?.mediaDevices;
    this.doc = options.doc ?? document;
  }

  get torchState(): TorchState {
    return this.torch;
  }

  attach(view: HTMLVideoElement | null): void {
    if (this.view && this.view !== view) this.view.srcObject = null;
    this.view = view;
    if (view && this.stream) this.show(view, this.stream);
  }

  start(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('the scanner was disposed'));
    if (this.stream) return Promise.resolve();
    this.starting ??= this.open().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    if (!this.media) throw new Error('no camera in this browser');
    const [stream, decode] = await Promise.all([
      this.media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
      loadQrDecoder(),
    ]);
    this.decode = decode;
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    if (this.view) this.show(this.view, stream);
    this.timer = setInterval(() => this.look(), this.intervalMs);
  }

  private show(view: HTMLVideoElement, stream: MediaStream): void {
    view.srcObject = stream;
    view.muted = true;
    view.playsInline = true;
    void view.play().catch(() => {});
  }

  private look(): void {
    const view = this.view;
    const decode = this.decode;
    if (!view || !decode || view.readyState < 2) return;
    const pixels = pixelsOf(view, view.videoWidth, view.videoHeight, 720, this.doc);
    if (!pixels) return;
    const text = decode(pixels.data, pixels.width, pixels.height, 'dontInvert');
    if (text !== null) this.detections.emit([{ displayValue: text }]);
  }

  async stop(): Promise<void> {
    await this.starting?.catch(() => {});
    clearInterval(this.timer);
    this.timer = undefined;
    const stream = this.stream;
    this.stream = null;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    if (this.view) this.view.srcObject = null;
    this.setTorch('off');
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !capabilities.torch) {
      this.setTorch('unavailable');
      return;
    }
    const on = this.torch !== 'on';
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.setTorch(on ? 'on' : 'off');
  }

  private setTorch(state: TorchState): void {
    if (state === this.torch) return;
    this.torch = state;
    this.torches.emit(state);
  }

  onDetect(listener: (codes: readonly ScannedCode[]) => void): Unsubscribe {
    return this.detections.add(listener);
  }

  onTorchState(listener: (state: TorchState) => void): Unsubscribe {
    return this.torches.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.stop();
    this.detections.clear();
    this.torches.clear();
    this.view = null;
  }
}

/** Decodes pictures of the app's file store in the browser. */
export class BrowserQrPictureDecoder implements QrPictureDecoder {
  constructor(
    private readonly store: FileStore,
    private readonly doc: Document = document,
  ) {}

  async parse(path: string): Promise<string | null> {
    const file = await this.store.get(path);
    if (!file) throw new Error('picture not found');
    const decode = await loadQrDecoder();
    const bitmap = await createImageBitmap(new Blob([file.data.slice().buffer], { type: file.mimeType }));
    try {
      const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, 1600, this.doc);
      return pixels ? decode(pixels.data, pixels.width, pixels.height) : null;
    } finally {
      bitmap.close();
    }
  }
}

/** A scanner a test drives: `detect` stands for the camera seeing codes. */
export class FakeQrScanner implements QrScanner {
  private readonly detections = new Listeners<readonly ScannedCode[]>();
  private readonly torches = new Listeners<TorchState>();
  running = false;
  disposed = false;
  starts = 0;
  stops = 0;
  view: HTMLVideoElement | null = null;
  torchState: TorchState = 'off';

  attach(view: HTMLVideoElement | null): void {
    this.view = view;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.starts++;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }

  async toggleTorch(): Promise<void> {
    this.torchState = this.torchState === 'on' ? 'off' : 'on';
    this.torches.emit(this.torchState);
  }

  onDetect(listener: (codes: readonly ScannedCode[]) => void): Unsubscribe {
    return this.detections.add(listener);
  }

  onTorchState(listener: (state: TorchState) => void): Unsubscribe {
    return this.torches.add(listener);
  }

  /** What the camera would report; only while running. */
  detect(codes: readonly ScannedCode[]): void {
    if (this.running && !this.disposed) this.detections.emit(codes);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    this.detections.clear();
    this.torches.clear();
  }
}

/** Answers set per picture path; an unknown path holds no code. */
export class FakeQrPictureDecoder implements QrPictureDecoder {
  readonly texts = new Map<string, string | null>();
  failure: Error | undefined;

  async parse(path: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.texts.get(path) ?? null;
  }
}
