/*
 * Exercises the browser media hooks over an in-memory file store, mostly along the paths where no
 * new file is made. It covers the scaling arithmetic, absent sources, cancelled or impossible
 * video compression, and leaving the cropper. Toasts are captured through the environment hook,
 * and the cropper is closed through the shared navigator, so both are restored afterwards.
 */
import { nav } from '@tavlo/kit';
import { InMemoryFileStore } from '@tavlo/platform';
import { describe, expect, it, vi } from 'vitest';
import { browserMediaHooks, compressTargetSize, videoSentUncompressedText } from './browser_media.js';
import type { CropOptions } from './file_utils.js';
import { configureImEnv } from './im_env.js';

describe('browser media', () => {
  it.each([
    [4000, 3000, { width: 1067, height: 800 }],
    [3000, 4000, { width: 600, height: 800 }],
    [960, 1600, { width: 480, height: 800 }],
    [400, 300, { width: 400, height: 300 }],
    [480, 2000, { width: 480, height: 2000 }],
  ])('scales %i x %i down only as far as 480 x 800 allow', (width, height, size) => {
    // The smaller ratio decides: 3000 x 4000 gives 6.25 and 5, so it is divided by 5 to 600 x 800.
    // For 480 x 2000 the width ratio is already 1, so nothing shrinks.
    expect(compressTargetSize(width, height, 480, 800)).toEqual(size);
  });

  it('keeps working folders inside the file store and compresses nothing that is not there', async () => {
    const hooks = browserMediaHooks(new InMemoryFileStore('/tavlo/'));
    expect(hooks.externalStorageDirectory?.()).toBe('/tavlo/external');
    expect(await hooks.compressVideo?.('/tavlo/a.mp4')).toBeNull();
    expect(
      await hooks.compressImage?.('/tavlo/none.jpg', '/tavlo/x.jpg', {
        format: 'jpeg',
        quality: 90,
        minWidth: 480,
        minHeight: 800,
      }),
    ).toBeNull();
  });

  it('sends the source with a toast only when this browser cannot compress it; a cancel sends nothing', async () => {
    const store = new InMemoryFileStore('/tavlo/');
    await store.put('/tavlo/picked/v.webm', { data: new Uint8Array([1, 2, 3]), mimeType: 'video/webm' });
    const toasts: string[] = [];
    // Replaces the toast and log functions for this test; the returned function puts the earlier
    // ones back.
    const restore = configureImEnv({ toast: (t) => toasts.push(t), log: () => {} });
    try {
      const hooks = browserMediaHooks(store);
      const abort = new AbortController();
      // Aborted before the call, so the result must be a cancel even though compression is
      // impossible here as well.
      abort.abort();
      expect(await hooks.compressVideo?.('/tavlo/picked/v.webm', { signal: abort.signal })).toBeNull();
      expect(toasts).toEqual([]);
      // No WebCodecs here: compression is impossible.
      expect(await hooks.compressVideo?.('/tavlo/picked/v.webm')).toBe('/tavlo/picked/v.webm');
      expect(toasts).toEqual([videoSentUncompressedText]);
    } finally {
      restore();
    }
  });

  it('answers no picture when the cropper is left, and does not open it for a missing picture', async () => {
    const store = new InMemoryFileStore('/tavlo/');
    await store.put('/tavlo/picture/a.png', { data: new Uint8Array([1, 2, 3]), mimeType: 'image/png' });
    const hooks = browserMediaHooks(store);
    const options: CropOptions = {
      presets: ['square', '3x2', 'original', '4x3', '16x9'],
      initialPreset: 'square',
      lockRatio: false,
      quality: 90,
      toolbarColor: '#0FAE8C',
    };
    // A missing source ends the hook before the cropper is imported, so no page has to be closed.
    expect(await hooks.cropImage?.('/tavlo/picture/gone.png', options)).toBeNull();
    void nav.to({ page: () => null });
    const cropped = hooks.cropImage?.('/tavlo/picture/a.png', options);
    // The cropper loads on first use.
    await vi.waitFor(() => expect(nav.back()).toBe(true), { timeout: 10_000 });
    // Awaited only now: the promise settles once the cropper is left, so awaiting it before
    // `nav.back()` would hang.
    expect(await cropped).toBeNull();
    nav.reset();
  });
});
