import { NavigatorHost, nav, overlays, PhoneFrame, translations } from '@tavlo/kit';
import { FakeImagePicker } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { configureMediaHooks } from '../utils/file_utils.js';
import { FakeRuntimePermissions, Permissions } from '../utils/permissions.js';
import { IMViews, type PhotoUploader, photoUploadFailedText } from './im_views.js';
import { configureSharedMediaDevices } from './media_devices.js';
import { shownToasts } from './toast.js';

const permissions = new FakeRuntimePermissions();
/**
 * Undo functions for the current test, run last-in first-out.
 */
const restores: (() => void)[] = [];
let picker: FakeImagePicker;
let uploads: Parameters<PhotoUploader>[0][];
/**
 * Filled in step with `uploads`: entry n tells whether an overlay was up when upload n began.
 */
let busyDuringUpload: boolean[];
let crops: string[];

beforeAll(() => {
  TranslationService.install();
  // The tests find sheet entries by their Chinese labels, so the locale must be set before a sheet
  // opens.
  translations.setLocale('zh_CN');
  Permissions.platform = permissions;
});

beforeEach(() => {
  permissions.states.clear();
  permissions.answers.clear();
  picker = new FakeImagePicker();
  uploads = [];
  busyDuringUpload = [];
  crops = [];
  restores.push(configureSharedMediaDevices({ picker: () => picker }));
  restores.push(
    configureMediaHooks({
      // Crops into "<path>.crop.jpg"; a path containing "cancel" is cancelled.
      cropImage: async (path) => {
        crops.push(path);
        return path.includes('cancel') ? null : `${path}.crop.jpg`;
      },
      compressImage: async () => null,
      externalStorageDirectory: () => '/tavlo/external',
    }),
  );
  // Keeps the real upload before it is overwritten, because `IMViews.upload` is a static field
  // shared by every test.
  const upload = IMViews.upload;
  IMViews.upload = async (args) => {
    uploads.push(args);
    // Sampled inside the upload because the busy layer is gone again by the time `onData` runs.
    busyDuringUpload.push(overlays.items.length > 0);
    // Comes after the pushes, so a failing upload is still recorded and can be waited for.
    if (args.filePath.includes('broken')) throw new Error('upload failed');
    return JSON.stringify({ url: `https://files/${uploads.length}` });
  };
  restores.push(() => {
    IMViews.upload = upload;
  });
  act(() => {
    void nav.to({ page: () => <p>home</p>, name: 'home' });
  });
  render(
    <PhoneFrame>
      <NavigatorHost browserHistory={false} />
    </PhoneFrame>,
  );
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no undo function runs again after a
  // later test.
  for (const restore of restores.splice(0).reverse()) restore();
  act(() => nav.reset());
  cleanup();
});

/**
 * The sheet's promise is not awaited; the entry only has to be on screen once `act` returns.
 * `getByText` throws unless exactly one element carries the label.
 */
function tapAfterOpening(open: () => Promise<void>, label: string): void {
  act(() => {
    void open();
  });
  fireEvent.click(screen.getByText(label));
}

describe('IMViews.showToast', () => {
  it('shows nothing for a blank text and the text otherwise, answering at once', async () => {
    vi.useFakeTimers();
    try {
      await IMViews.showToast('   ');
      expect(shownToasts()).toEqual([]);
      await IMViews.showToast('a');
      expect(shownToasts()).toEqual(['a']);
      // Runs the toast's pending timers while they are still fake; after `useRealTimers` they
      // would never fire.
      act(() => vi.runAllTimers());
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('IMViews.openCallSheet', () => {
  it.each([
    ['语音通话', 0],
    ['视频通话', 1],
  ])('"%s" answers %i', (label, index) => {
    const onTap = vi.fn();
    tapAfterOpening(() => IMViews.openCallSheet(onTap), label);
    expect(onTap).toHaveBeenCalledWith(index);
  });
});

describe('IMViews.openDownloadSheet', () => {
  it('runs the download only once storage is granted', async () => {
    const onDownload = vi.fn();
    permissions.states.set('storage', 'permanentlyDenied');
    tapAfterOpening(() => IMViews.openDownloadSheet(onDownload), '下载');
    await Promise.resolve();
    expect(onDownload).not.toHaveBeenCalled();

    permissions.states.set('storage', 'granted');
    tapAfterOpening(() => IMViews.openDownloadSheet(onDownload), '下载');
    await waitFor(() => expect(onDownload).toHaveBeenCalledOnce());
  });
});

describe('IMViews photo sheets', () => {
  // Runs after the outer `beforeEach`, which clears the permission states, so these grants survive
  // into the test.
  beforeEach(() => {
    permissions.states.set('storage', 'granted');
    permissions.states.set('camera', 'granted');
  });

  it('uploads a GIF uncropped under its full path', async () => {
    picker.single.push('/tavlo/picked/a/funny.gif');
    const onData = vi.fn();
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '相册');
    await waitFor(() => expect(onData).toHaveBeenCalledOnce());
    expect(crops).toEqual([]);
    // The GIF branch passes the picked path itself as `fileName`, whereas the cropped branch
    // passes only the last segment.
    expect(uploads[0]).toMatchObject({ filePath: '/tavlo/picked/a/funny.gif', fileName: '/tavlo/picked/a/funny.gif' });
    expect(onData).toHaveBeenCalledWith('/tavlo/picked/a/funny.gif', 'https://files/1');
    expect(busyDuringUpload).toEqual([true]);
    expect(overlays.items).toHaveLength(0);
  });

  it('crops an upper-case ".GIF" and uploads the cropped file under its own name', async () => {
    picker.single.push('/tavlo/picked/b/LOOP.GIF');
    const onData = vi.fn();
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '拍摄');
    await waitFor(() => expect(onData).toHaveBeenCalledOnce());
    expect(picker.sources).toEqual(['camera']);
    expect(crops).toEqual(['/tavlo/picked/b/LOOP.GIF']);
    expect(uploads[0]).toMatchObject({ filePath: '/tavlo/picked/b/LOOP.GIF.crop.jpg', fileName: 'LOOP.GIF.crop.jpg' });
    expect(onData).toHaveBeenCalledWith('/tavlo/picked/b/LOOP.GIF.crop.jpg', 'https://files/1');
  });

  it('answers a cancelled crop with both values absent and uploads nothing', async () => {
    // Toasts from earlier tests may still be listed, so only those added after this count are
    // compared.
    const before = shownToasts().length;
    picker.single.push('/tavlo/picked/c/cancel.png');
    const onData = vi.fn();
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '相册');
    // The null crop makes `uCropPic` return before uploading. `uploadEach` shows the failure toast
    // only when a path comes without an address, so null for both stays silent.
    await waitFor(() => expect(onData).toHaveBeenCalledWith(null, null));
    expect(uploads).toEqual([]);
    expect(shownToasts().slice(before)).toEqual([]);
  });

  it('handles several album pictures in the order picked, each behind the busy layer', async () => {
    picker.multiple.push(['/tavlo/p/1.png', '/tavlo/p/2.png', '/tavlo/p/3.png']);
    const onData = vi.fn();
    tapAfterOpening(() => IMViews.openPhotoSheet_2(onData), '相册');
    await waitFor(() => expect(onData).toHaveBeenCalledTimes(3));
    expect(crops).toEqual(['/tavlo/p/1.png', '/tavlo/p/2.png', '/tavlo/p/3.png']);
    // `uploadEach` awaits one picture before starting the next, so the upload numbers follow the
    // pick order.
    expect(onData.mock.calls.map((c) => c[1])).toEqual(['https://files/1', 'https://files/2', 'https://files/3']);
    expect(busyDuringUpload).toEqual([true, true, true]);
  });

  it('calls nothing for a failed upload, refused permission or empty pick, and leaves no busy layer', async () => {
    const onData = vi.fn();
    const before = shownToasts().length;
    picker.single.push('/tavlo/picked/broken.gif');
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '相册');
    // Waiting for the upload first keeps the empty-overlay check below from passing before the
    // upload has begun.
    await waitFor(() => expect(uploads).toHaveLength(1));
    await waitFor(() => expect(overlays.items).toHaveLength(0));
    // The failed upload says so.
    expect(shownToasts().slice(before)).toEqual([photoUploadFailedText]);

    // No pick is queued this time, so the list of paths is empty and the upload loop never runs.
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '相册');
    permissions.states.set('camera', 'permanentlyDenied');
    tapAfterOpening(() => IMViews.openPhotoSheet(onData), '拍摄');
    // There is no event to wait for when nothing should happen, so a short real delay lets the
    // pending promises settle.
    await new Promise((done) => setTimeout(done, 10));
    expect(onData).not.toHaveBeenCalled();
    // The two entries are the broken and the empty album pick; the refused camera never reached
    // the picker.
    expect(picker.sources).toEqual(['gallery', 'gallery']);
  });
});
