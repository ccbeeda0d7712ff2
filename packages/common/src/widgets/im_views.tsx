import { Tavlo } from '@tavlo/imsdk';
import { tr } from '@tavlo/kit';
import { uuidV4 } from '@tavlo/platform';
import type { ReactNode } from 'react';
import { StrRes } from '../res/str_res.js';
import { Color, Styles } from '../res/styles.js';
import { compressImageAndGetFile, lastSegment, uCrop } from '../utils/file_utils.js';
import { Logger } from '../utils/logger.js';
import { Permissions } from '../utils/permissions.js';
import { showBottomSheet } from './bottom_sheet_view.js';
import { LoadingProgress } from './image_util.js';
import { sharedMediaDevices } from './media_devices.js';
import { LoadingView } from './overlays.js';
import { PopupAssets } from './popup_assets.js';
import { showToast } from './toast.js';

/** What a photo sheet hands back: the uploaded local picture and its address, each absent on a cancelled crop. */
export interface PhotoResult {
  path: string | null;
  url: string | null;
}

export type PhotoAction = (path: string | null, url: string | null) => void;

/** The core's upload, as the photo sheets call it. */
export type PhotoUploader = (args: { id: string; filePath: string; fileName: string }) => Promise<unknown>;

function urlOf(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  try {
    const json: unknown = JSON.parse(answer);
    if (typeof json !== 'object' || json === null) return null;
    const url = (json as Record<string, unknown>).url;
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

/** Crops (except a GIF), compresses and uploads one picture behind the busy layer. */
export async function uCropPic(path: string): Promise<PhotoResult> {
  let cropped: string | null = null;
  // Compared as written: an upper-case ".GIF" is cropped like any other picture.
  if (!path.endsWith('.gif')) {
    cropped = await uCrop(path);
    if (cropped === null) return { path: null, url: null };
  }
  const id = uuidV4();
  let answer: unknown;
  if (cropped === null) {
    Logger.print(`-----------source path: ${path}`);
    answer = await LoadingView.singleton.wrap(async () => {
      const file = await compressImageAndGetFile(path);
      return IMViews.upload({ id, filePath: file, fileName: path });
    });
  } else {
    const source = cropped;
    Logger.print(`-----------crop path: ${source}`);
    answer = await LoadingView.singleton.wrap(async () => {
      const file = await compressImageAndGetFile(source);
      return IMViews.upload({ id, filePath: file, fileName: lastSegment(file) });
    });
  }
  const url = urlOf(answer);
  Logger.print(`url:${url}`);
  return { path: cropped ?? path, url };
}

/** Said when a picked picture could not be made ready or uploaded. */
export const photoUploadFailedText = '图片上传失败，请重试';

async function uploadEach(paths: readonly string[], onData: PhotoAction): Promise<void> {
  for (const path of paths) {
    let result: PhotoResult;
    try {
      result = await uCropPic(path);
    } catch (error) {
      // The busy layer is gone already; the person is told, the caller hears nothing.
      Logger.print(`photo upload failed: ${error instanceof Error ? error.name : typeof error}`, { isError: true });
      void showToast(photoUploadFailedText);
      return;
    }
    // A crop that was cancelled answers no path; a picture that went up without an address failed.
    if (result.path !== null && result.url === null) void showToast(photoUploadFailedText);
    onData(result.path, result.url);
  }
}

async function pickOne(source: 'gallery' | 'camera'): Promise<string[]> {
  try {
    const path = await sharedMediaDevices.picker().pickImage(source);
    return path ? [path] : [];
  } catch (error) {
    Logger.print(`picture pick failed: ${error instanceof Error ? error.name : typeof error}`, { isError: true });
    return [];
  }
}

async function pickMany(): Promise<string[]> {
  try {
    return await sharedMediaDevices.picker().pickMultiImage();
  } catch (error) {
    Logger.print(`picture pick failed: ${error instanceof Error ? error.name : typeof error}`, { isError: true });
    return [];
  }
}

function photoSheet(onData: PhotoAction, album: () => Promise<string[]>): Promise<void> {
  return showBottomSheet([
    {
      label: StrRes.toolboxAlbum,
      onTap: () => void Permissions.storage(() => void album().then((paths) => uploadEach(paths, onData))),
    },
    {
      label: StrRes.toolboxCamera,
      onTap: () => void Permissions.camera(() => void pickOne('camera').then((paths) => uploadEach(paths, onData))),
    },
  ]);
}

/** What a pull-to-refresh list needs to draw its pull-down header. */
export interface RefreshHeaderSettings {
  /** How far the list is pulled before it refreshes. */
  triggerDistance: number;
  height: number;
  offset: number;
  /** Drawn in front of the list's content. */
  float: boolean;
  /** How long the finished state stays. */
  completeDurationMs: number;
  render: (state: RefreshState, pulled: number) => ReactNode;
}

export type RefreshState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed';

/** The list's load-more state. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export interface LoadMoreFooterSettings {
  height: number;
  alwaysShown: boolean;
  render: (status: LoadStatus) => ReactNode;
}

const dropColor = Color.argb(0xff04bc7d);

/** The water drop: it stretches as the list is pulled and spins while the list refreshes. */
export function RefreshHeaderView({ state, pulled }: { state: RefreshState; pulled: number }): ReactNode {
  if (state === 'idle') return null;
  const stretch = Math.min(1, Math.max(0, pulled / 60));
  const busy = state === 'refreshing';
  return (
    <div
      role="status"
      aria-label={state}
      style={{ height: 80, display: 'flex', alignItems: 'flex-start', justifyContent: 'center', paddingTop: 10 }}
    >
      <div
        style={{
          width: 30,
          height: 30 + (busy ? 0 : 20 * stretch),
          borderRadius: 15,
          background: dropColor.css,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
          paddingTop: 7,
          boxSizing: 'border-box',
        }}
      >
        {state === 'completed' ? null : (
          <LoadingProgress fraction={busy ? null : stretch} size={16} strokeWidth={2} color={Styles.c_FFFFFF.css} />
        )}
      </div>
    </div>
  );
}

/** The list's footer: a small spinner until there is nothing more to load. */
export function LoadMoreFooterView({ status }: { status: LoadStatus }): ReactNode {
  return (
    <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'noMore' ? null : (
        <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingProgress fraction={null} size={20} strokeWidth={2} color={Styles.c_8E9AB0.css} />
        </div>
      )}
    </div>
  );
}

/** The small pop-ups every screen uses. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as IMViews.x everywhere
export class IMViews {
  /** The core's upload; tests put their own in. */
  static upload: PhotoUploader = (args) => Tavlo.iMManager.uploadFile(args);

  /** Shows a short toast unless the text is blank; does not wait for it to go. */
  static showToast(text: string): Promise<void> {
    void showToast(text);
    return Promise.resolve();
  }

  /** The call-type sheet: the action gets 0 for a voice call, 1 for a video call. */
  static openCallSheet(onTap: (index: number) => void): Promise<void> {
    return showBottomSheet(
      [
        { label: tr('callVoice'), icon: PopupAssets.callVoice, alignment: 'start', onTap: () => onTap(0) },
        { label: tr('callVideo'), icon: PopupAssets.callVideo, alignment: 'start', onTap: () => onTap(1) },
      ],
      { mainAxisAlignment: 'start' },
    );
  }

  /** One "download" entry over an undimmed page; runs the action once storage is granted. */
  static openDownloadSheet(onDownload: () => void): Promise<void> {
    return showBottomSheet([{ label: StrRes.download, onTap: () => void Permissions.storage(onDownload) }], {
      barrierColor: 'transparent',
    });
  }

  /** Album (one picture) or camera; each picture is cropped, uploaded and handed to the action. */
  static openPhotoSheet(onData: PhotoAction): Promise<void> {
    return photoSheet(onData, () => pickOne('gallery'));
  }

  /** The same with several album pictures, handled one after another in the order picked. */
  static openPhotoSheet_2(onData: PhotoAction): Promise<void> {
    return photoSheet(onData, pickMany);
  }

  static buildHeader(): RefreshHeaderSettings {
    return {
      triggerDistance: 60,
      height: 80,
      offset: 0,
      float: true,
      completeDurationMs: 500,
      render: (state, pulled) => <RefreshHeaderView state={state} pulled={pulled} />,
    };
  }

  static buildFooter(): LoadMoreFooterSettings {
    return { height: 60, alwaysShown: true, render: (status) => <LoadMoreFooterView status={status} /> };
  }
}
