import { captureWithCamera } from '@tavlo/common';
import { type FileStore, pickedFileName, uuidV4 } from '@tavlo/platform';
import type { ChatEnv, PickedAsset, PickedFile } from './chat_env.js';

/** How long a video's length may take to read before it counts as unknown. */
const DURATION_WAIT_MS = 5000;

/** The browser's file chooser; answers the chosen files, none when cancelled. */
export function chooseFiles(
  { accept, multiple, capture }: { accept: string; multiple: boolean; capture?: boolean },
  doc: Document = document,
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** Copies a chosen file into the app's file store; the name becomes one harmless path segment. */
export async function keepFile(files: FileStore, file: File): Promise<string> {
  const path = `${files.root}picked/${uuidV4()}/${pickedFileName(file.name)}`;
  await files.put(path, {
    data: new Uint8Array(await file.arrayBuffer()),
    mimeType: file.type || 'application/octet-stream',
  });
  return path;
}

/** A video's length in whole seconds, 0 when the browser cannot tell. */
function videoDuration(file: File): Promise<number> {
  if (typeof URL.createObjectURL !== 'function') return Promise.resolve(0);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const finish = (seconds: number) => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(Number.isFinite(seconds) ? Math.round(seconds) : 0);
    };
    const timer = setTimeout(() => finish(0), DURATION_WAIT_MS);
    video.preload = 'metadata';
    video.onloadedmetadata = () => finish(video.duration);
    video.onerror = () => finish(0);
    video.src = url;
  });
}

function kindOf(mimeType: string): PickedAsset['type'] {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'other';
}

/** The browser stand-ins for the media library, the camera and the file picker, keeping what is picked in files. */
export function browserChatPickers(files: FileStore): Pick<ChatEnv, 'pickAssets' | 'capture' | 'pickFile'> {
  const asAsset = async (file: File): Promise<PickedAsset> => {
    const type = kindOf(file.type);
    const duration = type === 'video' ? await videoDuration(file) : 0;
    return { type, path: await keepFile(files, file), duration, mimeType: file.type || null };
  };
  return {
    async pickAssets(): Promise<PickedAsset[]> {
      const chosen = await chooseFiles({ accept: 'image/*,video/*', multiple: true });
      return Promise.all(chosen.map(asAsset));
    },
    // Our capture screen (photo, or video up to 60 s, back camera first); the chooser without a camera.
    async capture(): Promise<PickedAsset | null> {
      const taken = await captureWithCamera(files, { video: true });
      if (taken !== 'no camera')
        return taken && { type: taken.kind, path: taken.path, duration: taken.duration, mimeType: taken.mimeType };
      const [file] = await chooseFiles({ accept: 'image/*,video/*', multiple: false, capture: true });
      return file ? asAsset(file) : null;
    },
    async pickFile(): Promise<PickedFile | null> {
      const [file] = await chooseFiles({ accept: '*/*', multiple: false });
      return file ? { name: file.name, path: await keepFile(files, file) } : null;
    },
  };
}
