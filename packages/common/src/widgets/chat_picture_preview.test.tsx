/*
 * Drives the mounted picture viewer with synthetic pointer events under fake timers, and checks
 * the index, backdrop and callbacks that result. Small helpers press, move and lift one finger.
 * Most viewer cases get a new cache whose loads stay pending, while the route cases go through the
 * shared cache, the navigator or the save path. Separate cases pin the page rounding and the fade
 * arithmetic without rendering.
 */
import { NavigatorHost, nav, PhoneFrame, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Styles } from '../res/styles.js';
import { TranslationService } from '../res/translation_service.js';
import { HttpUtil } from '../utils/http_util.js';
import {
  ChatPicturePreview,
  openPicturePreview,
  PicturePageController,
  savePreviewPicture,
  slideOutOpacity,
} from './chat_picture_preview.js';
import { PictureCache, pictureCache } from './picture_cache.js';
import { shownToasts } from './toast.js';

const urls = ['https://p/0.png', 'https://p/1.png', 'https://p/2.png', 'https://p/3.png', 'https://p/4.png'];
// Pictures that never finish loading: the gestures are what is under test.
const defaultLoader = pictureCache.loader;
/**
 * A factory, so no loaded picture or progress carries over from one case to the next.
 */
const cache = () => new PictureCache(() => new Promise<string>(() => {}));

beforeEach(() => vi.useFakeTimers());

// Routes are reset while the host is still mounted, hence the act. Pending fake timers are run
// before the real clock returns, and the loader is put back by hand because restoreAllMocks does
// not undo a plain assignment.
afterEach(() => {
  act(() => nav.reset());
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  pictureCache.loader = defaultLoader;
});

const viewer = () => screen.getByRole('dialog', { name: 'picture preview' });

/**
 * The id must match across press, move and lift, since the viewer ignores moves and lifts of a
 * pointer it did not see go down.
 */
function press(x: number, y: number, id = 1) {
  fireEvent.pointerDown(viewer(), { pointerId: id, clientX: x, clientY: y });
}
function move(x: number, y: number, id = 1) {
  fireEvent.pointerMove(viewer(), { pointerId: id, clientX: x, clientY: y });
}
function lift(x: number, y: number, id = 1) {
  fireEvent.pointerUp(viewer(), { pointerId: id, clientX: x, clientY: y });
}
/**
 * The 500 ms equal the viewer's own delay, so the callback fires while the finger is still down;
 * the lift that follows must then not count as a tap.
 */
function longPress(x = 100, y = 300) {
  press(x, y);
  act(() => vi.advanceTimersByTime(500));
  lift(x, y);
}

describe('ChatPicturePreview', () => {
  it('draws the load ring in the brand green at 0 until the size is known, then at the loaded share', () => {
    let progress: (loaded: number, total: number) => void = () => {};
    // Keeps the cache's progress callback so that the case can report loaded bytes itself.
    const sized = new PictureCache((_url, onProgress) => {
      progress = onProgress;
      return new Promise<string>(() => {});
    });
    render(<ChatPicturePreview urls={[urls[0] as string]} cache={sized} />);
    const ring = () => screen.getByRole('progressbar');
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
    expect(ring().querySelector('circle')?.getAttribute('stroke')).toBe(Styles.c_0089FF.css);
    expect(Styles.c_0089FF.value).toBe(0xff0fae8c);
    // A total of -1 stands for an unknown size, so the ring must stay at 0; 30 of 120 then gives
    // 25.
    act(() => progress(30, -1));
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
    act(() => progress(30, 120));
    expect(ring().getAttribute('aria-valuenow')).toBe('25');
  });

  it('shows one picture without pages, and a long press hands over its address without closing', () => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    render(<ChatPicturePreview urls={[urls[0] as string]} onLongPress={onLongPress} onTap={onTap} cache={cache()} />);
    expect(screen.getAllByTestId('picture-page')).toHaveLength(1);
    longPress();
    expect(onLongPress).toHaveBeenCalledWith(urls[0]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('starts on the given picture, swipes to the next, and a long press names the one on screen', () => {
    const onLongPress = vi.fn();
    render(
      <ChatPicturePreview urls={urls} currentIndex={2} onLongPress={onLongPress} onTap={() => {}} cache={cache()} />,
    );
    expect(viewer().dataset.index).toBe('2');
    press(300, 400);
    // The first move passes the 8 px slop and fixes the sideways axis. The lift is 150 px left of
    // the press, beyond 20% of the 375 px fallback width (75 px), so page 2 becomes 3.
    move(250, 402);
    move(150, 405);
    lift(150, 405);
    expect(viewer().dataset.index).toBe('3');
    longPress();
    expect(onLongPress).toHaveBeenCalledWith(urls[3]);
  });

  it('springs back from a short swipe and stops at the last picture', () => {
    render(<ChatPicturePreview urls={urls} currentIndex={4} onTap={() => {}} cache={cache()} />);
    // 100 px is enough to turn a page, but the index is capped at 4; the 20 px swipe below falls
    // short of 75 px and turns nothing.
    press(300, 400);
    move(200, 400);
    lift(200, 400);
    expect(viewer().dataset.index).toBe('4');
    press(300, 400);
    move(280, 400);
    lift(280, 400);
    expect(viewer().dataset.index).toBe('4');
  });

  it('closes on a tap, and on a long enough drag down, fading the page as the picture goes', () => {
    const onTap = vi.fn();
    render(<ChatPicturePreview urls={urls} onTap={onTap} cache={cache()} />);
    press(100, 300);
    lift(100, 300);
    expect(onTap).toHaveBeenCalledOnce();

    // Half the diagonal of the fallback page is about 447 px, where the fade reaches 0; that is
    // also well past the closing distance of 15% of 812, about 122 px.
    const half = Math.hypot(375, 812) / 2;
    press(100, 100);
    move(100, 110);
    move(100, 100 + half);
    expect(viewer().style.background).toBe('rgba(0, 0, 0, 0)');
    lift(100, 100 + half);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('keeps the page for a short drag down', () => {
    const onTap = vi.fn();
    render(<ChatPicturePreview urls={urls} onTap={onTap} cache={cache()} />);
    press(100, 300);
    // 40 px is too far for a tap and too short to close, so the offset returns to 0 and the
    // backdrop to opaque.
    move(100, 340);
    lift(100, 340);
    expect(onTap).not.toHaveBeenCalled();
    expect(viewer().style.background).toBe('rgb(0, 0, 0)');
  });
});

describe('PicturePageController', () => {
  it.each([
    [2.4, 2],
    [2.6, 3],
    [-0.4, 0],
    [4.7, 4],
  ])('at position %f names page %i', (position, index) => {
    const controller = new PicturePageController(2, 5);
    // Set directly, as a swipe would leave it: -0.4 and 4.7 lie beyond the ends and must be held
    // to 0 and 4.
    controller.page = position;
    expect(controller.currentIndex).toBe(index);
  });

  it('fades fully at half the diagonal, either way', () => {
    // A 300 by 400 page has a diagonal of 500, so the fade ends at 250 and 125 is halfway.
    expect(slideOutOpacity(0, 300, 400)).toBe(1);
    expect(slideOutOpacity(125, 300, 400)).toBe(0.5);
    expect(slideOutOpacity(-250, 300, 400)).toBe(0);
    expect(slideOutOpacity(400, 300, 400)).toBe(0);
  });
});

describe('openPicturePreview', () => {
  it('offers the download on a long press and saves the picture on screen', async () => {
    TranslationService.install();
    translations.setLocale('zh_CN');
    // openPicturePreview takes no cache, so the loader is replaced on the shared one.
    pictureCache.loader = () => new Promise<string>(() => {});
    const save = vi.spyOn(HttpUtil, 'saveUrlPicture').mockResolvedValue();
    act(() => {
      void nav.to({ page: () => <p>chat</p>, name: 'chat' });
    });
    render(
      <PhoneFrame>
        <NavigatorHost browserHistory={false} />
      </PhoneFrame>,
    );
    act(() => openPicturePreview(urls, 1));
    longPress();
    fireEvent.click(screen.getByText('下载'));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(save).toHaveBeenCalledWith(urls[1]);
  });

  it('tells the user when a picture could not be saved', async () => {
    TranslationService.install();
    translations.setLocale('zh_CN');
    vi.spyOn(HttpUtil, 'saveUrlPicture').mockRejectedValue(new Error('404'));
    // The await must resolve although the save rejects, because the failure is handled inside.
    await savePreviewPicture('https://p/x.png');
    expect(shownToasts()).toContain('保存失败');
  });
});
