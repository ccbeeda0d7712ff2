import {
  BrowserImagePicker,
  BrowserQrPictureDecoder,
  BrowserQrScanner,
  type FileStore,
  type ImagePicker,
  type QrPictureDecoder,
  type QrScanner,
} from '@tavlo/platform';
import { mediaHooks } from '../utils/file_utils.js';
import { captureWithCamera } from './camera_capture.js';

/**
 * The device services the shared pop-ups and the scanner use. Browser ones by default, over the
 * app's file store; tests and an Android shell put their own in.
 */
export interface SharedMediaDevices {
  /** One picture picker for every sheet. */
  picker(): ImagePicker;
  /** A new scanner for each scanner page. */
  createQrScanner(): QrScanner;
  qrDecoder(): QrPictureDecoder;
  /** Opens an http(s) address with the system; answers false when that failed. */
  launchUrl(url: string): Promise<boolean>;
}

function fileStore(): FileStore {
  const store = mediaHooks.store;
  if (!store) throw new Error('no file store');
  return store;
}

let picker: ImagePicker | undefined;

/** The file chooser, except that "camera" opens our capture screen where the device has a camera. */
function browserPicker(store: FileStore): ImagePicker {
  const chooser = new BrowserImagePicker(store);
  return {
    async pickImage(source) {
      if (source !== 'camera') return chooser.pickImage(source);
      const taken = await captureWithCamera(store);
      if (taken === 'no camera') return chooser.pickImage(source);
      return taken?.path ?? null;
    },
    pickMultiImage: () => chooser.pickMultiImage(),
  };
}

const browserDevices: SharedMediaDevices = {
  picker: () => {
    picker ??= browserPicker(fileStore());
    return picker;
  },
  createQrScanner: () => new BrowserQrScanner(),
  qrDecoder: () => new BrowserQrPictureDecoder(fileStore()),
  launchUrl: async (url) => {
    try {
      const protocol = new URL(url).protocol;
      if (protocol !== 'http:' && protocol !== 'https:') return false;
      if (typeof globalThis.open !== 'function') return false;
      // With "noopener" the browser answers null even when the tab opened; only a throw is a failure.
      globalThis.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};

export const sharedMediaDevices: SharedMediaDevices = { ...browserDevices };

/** Replaces some of the devices; answers a function that puts the previous ones back. */
export function configureSharedMediaDevices(devices: Partial<SharedMediaDevices>): () => void {
  const previous = { ...sharedMediaDevices };
  Object.assign(sharedMediaDevices, devices);
  return () => {
    Object.assign(sharedMediaDevices, previous);
  };
}
