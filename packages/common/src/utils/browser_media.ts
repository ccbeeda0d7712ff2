import { compressVideo, type FileStore, uuidV4 } from '@tavlo/platform';
import type { CompressImageOptions, MediaHooks } from './file_utils.js';
import { lastSegment } from './file_utils.js';
import { imEnv } from './im_env.js';

/** Shown when a video goes out as it was picked, because this browser cannot re-encode it. */
export const videoSentUncompressedText = '无法压缩此视频，将发送原视频';

/** A name's last segment without its extension, for a file written from it. */
function stem(path: string): string {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'file';
}

/**
 * The size a picture is scaled to: down only as far as both minimums allow, keeping its ratio,
 * never up (a 4000 × 3000 picture with minimums 480 × 800 becomes 1067 × 800).
 */
export function compressTargetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

const encodeType: Record<CompressImageOptions['format'], string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  // Browsers cannot encode HEIC: such pictures are sent as JPEG.
  heic: 'image/jpeg',
  webp: 'image/webp',
};

const blobOf = (data: Uint8Array, type: string): Blob => new Blob([data.slice().buffer], { type });

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

async function putBlob(store: FileStore, path: string, blob: Blob): Promise<void> {
  await store.put(path, { data: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type });
}

/**
 * The browser's stand-ins for the device's cropper, compressors, thumbnailer and file opener, over
 * the platform's file store. The cropper and the video encoder are loaded when first used.
 */
export function browserMediaHooks(store: FileStore): Partial<MediaHooks> {
  return {
    store,
    externalStorageDirectory: () => `${store.root}external`,

    async compressImage(path, target, options) {
      const file = await store.get(path);
      if (!file || typeof createImageBitmap !== 'function') return null;
      const bitmap = await createImageBitmap(blobOf(file.data, file.mimeType), { imageOrientation: 'from-image' });
      const size = compressTargetSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
      const canvas = canvasOf(size.width, size.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const blob = await encode(canvas, encodeType[options.format], options.quality / 100);
      if (!blob) return null;
      await putBlob(store, target, blob);
      return target;
    },

    async cropImage(path, options) {
      const file = await store.get(path);
      if (!file) return null;
      const { openCropView } = await import('../widgets/crop_view.js');
      const cropped = await openCropView(blobOf(file.data, file.mimeType), options);
      if (!cropped) return null;
      // A folder per crop: two pictures of the same name never share a cropped file.
      const target = `${store.root}external/crop/${uuidV4()}/${stem(path)}.jpg`;
      await putBlob(store, target, cropped);
      return target;
    },

    async compressVideo(path, options = {}) {
      const file = await store.get(path);
      if (!file) return null;
      const outcome = await compressVideo(blobOf(file.data, file.mimeType), options);
      switch (outcome.kind) {
        case 'cancelled':
          return null;
        case 'impossible':
          imEnv.log(`video not compressed: ${outcome.reason}`);
          imEnv.toast(videoSentUncompressedText);
          return path;
        case 'compressed': {
          const target = `${store.root}external/video/compressed/${uuidV4()}/${stem(path)}.mp4`;
          await store.put(target, { data: outcome.data, mimeType: outcome.mimeType });
          return target;
        }
      }
    },

    async videoThumbnail(path, options) {
      const file = await store.get(path);
      if (!file) throw new Error('video not found');
      const url = URL.createObjectURL(blobOf(file.data, file.mimeType));
      try {
        const video = document.createElement('video');
        video.muted = true;
        video.preload = 'auto';
        video.src = url;
        await new Promise<void>((resolve, reject) => {
          video.onloadeddata = () => resolve();
          video.onerror = () => reject(new Error('video cannot be decoded'));
        });
        video.currentTime = options.position / 1000;
        await new Promise<void>((resolve) => {
          video.onseeked = () => resolve();
        });
        const canvas = canvasOf(video.videoWidth, video.videoHeight);
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        const blob = await encode(canvas, 'image/jpeg', options.quality / 100);
        if (!blob) throw new Error('thumbnail could not be encoded');
        const target = `${store.root}external/pic/${lastSegment(path)}.thumb.jpg`;
        await putBlob(store, target, blob);
        return target;
      } finally {
        URL.revokeObjectURL(url);
      }
    },

    // Handed to the browser as a download, never rendered: a peer's HTML or SVG must not run
    // in the app's origin.
    async openFile(path) {
      const file = await store.get(path);
      if (!file) throw new Error('file not found');
      const url = URL.createObjectURL(blobOf(file.data, 'application/octet-stream'));
      const link = document.createElement('a');
      link.href = url;
      link.download = lastSegment(path);
      link.rel = 'noopener';
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
