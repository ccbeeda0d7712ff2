import type { FileStore, VideoCompressOptions } from '@tavlo/platform';
import { bytesToBase64, pickedFileName } from '@tavlo/platform';
import { sprintf } from 'sprintf-js';
import { FileInfo } from '../models/voice_data.js';
import { imEnv } from './im_env.js';

/** The working folders under the external storage directory. */
export const WorkFolder = {
  picture: 'picture',
  video: 'video',
  file: 'file',
  pic: 'pic',
  voice: 'voice',
} as const;

export interface CompressImageOptions {
  format: 'jpeg' | 'png' | 'heic' | 'webp';
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface CropOptions {
  /** Aspect-ratio presets in order; "original" is the picture's own ratio. */
  presets: readonly ('square' | '3x2' | 'original' | '4x3' | '16x9')[];
  initialPreset: 'square';
  lockRatio: boolean;
  quality: number;
  toolbarColor: string;
}

/**
 * The device services the file helpers stand on. Files are paths in the platform's file store;
 * the app wires the pickers, compressors, viewers and the busy overlay in.
 */
export interface MediaHooks {
  store: FileStore | undefined;
  /** The application's external storage directory, without a final "/"; null when there is none. */
  externalStorageDirectory(): string | null;
  /** GETs a URL into a file; absent, the HTTP layer's download. */
  download?(url: string, path: string): Promise<void>;
  /** Compresses a picture into `target`; null when the compressor gives nothing. */
  compressImage(path: string, target: string, options: CompressImageOptions): Promise<string | null>;
  /** Opens the system cropper; null on cancel. */
  cropImage(path: string, options: CropOptions): Promise<string | null>;
  /**
   * Compresses a video at default quality and 30 frames per second; null without a result
   * (also when cancelled through the signal).
   */
  compressVideo(path: string, options?: VideoCompressOptions): Promise<string | null>;
  videoThumbnail(path: string, options: { position: number; quality: number }): Promise<string>;
  /** Opens a file with the system viewer. */
  openFile(path: string): Promise<void>;
  /** The full-screen picture gallery; does nothing without a root navigator. */
  openPictureViewer(urls: readonly string[], currentIndex: number): void;
  /** The full-screen video player; does nothing without a root navigator. */
  openVideoPlayer(url: string): void;
  /** Runs a task behind the busy overlay, which closes however the task ends. */
  busy<T>(text: string, task: () => Promise<T>): Promise<T>;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

export const mediaHooks: MediaHooks = {
  store: undefined,
  externalStorageDirectory: () => null,
  compressImage: async () => null,
  cropImage: async () => null,
  compressVideo: async () => null,
  videoThumbnail: missing('video thumbnails'),
  openFile: missing('opening files'),
  openPictureViewer: () => {},
  openVideoPlayer: () => {},
  busy: (_text, task) => task(),
};

export function configureMediaHooks(hooks: Partial<MediaHooks>): () => void {
  const previous = { ...mediaHooks };
  Object.assign(mediaHooks, hooks);
  return () => {
    Object.assign(mediaHooks, previous);
  };
}

export function store(): FileStore {
  const s = mediaHooks.store;
  if (!s) throw new Error('no file store');
  return s;
}

/** The text after the last "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A name from another user made safe to be a path segment: no query or fragment and no folders,
 * then the rule of picked names (separators, control and refused characters replaced, never
 * empty, "." or "..", bounded length), so a name in any language is kept as sent.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  let text = name.split(/[?#]/, 1)[0] ?? '';
  text = lastSegment(text.replaceAll('\\', '/'));
  try {
    text = lastSegment(decodeURIComponent(text).replaceAll('\\', '/'));
  } catch {
    // Not percent-encoded: kept as it is.
  }
  return pickedFileName(text, fallback);
}

/** The folder's path under external storage. Fails without external storage. */
export async function createTempDir(dir: string): Promise<string> {
  const root = mediaHooks.externalStorageDirectory();
  if (root === null) throw new Error('no external storage directory');
  // The file store has no folders of its own: a path prefix is the folder.
  return `${root}/${dir}`;
}

/**
 * The file's path in the folder. Nothing is created: a file is only present once something was
 * written to it, so presence means complete content.
 */
export async function createTempFile(dir: string, name: string): Promise<string> {
  return `${await createTempDir(dir)}/${safeFileName(name)}`;
}

export async function deleteTempFile(path: string): Promise<void> {
  try {
    const s = store();
    if (await s.has(path)) await s.delete(path);
  } catch (error) {
    imEnv.log(`文件删除失败 ${error instanceof Error ? error.name : typeof error}`, true);
  }
}

/** The whole file as the speech-to-text call sends it. */
export async function readFile(path: string): Promise<FileInfo> {
  const file = await store().get(path);
  if (!file) throw new Error('file not found');
  return new FileInfo(bytesToBase64(file.data), file.data.byteLength);
}

const mediaTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
};

/** MIME type by the lower-cased extension of the last path segment; a query defeats it. */
export function getMediaType(path: string): string | null {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return mediaTypes[name.slice(dot).toLowerCase()] ?? null;
}

/** Size text: "1024 B", "1.0 KB", "512 KB", "1.0 GB". */
export function formatBytes(n: number): string {
  const gb = 1073741824;
  const mb = 1048576;
  if (n >= gb) return sprintf('%.1f GB', n / gb);
  if (n >= mb) return sprintf(n / mb > 100 ? '%.0f MB' : '%.1f MB', n / mb);
  if (n > 1024) return sprintf(n / 1024 > 100 ? '%.0f KB' : '%.1f KB', n / 1024);
  return sprintf('%d B', n);
}

function compressFormat(name: string): CompressImageOptions['format'] {
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'jpeg';
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.heic')) return 'heic';
  if (name.endsWith('.webp')) return 'webp';
  return 'jpeg';
}

/** Compresses a picture into the "pic" folder before sending; a GIF is passed through. */
export async function compressImageAndGetFile(path: string): Promise<string> {
  const name = lastSegment(path);
  if (name.endsWith('.gif')) return path;
  const target = await createTempFile(WorkFolder.pic, name);
  const options: CompressImageOptions = { format: compressFormat(name), quality: 90, minWidth: 480, minHeight: 800 };
  let result: string | null = null;
  // The compressor may fail on a first try (a file still being written); it gets five.
  for (let attempt = 0; attempt < 5 && result === null; attempt++) {
    try {
      result = await mediaHooks.compressImage(path, target, options);
      break;
    } catch (error) {
      if (attempt === 4) imEnv.log(`picture compression failed: ${(error as Error).name}`, true);
    }
  }
  return result ?? path;
}

export function uCrop(path: string): Promise<string | null> {
  return mediaHooks.cropImage(path, {
    presets: ['square', '3x2', 'original', '4x3', '16x9'],
    initialPreset: 'square',
    lockRatio: false,
    quality: 90,
    toolbarColor: '#0FAE8C',
  });
}

/** The compression running or last queued; each new one starts when it has ended. */
let videoQueue: Promise<unknown> = Promise.resolve();

/**
 * One compression at a time: a call while one runs waits its turn, so every picked video is
 * compressed. A cancelled one answers null, also when it was cancelled while waiting.
 */
export function compressVideoAndGetFile(path: string, named: VideoCompressOptions = {}): Promise<string | null> {
  const run = videoQueue.then(() => (named.signal?.aborted ? null : mediaHooks.compressVideo(path, named)));
  videoQueue = run.catch(() => undefined);
  return run;
}

export function getVideoThumbnail(path: string): Promise<string> {
  return mediaHooks.videoThumbnail(path, { position: 1, quality: 20 });
}

export function previewUrlPicture(urls: readonly string[], named: { currentIndex?: number } = {}): void {
  mediaHooks.openPictureViewer(urls, named.currentIndex ?? 0);
}

export function videoUrlPlay(url: string): void {
  mediaHooks.openVideoPlayer(url);
}
