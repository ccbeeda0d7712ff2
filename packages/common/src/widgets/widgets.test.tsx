/*
 * Renders the picture views and the text helpers into a DOM and checks what appears there. The
 * network tests use a cache whose loads stay open until the test settles them by hand, so the
 * waiting, loaded and failed stages can be looked at in turn. The settling happens inside an async
 * `act`, so React has redrawn before the next expectation. The file test reads from an in-memory
 * store instead.
 */
import { w } from '@tavlo/kit';
import { InMemoryFileStore } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureErrorAsset } from '../res/images.js';
import { Styles } from '../res/styles.js';
import { configureMediaHooks } from '../utils/file_utils.js';
import { FileImage, NetworkImage } from './image_util.js';
import { type LoadProgress, PictureCache } from './picture_cache.js';
import { StrExt } from './str_ext.js';

/**
 * One load the cache has started, with the handles to report progress on it and to end it either
 * way.
 */
interface Pending {
  url: string;
  progress: LoadProgress;
  resolve: (src: string) => void;
  reject: (error: Error) => void;
}

/**
 * The loader only records its call and leaves the promise open, so `pending` keeps the loads in
 * call order and its length tells how often the cache went to load. Each call builds a new cache,
 * so no picture carries over between tests.
 */
function controlledCache() {
  const pending: Pending[] = [];
  const cache = new PictureCache(
    (url, progress) => new Promise<string>((resolve, reject) => pending.push({ url, progress, resolve, reject })),
  );
  return { cache, pending };
}

const errorPicture = () => document.querySelector(`[data-asset="${pictureErrorAsset}"]`);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A design-unit width as the DOM writes it back. */
function widthOf(units: number): string {
  const probe = document.createElement('div');
  probe.style.width = w(units);
  return probe.style.width;
}

describe('NetworkImage', () => {
  it('shows the loaded fraction, then the picture', async () => {
    const { cache, pending } = controlledCache();
    render(<NetworkImage url="http://pics/a.png" width={120} height={80} cache={cache} />);
    // Before any progress is reported the bar is there without a value: the attribute is absent,
    // not 0.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    await act(async () => pending[0]?.progress(25, 100));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');
    await act(async () => pending[0]?.resolve('blob:a'));
    const img = document.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:a');
    expect(img?.style.width).toBe(widthOf(120));
  });

  it('shows the error picture at the requested size on failure and loads afresh next time', async () => {
    const { cache, pending } = controlledCache();
    const first = render(<NetworkImage url="http://pics/b.png" width={60} height={60} cache={cache} />);
    await act(async () => pending[0]?.reject(new Error('404')));
    expect((errorPicture() as HTMLElement | null)?.style.width).toBe(widthOf(60));
    first.unmount();

    render(<NetworkImage url="http://pics/b.png" cache={cache} />);
    // A second entry shows that the failure was not kept: had the cache reused the rejected load,
    // the length would still be 1.
    expect(pending).toHaveLength(2);
    await act(async () => pending[1]?.resolve('blob:b'));
    expect(errorPicture()).toBeNull();
  });

  it('evicts a picture that loaded but cannot be shown', async () => {
    const { cache, pending } = controlledCache();
    render(<NetworkImage url="http://pics/c.png" cache={cache} />);
    await act(async () => pending[0]?.resolve('blob:c'));
    const img = document.querySelector('img');
    if (!img) throw new Error('no picture');
    // jsdom does not decode pictures here, so the display failure that follows a successful load
    // is fired by hand.
    fireEvent.error(img);
    expect(errorPicture()).not.toBeNull();
    expect(cache.has('http://pics/c.png')).toBe(false);
  });

  it('loads one address once for every view that shows it', async () => {
    const { cache, pending } = controlledCache();
    render(
      <>
        <NetworkImage url="http://pics/d.png" cache={cache} />
        <NetworkImage url="http://pics/d.png" cache={cache} />
      </>,
    );
    await act(async () => pending[0]?.resolve('blob:d'));
    // Both views mounted while the load was still open, so one request and one `resolve` serve the
    // two of them.
    expect(pending).toHaveLength(1);
    expect(document.querySelectorAll('img')).toHaveLength(2);
  });
});

describe('FileImage', () => {
  it('shows a stored file, and the error picture at its own size for a missing one', async () => {
    const store = new InMemoryFileStore();
    await store.put('/tavlo/external/picture/x.png', { data: new Uint8Array([1, 2]), mimeType: 'image/png' });
    const restore = configureMediaHooks({ store });
    const objectUrl = vi.fn(() => 'blob:x');
    // Assigned rather than spied on, because jsdom has no `createObjectURL` for a spy to wrap.
    Object.assign(URL, { createObjectURL: objectUrl });
    try {
      render(<FileImage file="/tavlo/external/picture/x.png" width={50} />);
      // An empty async `act` gives the promises of the store read time to settle and the result
      // time to be drawn.
      await act(async () => {});
      expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:x');
      render(<FileImage file="/tavlo/external/picture/none.png" width={50} />);
      await act(async () => {});
      // A missing file ignores the requested width of 50 and gives plain pixels, unlike the failed
      // network picture above, which keeps the requested size.
      expect((errorPicture() as HTMLElement | null)?.style.width).toBe('48px');
    } finally {
      // Runs even when an expectation throws, so the in-memory store does not stay configured for
      // later tests.
      restore();
    }
  });
});

describe('StrExt', () => {
  // A zero-width space goes between characters as a reader sees them, not between code units: n of
  // them get n - 1 separators. The skin-toned thumb, the joined family, the letter with its
  // combining accent and "\r\n" each count as one, so "a\r\nb" has three and gets two separators.
  it.each([
    ['', ''],
    ['ab', 'a\u200Bb'],
    ['中文', '中\u200B文'],
    ['👍🏽x', '👍🏽\u200Bx'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    ['好，\nok', '好\u200B，\u200B\n\u200Bo\u200Bk'],
    ['a\r\nb', 'a\u200B\r\n\u200Bb'],
    ['e\u0301!', 'e\u0301\u200B!'],
    ['é·…', 'é\u200B·\u200B…'],
    ['ｶﾞ', 'ｶﾞ'],
  ])('fixAutoLines(%j)', (text, want) => {
    expect(StrExt.fixAutoLines(text)).toBe(want);
  });

  it('builds a tappable asset picture and a tappable text', () => {
    const tapped = vi.fn();
    render(
      <div>
        {StrExt.toImage('assets/images/ic_back_black.webp', { width: 24, onTap: tapped })}
        {StrExt.toText('Hello', { style: Styles.ts_0C1C33_17sp, maxLines: 1, onTap: tapped })}
      </div>,
    );
    const picture = document.querySelector('[data-asset="assets/images/ic_back_black.webp"]') as HTMLElement;
    expect(picture.style.opacity).toBe('1');
    fireEvent.click(picture);
    const text = screen.getByText('Hello');
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.fontSize).toBe(widthOf(17));
    fireEvent.click(text);
    // One mock serves both elements, so a click on the picture and one on the text add up to 2.
    expect(tapped).toHaveBeenCalledTimes(2);
  });
});
