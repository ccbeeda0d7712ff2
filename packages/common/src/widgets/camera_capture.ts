import { type FileStore, hasCamera, uuidV4 } from '@tavlo/platform';
import type { CaptureOptions } from './camera_capture_view.js';

/** A photo or video taken with our capture screen, kept in the file store. */
export interface CapturedFile {
  kind: 'image' | 'video';
  path: string;
  mimeType: string;
  /** Whole seconds; 0 for a photo. */
  duration: number;
}

export const defaultCaptureOptions: CaptureOptions = {
  video: false,
  maxSeconds: 60,
  minSeconds: 1,
  facing: 'environment',
};

const extensionOf = (mimeType: string) =>
  mimeType.includes('mp4') ? 'mp4' : mimeType.includes('webm') ? 'webm' : 'jpg';

/**
 * Takes a photo (or, when asked, a video) with our own capture screen. Answers 'no camera' when
 * the device has none, so the caller can offer the file chooser; null when left without a capture.
 */
export async function captureWithCamera(
  store: FileStore,
  options: Partial<CaptureOptions> = {},
  cameraPresent: () => Promise<boolean> = hasCamera,
): Promise<CapturedFile | null | 'no camera'> {
  if (!(await cameraPresent())) return 'no camera';
  // The screen and its recorder come with the first capture, not with the app's start.
  const { openCameraCapture } = await import('./camera_capture_view.js');
  const taken = await openCameraCapture({ ...defaultCaptureOptions, ...options });
  if (!taken) return null;
  const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
  const name = `${taken.kind === 'image' ? 'IMG' : 'VID'}_${stamp}.${extensionOf(taken.mimeType)}`;
  const path = `${store.root}camera/${uuidV4()}/${name}`;
  await store.put(path, { data: new Uint8Array(await taken.blob.arrayBuffer()), mimeType: taken.mimeType });
  const duration = taken.kind === 'video' ? Math.max(1, Math.round(taken.durationMs / 1000)) : 0;
  return { kind: taken.kind, path, mimeType: taken.mimeType, duration };
}
