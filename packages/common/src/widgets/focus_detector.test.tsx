/*
 * Drives FocusDetector with a fake intersection observer and a fake page visibility, then compares
 * the ordered list of callbacks it made. The detector helper renders it with every callback
 * recording a word, place reports a child position, and lifecycle switches the page state. The
 * detector must be rendered before place is called, because rendering is what captures the
 * observer callback.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusDetector } from './focus_detector.js';

// A stand-in observer: the test decides where the child's box lies against the viewport.
let observed: ((entries: IntersectionObserverEntry[]) => void) | undefined;
/**
 * Keeps only the callback of the newest instance; observing does nothing, so no report arrives
 * until place sends one.
 */
class FakeObserver {
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    observed = callback;
  }
  observe() {}
  disconnect() {}
}

/** The child's box is `top` .. `top + 100` in a viewport 0 .. 600. */
function place(top: number) {
  const height = 100;
  const bottom = top + height;
  const shownTop = Math.max(0, top);
  const shownBottom = Math.min(600, bottom);
  const shown = Math.max(0, shownBottom - shownTop);
  // For top 550 the box ends at 650 and 50 units show, so the detector computes (600 - 550) / 100
  // = 0.5. For top -40 the visible part ends at 60, giving (60 + 40) / 100 = 1.
  const entry = {
    isIntersecting: shown > 0,
    intersectionRatio: shown / height,
    boundingClientRect: { top, bottom, height } as DOMRectReadOnly,
    intersectionRect: { top: shownTop, bottom: shown > 0 ? shownBottom : 0, height: shown } as DOMRectReadOnly,
  } as IntersectionObserverEntry;
  act(() => observed?.([entry]));
}

let page: DocumentVisibilityState = 'visible';
function lifecycle(next: DocumentVisibilityState) {
  page = next;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Returns the live array, so later events keep appending to it.
 */
function detector() {
  const calls: string[] = [];
  const on = (name: string) => () => void calls.push(name);
  render(
    <FocusDetector
      onFocusGained={on('focus+')}
      onFocusLost={on('focus-')}
      onVisibilityGained={on('visible')}
      onVisibilityLost={on('hidden')}
      onForegroundGained={on('foreground')}
      onForegroundLost={on('background')}
    >
      <p>child</p>
    </FocusDetector>,
  );
  return calls;
}

beforeEach(() => {
  // Must be in place before rendering, since the component looks for the global when its effect
  // runs.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  page = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => page);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('FocusDetector', () => {
  it.each([
    ['wholly in view', 100, ['visible']],
    ['top clipped, bottom edge in view', -40, ['visible']],
    ['bottom edge clipped', 550, []],
    ['out of view', 700, []],
  ])('%s: %j', (_name, top, expected) => {
    const calls = detector();
    place(top);
    expect(calls).toEqual(expected);
  });

  it('becomes hidden only at 0, and counts each change once', () => {
    const calls = detector();
    place(0);
    place(0);
    place(550);
    expect(calls).toEqual(['visible']);
    place(700);
    place(700);
    place(-40);
    expect(calls).toEqual(['visible', 'hidden', 'visible']);
  });

  it('follows the background trip only while visible, and ignores reports while in the background', () => {
    const calls = detector();
    // Nothing has been placed yet, so the child is not visible and this trip is ignored.
    lifecycle('hidden');
    lifecycle('visible');
    expect(calls).toEqual([]);
    place(0);
    lifecycle('hidden');
    lifecycle('hidden');
    // Dropped because the app is in the background; the child still counts as visible, so the
    // return reports foreground.
    place(700);
    lifecycle('visible');
    expect(calls).toEqual(['visible', 'background', 'foreground']);
  });

  it('without an observer takes the child as shown', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const calls = detector();
    lifecycle('hidden');
    expect(calls).toEqual(['visible', 'background']);
  });
});
