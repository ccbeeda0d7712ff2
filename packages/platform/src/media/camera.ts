export type CameraFacing = 'user' | 'environment';

/** Whether the device has any camera at all; false when the browser cannot tell. */
export async function hasCamera(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<boolean> {
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * The camera facing one way, at the highest resolution it offers up to 1080p; with the microphone
 * when asked and granted, else without sound. A device with one camera answers that one.
 */
export async function openCamera(
  facing: CameraFacing,
  { audio }: { audio: boolean },
  media: MediaDevices = navigator.mediaDevices,
): Promise<MediaStream> {
  const video: MediaTrackConstraints = {
    facingMode: { ideal: facing },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  };
  if (audio) {
    try {
      return await media.getUserMedia({ video, audio: true });
    } catch {
      // The microphone was refused or is missing: a silent video is still a video.
    }
  }
  return media.getUserMedia({ video });
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The recording type the browser can write, MP4 first; null when it records no video. */
export function recordingMimeType(
  isSupported: (type: string) => boolean = (t) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
): string | null {
  const types = [
    'video/mp4;codecs=avc1,mp4a.40.2',
    'video/mp4;codecs=avc1,opus',
    'video/mp4',
    'video/webm;codecs=vp8,opus',
    'video/webm',
  ];
  return types.find((t) => isSupported(t)) ?? null;
}

/** A still of the video element's current frame as JPEG. */
export function snapshot(video: HTMLVideoElement, quality = 0.92): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/** What a recording needs of MediaRecorder. */
export interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

/** The browser's recorder on a stream, in the given type. */
export function mediaRecorder(stream: MediaStream, mimeType: string): RecorderLike {
  const recorder = new MediaRecorder(stream, { mimeType });
  const like: RecorderLike = {
    get mimeType() {
      return recorder.mimeType || mimeType;
    },
    ondataavailable: null,
    onstop: null,
    start: (timeslice) => recorder.start(timeslice),
    stop: () => recorder.stop(),
  };
  recorder.ondataavailable = (event) => like.ondataavailable?.({ data: event.data });
  recorder.onstop = () => like.onstop?.();
  return like;
}

export interface RecordedVideo {
  blob: Blob;
  mimeType: string;
  durationMs: number;
}

export interface VideoRecordingOptions {
  /** Recording stops by itself after this long. */
  maxMs: number;
  /** A shorter recording is dropped. */
  minMs: number;
  /** Called about once a second with the whole seconds recorded. */
  onTick?: (seconds: number) => void;
  /** Called once when the limit stopped the recording. */
  onLimit?: () => void;
  now?: () => number;
}

/**
 * One video recording with its time limit: it stops by itself at the limit, and `finished`
 * answers the video (null when it was cancelled or shorter than the minimum).
 */
export class VideoRecording {
  readonly finished: Promise<RecordedVideo | null>;
  private readonly chunks: Blob[] = [];
  private startedAt = 0;
  private stoppedAt = 0;
  private cancelled = false;
  private state: 'idle' | 'recording' | 'stopped' = 'idle';
  private limitTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private resolve!: (video: RecordedVideo | null) => void;
  private readonly now: () => number;

  constructor(
    private readonly recorder: RecorderLike,
    private readonly options: VideoRecordingOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.finished = new Promise((resolve) => {
      this.resolve = resolve;
    });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.onstop = () => this.settle();
  }

  get isRecording(): boolean {
    return this.state === 'recording';
  }

  start(): void {
    if (this.state !== 'idle') return;
    this.state = 'recording';
    this.startedAt = this.now();
    this.recorder.start(1000);
    this.limitTimer = setTimeout(() => {
      this.options.onLimit?.();
      this.stop();
    }, this.options.maxMs);
    this.tickTimer = setInterval(() => {
      this.options.onTick?.(Math.min(this.options.maxMs, this.now() - this.startedAt) / 1000);
    }, 1000);
  }

  /** Ends the recording; `finished` answers once the recorder has handed over its last data. */
  stop(): void {
    if (this.state !== 'recording') return;
    this.state = 'stopped';
    this.stoppedAt = Math.min(this.now(), this.startedAt + this.options.maxMs);
    this.clearTimers();
    this.recorder.stop();
  }

  /** Ends the recording and throws it away. */
  cancel(): void {
    this.cancelled = true;
    if (this.state === 'recording') this.stop();
    else this.settle();
  }

  private clearTimers(): void {
    clearTimeout(this.limitTimer);
    clearInterval(this.tickTimer);
  }

  private settle(): void {
    this.clearTimers();
    const durationMs = this.stoppedAt - this.startedAt;
    if (this.cancelled || durationMs < this.options.minMs || this.chunks.length === 0) {
      this.resolve(null);
      return;
    }
    const mimeType = this.recorder.mimeType.split(';')[0] || 'video/webm';
    this.resolve({ blob: new Blob(this.chunks, { type: mimeType }), mimeType, durationMs });
  }
}
