/*
 * Tests the video controls and the chat player view without real media. FakeVideo changes a plain
 * value object on play, pause and seek and then calls its listeners, which is how the controls
 * learn of a change. The first suite renders the controls over such a fake and moves time by hand
 * with fake timers. The second swaps the shared controller factory for one that keeps the fakes it
 * makes, and runs CachedVideoControllerService over an in-memory cache, so a test can inspect a
 * video the view created by itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger.js';
import { ChatVideoPlayerView } from './chat_video_player_view.js';
import { CustomCupertinoControls, formatVideoTime, VideoPlayerController } from './custom_cupertino_controls.js';
import {
  CachedVideoControllerService,
  emptyVideoValue,
  type VideoController,
  type VideoFileCache,
  type VideoSource,
  type VideoValue,
  videoControllers,
} from './video_controller.js';

class FakeVideo implements VideoController {
  value: VideoValue;
  disposed = false;
  listeners = new Set<() => void>();
  constructor(
    readonly source: VideoSource | undefined = undefined,
    init: Partial<VideoValue> = {},
  ) {
    // Later spreads win: a test gets a ready 60-second video unless init says otherwise, as `{
    // isInitialized: false }` does for one that still has to load.
    this.value = { ...emptyVideoValue, isInitialized: true, duration: 60, ...init };
  }
  set(change: Partial<VideoValue>) {
    // Replaces the value instead of changing it in place, so a value read earlier keeps its old
    // state.
    this.value = { ...this.value, ...change };
    // Runs over a copy, so a listener that adds or removes listeners does not change who is called
    // in this round.
    for (const fn of [...this.listeners]) fn();
  }
  async initialize() {
    this.set({ isInitialized: true });
  }
  async play() {
    this.set({ isPlaying: true });
  }
  pause() {
    this.set({ isPlaying: false });
  }
  seekTo(seconds: number) {
    this.set({ position: seconds });
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  dispose() {
    // Only notes the call. The value and listeners stay, so a test can still read `isPlaying`
    // after the release.
    this.disposed = true;
  }
}

afterEach(() => {
  // Unmounts first, while the fake timers and spies are still in place for the components' own
  // clean-up.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const controls = (player: VideoPlayerController) => (
  <CustomCupertinoControls player={player} backgroundColor="black" iconColor="white" showPlayButton />
);
/**
 * Hidden controls stay in the document and only change this attribute; `getByTestId` would throw
 * if they were removed.
 */
const hidden = () => screen.getByTestId('video-controls').dataset.hidden === 'true';

describe('CustomCupertinoControls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('start hidden, show on a tap, and hide a second later while playing', async () => {
    const video = new FakeVideo(undefined, { isPlaying: true });
    render(controls(new VideoPlayerController(video)));
    expect(hidden()).toBe(true);
    fireEvent.click(screen.getByTestId('video-controls'));
    expect(hidden()).toBe(false);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms; `act` applies the state updates
    // the timer causes.
    await act(async () => vi.advanceTimersByTime(999));
    expect(hidden()).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(hidden()).toBe(true);
  });

  it('stay on screen after a pause until the next play', async () => {
    const video = new FakeVideo(undefined, { isPlaying: true });
    render(controls(new VideoPlayerController(video)));
    fireEvent.click(screen.getByTestId('video-controls'));
    fireEvent.click(screen.getByTestId('video-play-pause'));
    expect(video.value.isPlaying).toBe(false);
    // The first tap had already begun the one-second countdown, so waiting 5 seconds shows that
    // the pause holds it off.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(hidden()).toBe(false);
    fireEvent.click(screen.getByTestId('video-centre-play'));
    expect(video.value.isPlaying).toBe(true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(hidden()).toBe(true);
  });

  it('offer replay at the end, which starts from the beginning', async () => {
    // A position equal to the duration counts as the end.
    const video = new FakeVideo(undefined, { position: 60, duration: 60 });
    render(controls(new VideoPlayerController(video)));
    const centre = screen.getByTestId('video-centre-play');
    expect(centre.getAttribute('aria-label')).toBe('replay');
    // The spy still calls through, so the fake really moves to 0 before its state is checked.
    const seek = vi.spyOn(video, 'seekTo');
    await act(async () => fireEvent.click(centre));
    expect(seek).toHaveBeenCalledWith(0);
    expect(video.value.isPlaying).toBe(true);
  });

  it('do not hide while the seek bar is dragged, and hide a second after the drag', async () => {
    const video = new FakeVideo(undefined, { isPlaying: true });
    render(controls(new VideoPlayerController(video)));
    fireEvent.click(screen.getByTestId('video-controls'));
    const bar = screen.getByTestId('video-seek-bar');
    fireEvent.pointerDown(bar, { clientX: 0 });
    // Three times the hide delay, with the pointer still down: the countdown begun by the tap must
    // not fire during a drag.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(hidden()).toBe(false);
    fireEvent.pointerUp(bar);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(hidden()).toBe(true);
  });

  it('show only the error symbol for a video that cannot play', () => {
    render(controls(new VideoPlayerController(new FakeVideo(undefined, { errorDescription: 'media error 4' }))));
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByTestId('video-bottom-bar')).toBeNull();
  });

  it('show elapsed and remaining time', () => {
    // 3725 s is 1 h, 2 min and 5 s. The position is still 0, so the remaining time is the whole
    // duration.
    render(controls(new VideoPlayerController(new FakeVideo(undefined, { duration: 3725 }))));
    expect(screen.getByTestId('video-elapsed').textContent).toBe('00:00');
    expect(screen.getByTestId('video-remaining').textContent).toBe('-01:02:05');
  });

  it('move from an old player to a new one', () => {
    const first = new FakeVideo();
    const second = new FakeVideo(undefined, { duration: 75 });
    const { rerender } = render(controls(new VideoPlayerController(first)));
    expect(first.listeners.size).toBe(1);
    rerender(controls(new VideoPlayerController(second)));
    // The old video must lose its listener as the new one gains it; otherwise a replaced video
    // would go on updating the controls.
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    expect(screen.getByTestId('video-remaining').textContent).toBe('-01:15');
  });

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [3725, '01:02:05'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });
});

class MemoryCache implements VideoFileCache {
  files = new Map<string, Blob>();
  async getFile(url: string) {
    return this.files.get(url) ?? null;
  }
  async download(url: string) {
    // Nothing is awaited before the entry is set, so the file is in the map as soon as `download`
    // is called.
    this.files.set(url, new Blob(['video']));
  }
}

describe('ChatVideoPlayerView', () => {
  // Taken before `beforeEach` replaces it. The factory is swapped by plain assignment, which
  // `vi.restoreAllMocks` does not undo, so `afterEach` must put it back for later tests.
  const create = videoControllers.create;
  let made: FakeVideo[];
  beforeEach(() => {
    vi.spyOn(Logger, 'print').mockImplementation(() => {});
    made = [];
    videoControllers.create = (source) => {
      const video = new FakeVideo(source, { isInitialized: false });
      made.push(video);
      return video;
    };
  });
  afterEach(() => {
    videoControllers.create = create;
  });

  it('streams a video first and plays it from the cache the second time', async () => {
    const lines: string[] = [];
    vi.spyOn(Logger, 'print').mockImplementation((text) => lines.push(String(text)));
    const service = new CachedVideoControllerService(new MemoryCache());
    const first = await service.getVideo('https://x.test/v.mp4');
    // Yields a microtask so that a save still running after the first answer can land before the
    // second request.
    await Promise.resolve();
    const second = await service.getVideo('https://x.test/v.mp4');
    expect((first as FakeVideo).source?.kind).toBe('network');
    expect((second as FakeVideo).source?.kind).toBe('file');
    // The exact list also proves that the second request neither misses the cache nor saves again.
    expect(lines).toEqual([
      '[VideoControllerService]: No video in cache',
      '[VideoControllerService]: Saving video to cache',
      '[VideoControllerService]: Loading video from cache',
    ]);
  });

  it('plays once loaded, and pauses and releases the video when closed', async () => {
    const { unmount } = render(
      <ChatVideoPlayerView url="https://x.test/v.mp4" service={new CachedVideoControllerService(new MemoryCache())} />,
    );
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // An empty async `act` lets the pending promises settle and renders their result.
    await act(async () => {});
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    expect(made[0]?.value.isPlaying).toBe(true);
    unmount();
    expect(made[0]?.value.isPlaying).toBe(false);
    expect(made[0]?.disposed).toBe(true);
  });

  it('releases a video that arrives after the page closed, without playing it', async () => {
    let answer: (file: Blob | null) => void = () => {};
    const cache = new MemoryCache();
    // The lookup stays open until the test calls `answer`, which leaves room to unmount while the
    // view is still waiting.
    cache.getFile = () => new Promise((resolve) => (answer = resolve));
    const { unmount } = render(
      <ChatVideoPlayerView url="https://x.test/v.mp4" service={new CachedVideoControllerService(cache)} />,
    );
    unmount();
    // Null means a cache miss, so the service still creates a video although the view is gone.
    // That late video has no other owner, hence the check that it is disposed.
    await act(async () => answer(null));
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(true);
    expect(made[0]?.value.isPlaying).toBe(false);
  });

  it('hands the address to the download and long-press callbacks', async () => {
    const onDownload = vi.fn();
    const onLongPress = vi.fn();
    render(
      <ChatVideoPlayerView
        url="https://x.test/v.mp4"
        onDownload={onDownload}
        onLongPress={onLongPress}
        service={new CachedVideoControllerService(new MemoryCache())}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByTestId('video-download'));
    fireEvent.contextMenu(screen.getByTestId('video-controls'));
    expect(onDownload).toHaveBeenCalledWith('https://x.test/v.mp4');
    expect(onLongPress).toHaveBeenCalledWith('https://x.test/v.mp4');
  });
});
