/*
 * Renders AvatarView with picture loading under the tests' control and checks its fallback, size
 * and touch handling. Before each test the shared cache's loader is swapped for one that parks the
 * resolve and reject of a request in `pending`, so a test decides when and how a load ends.
 * Afterwards the original loader, real timers and spied functions come back, since the cache and
 * the media hooks are module-wide objects that later tests would otherwise find altered. The small
 * helpers query the document when called, so they see the latest render.
 */
import { h, w } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaHooks } from '../utils/file_utils.js';
import { AvatarView, avatarLetter } from './avatar_view.js';
import { longPressMs } from './long_press.js';
import { pictureCache } from './picture_cache.js';

interface Pending {
  resolve: (src: string) => void;
  reject: (error: Error) => void;
}

let pending: Pending[];
const originalLoader = pictureCache.loader;

beforeEach(() => {
  pending = [];
  pictureCache.loader = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
});

afterEach(() => {
  cleanup();
  pictureCache.loader = originalLoader;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const avatar = () => screen.getByTestId('avatar');
const fallbackOf = () => document.querySelector('[data-avatar-fallback]');
const fallbackText = () => fallbackOf()?.textContent;
/**
 * Null when the fallback holds a letter, undefined when there is no fallback at all; callers
 * compare loosely to cover both.
 */
const glyph = () => fallbackOf()?.querySelector('svg');

describe('AvatarView fallback', () => {
  it.each([
    ['a name shows its first letter', { text: 'Tom' }, 'T'],
    ['a name of blanks shows the person symbol', { text: '   ' }, ''],
    ['a group shows its symbol whatever the name', { text: 'Team', isGroup: true }, ''],
    ['a name that begins with a blank shows the blank', { text: ' Ann' }, ' '],
    ['an address that is not http(s) is not loaded', { text: 'Zoe', url: 'ftp://pics/z.png' }, 'Z'],
  ])('%s', (_name, props, letter) => {
    render(<AvatarView {...props} />);
    expect(fallbackText()).toBe(letter);
    // An svg adds no text, so an empty letter in the table stands for "the symbol is drawn".
    expect(glyph() != null).toBe(letter === '');
    // No row has a loadable address, so a request here would mean the ftp address got past the
    // check.
    expect(pending).toHaveLength(0);
  });

  it('draws one person for a user and two for a group', () => {
    render(<AvatarView />);
    const one = glyph()?.innerHTML;
    // Without this the first avatar would stay in the document, and `glyph()` would find its
    // symbol again instead of the group's.
    cleanup();
    render(<AvatarView isGroup text="Team" />);
    expect(glyph()?.innerHTML).not.toBe(one);
  });

  it('keeps a leading emoji whole', () => {
    // The emoji is two UTF-16 units; taking one unit instead of one code point would give half a
    // character.
    expect(avatarLetter('😀 Li')).toBe('😀');
    expect(avatarLetter(undefined)).toBe('');
  });

  it('shows the letter while the picture loads and after it fails', async () => {
    render(<AvatarView url="https://pics/t.png" text="Tom" />);
    expect(fallbackText()).toBe('T');
    // The async act lets the rejection reach the component and its redraw finish before the checks
    // below.
    await act(async () => pending[0]?.reject(new Error('404')));
    expect(fallbackText()).toBe('T');
    expect(document.querySelector('img')).toBeNull();
  });

  it('replaces the letter with the loaded picture, covering the square', async () => {
    render(<AvatarView url="https://pics/t.png" text="Tom" />);
    await act(async () => pending[0]?.resolve('blob:t'));
    const img = document.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:t');
    expect(img?.style.objectFit).toBe('cover');
    expect(fallbackOf()).toBeNull();
  });
});

describe('AvatarView size', () => {
  it('is a square of the smaller side, width in width units and height in height units', () => {
    render(<AvatarView width={30} height={50} text="A" />);
    const probe = document.createElement('div');
    // The expected value goes through the same style parsing as the avatar's, so both strings come
    // out in the same form: the smaller of 30 width units and 50 height units.
    probe.style.width = `min(${w(30)}, ${h(50)})`;
    expect(avatar().style.width).toBe(probe.style.width);
    expect(avatar().style.height).toBe(probe.style.width);
  });
});

describe('AvatarView taps', () => {
  it('runs the tap callback rather than the preview', () => {
    const preview = vi.spyOn(mediaHooks, 'openPictureViewer').mockImplementation(() => {});
    const onTap = vi.fn();
    render(<AvatarView url="https://pics/a.png" enabledPreview onTap={onTap} />);
    fireEvent.click(avatar());
    expect(onTap).toHaveBeenCalledOnce();
    expect(preview).not.toHaveBeenCalled();
  });

  it('previews the picture alone when allowed, and ignores taps otherwise', () => {
    const preview = vi.spyOn(mediaHooks, 'openPictureViewer').mockImplementation(() => {});
    render(<AvatarView url="https://pics/a.png" enabledPreview />);
    fireEvent.click(avatar());
    expect(preview).toHaveBeenCalledWith(['https://pics/a.png'], 0);
    cleanup();
    render(<AvatarView url="https://pics/a.png" />);
    fireEvent.click(avatar());
    // The spy still holds the one call from the first avatar, so a count of one shows that the
    // second tap added none.
    expect(preview).toHaveBeenCalledOnce();
  });

  it('runs the long-press callback after a held finger, and that press is not a tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<AvatarView text="A" onTap={onTap} onLongPress={onLongPress} />);
    fireEvent.pointerDown(avatar(), { pointerType: 'touch', clientX: 5, clientY: 5 });
    // The clock jumps to the moment the hold counts as long; the click that follows the release
    // must then be swallowed.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(avatar());
    fireEvent.click(avatar());
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(avatar(), { pointerType: 'touch', clientX: 5, clientY: 5 });
    // Released at half the time, the second press is a tap, so the earlier swallowing must not
    // carry over. Running the clock on by a full hold afterwards shows that the release cancelled
    // the timer.
    act(() => vi.advanceTimersByTime(longPressMs / 2));
    fireEvent.pointerUp(avatar());
    fireEvent.click(avatar());
    act(() => vi.advanceTimersByTime(longPressMs));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it('takes the context-menu gesture as a long press once per press', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<AvatarView text="A" onLongPress={onLongPress} />);
    fireEvent.pointerDown(avatar(), { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(longPressMs));
    // The hold has already fired through the timer, so the menu event of the same press must not
    // count again.
    fireEvent.contextMenu(avatar());
    expect(onLongPress).toHaveBeenCalledOnce();
    // A right-button press is a new press, and its menu event counts at once with no time passing,
    // which makes two calls in total.
    fireEvent.pointerDown(avatar(), { pointerType: 'mouse', button: 2 });
    fireEvent.contextMenu(avatar());
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});
