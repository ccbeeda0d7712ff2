import { mediaSources } from '../../config/media_sources.js';
import { Logger } from '../../utils/logger.js';

/** What a video reports of itself; times in seconds. */
export interface VideoValue {
  readonly position: number;
  readonly duration: number;
  /** End of the buffered part. */
  readonly buffered: number;
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  readonly isBuffering: boolean;
  /** Set when the video cannot be played. */
  readonly errorDescription?: string;
}

export const emptyVideoValue: VideoValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  isInitialized: false,
  isBuffering: false,
};

/** One video's playback. */
export interface VideoController {
  readonly value: VideoValue;
  /** The element that shows the picture, where there is one. */
  readonly element?: HTMLVideoElement;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Calls fn after every change of the value; answers the removal. */
  addListener(fn: () => void): () => void;
  dispose(): void;
}

/** Where a video comes from: streamed from its address, or a file already kept. */
export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; data: Blob };

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'ended',
  'seeked',
  'error',
] as const;

/** Plays through a video element of its own. */
export class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = emptyVideoValue;
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | undefined;
  private disposed = false;
  private waiting = false;
  private readonly onEvent = (event: Event) => {
    if (event.type === 'waiting') this.waiting = true;
    if (event.type === 'playing' || event.type === 'canplay' || event.type === 'pause') this.waiting = false;
    this.refresh();
  };

  constructor(private readonly source: VideoSource) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.objectFit = 'contain';
    this.element.style.display = 'block';
    for (const type of mediaEvents) this.element.addEventListener(type, this.onEvent);
  }

  get value(): VideoValue {
    return this.current;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('video controller disposed'));
    return new Promise<void>((resolve) => {
      const done = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', done);
        this.refresh();
        // A video that cannot be read still settles; its value carries the error.
        resolve();
      };
      this.element.addEventListener('loadedmetadata', done);
      this.element.addEventListener('error', done);
      if (this.source.kind === 'file') {
        this.objectUrl = URL.createObjectURL(this.source.data);
        this.element.src = this.objectUrl;
      } else {
        this.element.src = this.source.url;
      }
      this.element.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      Logger.print(`video did not start: ${(error as Error).name}`, { isError: true });
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    // The element is paused at once; its event comes later.
    this.refresh();
  }

  seekTo(seconds: number): void {
    if (this.disposed) return;
    this.element.currentTime = Math.max(0, seconds);
    this.refresh();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const type of mediaEvents) this.element.removeEventListener(type, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private refresh(): void {
    const e = this.element;
    const duration = Number.isFinite(e.duration) ? e.duration : 0;
    const buffered = e.buffered.length > 0 ? e.buffered.end(e.buffered.length - 1) : 0;
    this.current = {
      position: e.currentTime,
      duration,
      buffered,
      isPlaying: !e.paused && !e.ended,
      isInitialized: e.readyState >= 1,
      isBuffering: this.waiting,
      errorDescription: e.error ? `media error ${e.error.code}` : undefined,
    };
    for (const fn of [...this.listeners]) fn();
  }
}

/** The downloaded-file cache behind the player: whole files by address. */
export interface VideoFileCache {
  getFile(url: string): Promise<Blob | null>;
  /** Fetches the address into the cache. */
  download(url: string): Promise<void>;
}

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url);

/** Keeps videos in the browser's cache storage, so they survive a reload. */
export class BrowserVideoFileCache implements VideoFileCache {
  constructor(private readonly name = 'tavlo-video') {}

  async getFile(url: string): Promise<Blob | null> {
    if (typeof caches === 'undefined' || !isWebAddress(url)) return null;
    const hit = await (await caches.open(this.name)).match(url);
    return hit ? hit.blob() : null;
  }

  async download(url: string): Promise<void> {
    // Peer addresses are fetched only over the web, and only from the media servers.
    if (typeof caches === 'undefined' || !isWebAddress(url)) return;
    if (!mediaSources.current.allows(url)) throw new Error('video address outside the media servers');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`video download failed: ${response.status}`);
    await (await caches.open(this.name)).put(url, response);
  }
}

/** Where the player gets its controllers; tests put their own in. */
export const videoControllers: { create: (source: VideoSource) => VideoController } = {
  create: (source) => new BrowserVideoController(source),
};

/** Answers a controller for a video address: from the cache when it is there, else streaming while the cache fills. */
export class CachedVideoControllerService {
  constructor(readonly cache: VideoFileCache = new BrowserVideoFileCache()) {}

  async getCacheFile(url: string): Promise<Blob | null> {
    try {
      return await this.cache.getFile(url);
    } catch (error) {
      Logger.print(`video cache read failed: ${(error as Error).name}`, { isError: true });
      return null;
    }
  }

  async getVideo(url: string): Promise<VideoController> {
    const file = await this.getCacheFile(url);
    if (file) {
      Logger.print('[VideoControllerService]: Loading video from cache');
      return videoControllers.create({ kind: 'file', data: file });
    }
    Logger.print('[VideoControllerService]: No video in cache');
    Logger.print('[VideoControllerService]: Saving video to cache');
    void this.cache.download(url).catch((error: unknown) => {
      Logger.print(`video cache download failed: ${(error as Error).name}`, { isError: true });
    });
    return videoControllers.create({ kind: 'network', url });
  }
}
