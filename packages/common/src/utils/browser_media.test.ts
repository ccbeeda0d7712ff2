import { InMemoryFileStore } from '@tavlo/platform';
import { describe, expect, it } from 'vitest';
import { browserMediaHooks, compressTargetSize } from './browser_media.js';
import type { CropOptions } from './file_utils.js';

describe('browser media', () => {
  it.each([
    [4000, 3000, { width: 1067, height: 800 }],
    [3000, 4000, { width: 600, height: 800 }],
    [960, 1600, { width: 480, height: 800 }],
    [400, 300, { width: 400, height: 300 }],
    [480, 2000, { width: 480, height: 2000 }],
  ])('scales %i x %i down only as far as 480 x 800 allow', (width, height, size) => {
    expect(compressTargetSize(width, height, 480, 800)).toEqual(size);
  });

  it('keeps working folders inside the file store and sends videos as they are', async () => {
    const hooks = browserMediaHooks(new InMemoryFileStore('/tavlo/'));
    expect(hooks.externalStorageDirectory?.()).toBe('/tavlo/external');
    expect(await hooks.compressVideo?.('/tavlo/a.mp4')).toBe('/tavlo/a.mp4');
    expect(
      await hooks.compressImage?.('/tavlo/none.jpg', '/tavlo/x.jpg', {
        format: 'jpeg',
        quality: 90,
        minWidth: 480,
        minHeight: 800,
      }),
    ).toBeNull();
  });

  it('takes a picked picture whole in place of cropping it, and nothing that is not there', async () => {
    const store = new InMemoryFileStore('/tavlo/');
    await store.put('/tavlo/picture/a.png', { data: new Uint8Array([1, 2, 3]), mimeType: 'image/png' });
    const hooks = browserMediaHooks(store);
    const options: CropOptions = {
      presets: [],
      initialPreset: 'square',
      lockRatio: false,
      quality: 90,
      toolbarColor: '',
    };
    expect(await hooks.cropImage?.('/tavlo/picture/a.png', options)).toBe('/tavlo/picture/a.png');
    expect(await hooks.cropImage?.('/tavlo/picture/gone.png', options)).toBeNull();
  });
});
