/*
 * Renders the picture, video, voice and progress bodies of chat messages and checks what they show
 * as files, permissions, streams and players answer. Upload events travel through a ReplayStream,
 * which hands its last event to a view that subscribes late, and are matched to a view by message
 * id. The environment, picture loaders, media hooks, permission platform and player factory are
 * module-wide, so each is replaced in a setup hook and put back in a teardown hook. Most waiting
 * is done with an async act, which lets promise chains finish and React apply their state before
 * the next check.
 */
import { type IMManager, Message, PictureElem, PictureInfo, SoundElem, Tavlo, VideoElem } from '@tavlo/imsdk';
import { ReplayStream } from '@tavlo/kit';
import { InMemoryFileStore } from '@tavlo/platform';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusManager } from '../../utils/event_bus_manager.js';
import { configureMediaHooks } from '../../utils/file_utils.js';
import { configureImEnv } from '../../utils/im_env.js';
import { FakeRuntimePermissions, Permissions } from '../../utils/permissions.js';
import { filePictureCache } from '../image_util.js';
import { pictureCache } from '../picture_cache.js';
import { validPathKey } from './chat_media_source.js';
import { ChatPictureView, pictureDisplaySize } from './chat_picture_view.js';
import { ChatProgressView, ProgressType } from './chat_progress_view.js';
import { ChatRadioView, messageWidth } from './chat_radio_view.js';
import { ChatVideoView, videoDisplayUnits } from './chat_video_view.js';
import type { MsgStreamEvent } from './msg_stream.js';
import { type VoicePlayer, voicePlayers } from './voice_player.js';

/**
 * At 375 wide one design unit equals one CSS pixel, so the expected sizes read the same in either.
 */
const screen375 = { width: 375, height: 812 };

let restoreEnv: () => void;
/**
 * Read while the module loads, before beforeAll swaps the loaders, so afterAll can put the real
 * ones back.
 */
const loaders = { network: pictureCache.loader, file: filePictureCache.loader };
beforeAll(() => {
  restoreEnv = configureImEnv({ currentUserID: () => 'u1', log: vi.fn(), screenSize: () => screen375 });
  // A promise that never settles keeps each image in its loading state: no request goes out, and
  // no late result updates a view after its test.
  pictureCache.loader = () => new Promise<string>(() => {});
  filePictureCache.loader = () => new Promise<string>(() => {});
});
afterAll(() => {
  restoreEnv();
  pictureCache.loader = loaders.network;
  filePictureCache.loader = loaders.file;
});
afterEach(() => {
  cleanup();
  // Undoes the spies on shared objects such as pictureCache, the event bus and the Tavlo getter,
  // which would otherwise carry their call counts and fake values into the next test.
  vi.restoreAllMocks();
});

describe('picture and video sizes', () => {
  // The base width is 120 here. 100 x 300 is below it and keeps its size until the 150 limit cuts
  // the height, giving width 150 * 100 / 300 = 50. 300 x 400 scales to 120 x 160, then to 112.5 x
  // 150. 1000 x 10000 would be far taller than 2 * 120 * 812 / 375, about 520, so it is squared.
  // Missing sides count as 1.
  it.each([
    [1200, 600, 120, 60],
    [100, 300, 50, 150],
    [300, 400, 112.5, 150],
    [1000, 10000, 120, 120],
    [undefined, undefined, 1, 1],
  ])('a %s x %s picture shows %s x %s', (pw, ph, width, height) => {
    expect(pictureDisplaySize(pw, ph, screen375)).toEqual({ width, height });
  });

  // The width is fixed and the height follows the ratio: 400 * 120 / 200 = 240, so the 150 limit
  // of pictures does not hold here. Without a size the snapshot is square.
  it.each([
    [200, 400, 240],
    [undefined, undefined, 120],
  ])('a %s x %s snapshot is 120 wide and %s high', (sw, sh, height) => {
    expect(videoDisplayUnits(sw, sh)).toEqual({ width: 120, height });
  });
});

describe('local picture files', () => {
  let store: InMemoryFileStore;
  let restoreHooks: () => void;
  const platform = Permissions.platform;
  // Made once for the whole group, so a state set in one test is still there in the next;
  // beforeEach grants storage again because one case denies it.
  const permissions = new FakeRuntimePermissions();
  beforeEach(async () => {
    // A new store for each test; the file has to be in it before a view renders, since the view
    // asks only once and keeps the answer.
    store = new InMemoryFileStore();
    await store.put('/tavlo/picture/1.jpg', { data: new Uint8Array([1]), mimeType: 'image/jpeg' });
    restoreHooks = configureMediaHooks({ store });
    permissions.states.set('storage', 'granted');
    Permissions.platform = permissions;
  });
  afterEach(() => {
    restoreHooks();
    Permissions.platform = platform;
  });

  // Carries both urls, so a test can tell that the snapshot is preferred to the source. The id p1
  // is the one the progress events must name.
  const picture = (sendID: string, sourcePath: string) =>
    new Message({
      clientMsgID: 'p1',
      sendID,
      contentType: 102,
      pictureElem: new PictureElem({
        sourcePath,
        sourcePicture: new PictureInfo({ width: 640, height: 480, url: 'https://x.test/src.jpg' }),
        snapshotPicture: new PictureInfo({ url: 'https://x.test/snap.jpg' }),
      }),
    });

  // An empty async act is enough for the permission query, the store lookup and the resulting
  // state update to go through.
  const settle = () => act(async () => {});

  it('an own picture on the device shows its file under the upload mask, checked once per path', async () => {
    const has = vi.spyOn(store, 'has');
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    // Added before the render: the mask mounts only after the file check has succeeded, so it sees
    // 30 only because the stream replays it.
    stream.add({ msgId: 'p1', value: 30 });
    const message = picture('u1', '/tavlo/picture/1.jpg');
    render(<ChatPictureView message={message} isISend sendProgressStream={stream} />);
    await settle();
    expect(screen.getByTestId('chat-progress').dataset.progress).toBe('30');
    expect(message.exMap[validPathKey('/tavlo/picture/1.jpg')]).toBe(true);
    // Unmounts the first view, so the second one runs its choice anew; with the same message
    // object the answer comes from exMap and the store is not asked again.
    cleanup();
    render(<ChatPictureView message={message} isISend sendProgressStream={stream} />);
    await settle();
    expect(has).toHaveBeenCalledOnce();
  });

  // The last column is the number of store lookups. A received picture stops at isISend and a
  // blank path at nonBlank, both before the store; only the missing file gets as far as one
  // lookup.
  it.each([
    ['a received picture never asks the file store', 'u2', '/tavlo/picture/1.jpg', 0],
    ['an own picture whose file is gone falls back to the snapshot', 'u1', '/tavlo/picture/gone.jpg', 1],
    ['a blank path is not looked up', 'u1', '  ', 0],
  ])('%s', async (_name, sendID, path, lookups) => {
    const has = vi.spyOn(store, 'has');
    const load = vi.spyOn(pictureCache, 'load');
    render(<ChatPictureView message={picture(sendID, path)} isISend={sendID === 'u1'} />);
    await settle();
    expect(has).toHaveBeenCalledTimes(lookups);
    expect(load.mock.calls[0]?.[0]).toBe('https://x.test/snap.jpg');
    // The mask is drawn only together with a local file, so a picture shown from a url has none.
    expect(screen.queryByTestId('chat-progress')).toBeNull();
  });

  it('without storage access the local file is not used', async () => {
    // A denied permission ends the check before the store is asked, and the false is stored in the
    // message like any other answer.
    permissions.states.set('storage', 'denied');
    const message = picture('u1', '/tavlo/picture/1.jpg');
    render(<ChatPictureView message={message} isISend />);
    await settle();
    expect(message.exMap[validPathKey('/tavlo/picture/1.jpg')]).toBe(false);
  });
});

describe('ChatProgressView', () => {
  // Null means no mask in the page; otherwise the progress comes back as the attribute's text,
  // hence '55' and not 55.
  const mask = () => screen.queryByTestId('chat-progress')?.dataset.progress ?? null;
  const view = (stream: ReplayStream<MsgStreamEvent<number>>, id = 'm1') => (
    <ChatProgressView isISend width={120} height={90} id={id} stream={stream} type={ProgressType.picture} />
  );

  it('shows nothing until its message reports, follows it, and hides at 100', async () => {
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    render(view(stream));
    expect(mask()).toBeNull();
    // One stream serves many messages, so a foreign event must neither open the mask nor, further
    // down, move it from 55 to 5.
    await act(async () => stream.add({ msgId: 'other', value: 10 }));
    expect(mask()).toBeNull();
    await act(async () => stream.add({ msgId: 'm1', value: 55 }));
    expect(mask()).toBe('55');
    await act(async () => stream.add({ msgId: 'other', value: 5 }));
    expect(mask()).toBe('55');
    await act(async () => stream.add({ msgId: 'm1', value: 100 }));
    expect(mask()).toBeNull();
  });

  it.each([
    ['catches up with an upload under way', 70, '70'],
    ['stays hidden after the last event', 100, null],
  ])('a mask built later %s', async (_name, value, shown) => {
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    // The event precedes the render, so the view learns of it only by replay; a replayed 100 must
    // not flash a finished mask.
    stream.add({ msgId: 'm1', value });
    render(view(stream));
    await act(async () => {});
    expect(mask()).toBe(shown);
  });

  it('stops listening when removed', async () => {
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    const { unmount } = render(view(stream));
    expect(stream.hasListeners).toBe(true);
    unmount();
    // The stream outlives the row, so a subscription left behind would keep feeding a view that is
    // gone.
    expect(stream.hasListeners).toBe(false);
  });

  it('the video body always carries the mask', async () => {
    const stream = new ReplayStream<MsgStreamEvent<number>>();
    const message = new Message({
      clientMsgID: 'v1',
      sendID: 'u2',
      contentType: 104,
      videoElem: new VideoElem({ duration: 75 }),
    });
    // Rendered as a received video on purpose: unlike the picture body, the mask does not depend
    // on who sent it. The 75 seconds read as 01:15.
    render(<ChatVideoView message={message} isISend={false} sendProgressStream={stream} />);
    await act(async () => stream.add({ msgId: 'v1', value: 20 }));
    expect(mask()).toBe('20');
    expect(screen.getByTestId('chat-video-duration').textContent).toBe('01:15');
  });
});

/**
 * A player without sound that records what the view asks of it. Instances line up in `all` in
 * creation order, so with two voices rendered index 0 belongs to the first. Stopping does not
 * report completion; only finish does.
 */
class FakePlayer implements VoicePlayer {
  static all: FakePlayer[] = [];
  url: string | undefined;
  playing = false;
  released = false;
  private done = new Set<() => void>();
  constructor() {
    FakePlayer.all.push(this);
  }
  async setUrl(url: string) {
    this.url = url;
  }
  async play() {
    this.playing = true;
  }
  async stop() {
    this.playing = false;
  }
  onCompleted(fn: () => void) {
    this.done.add(fn);
    return () => this.done.delete(fn);
  }
  /**
   * Calls the listeners synchronously, so a test has to wrap it in act for the view's state change
   * to be applied.
   */
  finish() {
    this.playing = false;
    for (const fn of this.done) fn();
  }
  release() {
    this.released = true;
  }
}

describe('ChatRadioView', () => {
  const create = voicePlayers.create;
  let markRead: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    FakePlayer.all = [];
    voicePlayers.create = () => new FakePlayer();
    markRead = vi.fn(async () => {});
    // The view reaches the SDK through a static getter, so the getter itself is mocked; the cast
    // is needed because only the one method used here is supplied.
    vi.spyOn(Tavlo, 'iMManager', 'get').mockReturnValue({
      messageManager: { markMessagesAsReadByMsgID: markRead },
    } as unknown as IMManager);
  });
  afterEach(() => {
    voicePlayers.create = create;
  });

  const voice = (id: string, duration?: number, sourceUrl: string | undefined = `https://x.test/${id}.m4a`) =>
    new Message({ clientMsgID: id, sendID: 'u2', contentType: 103, soundElem: new SoundElem({ duration, sourceUrl }) });
  // Fires pointerdown, which is what starts playback, not click. The lookup needs the data-msg
  // wrapper that `two` adds, and the async act covers marking read, loading and starting.
  const tap = (id: string) =>
    act(async () => {
      const el = document.querySelector(`[data-msg="${id}"] [data-testid="chat-radio-view"]`) as HTMLElement;
      fireEvent.pointerDown(el);
    });
  const isPlaying = (id: string) =>
    document.querySelector(`[data-msg="${id}"] [data-testid="chat-radio-view"]`)?.getAttribute('data-playing') ===
    'true';
  // The two views share a conversation but have separate players, which exist from the first
  // render, before any tap.
  const two = (a: Message, b: Message, isISend = false) => (
    <>
      <div data-msg={a.clientMsgID}>
        <ChatRadioView message={a} isISend={isISend} conversationID="si_u1_u2" />
      </div>
      <div data-msg={b.clientMsgID}>
        <ChatRadioView message={b} isISend={isISend} conversationID="si_u1_u2" />
      </div>
    </>
  );

  // Up to 18 seconds the width stays at 60; the larger values rise by 2.5 units a second: 2 more
  // seconds add 5, and 40 more add 100.
  it.each([
    [0, 60],
    [18, 60],
    [20, 65],
    [60, 165],
  ])('a %s-second recording is %s units wide', (seconds, width) => {
    expect(messageWidth(seconds)).toBe(width);
  });

  it('shows the seconds with two apostrophes, mirrored for own messages', () => {
    render(<ChatRadioView message={voice('a', 0)} isISend conversationID="c" />);
    expect(screen.getByTestId('chat-radio-view').textContent).toBe("0''");
  });

  it('plays on a touch after marking read, and stops on a second', async () => {
    const message = voice('a', 7);
    render(two(message, voice('b', 3)));
    await tap('a');
    expect(markRead).toHaveBeenCalledWith({ conversationID: 'si_u1_u2', messageIDList: ['a'] });
    expect(message.isRead).toBe(true);
    expect(isPlaying('a')).toBe(true);
    expect(FakePlayer.all[0]?.url).toBe('https://x.test/a.m4a');
    expect(FakePlayer.all[0]?.playing).toBe(true);
    await tap('a');
    expect(isPlaying('a')).toBe(false);
    expect(FakePlayer.all[0]?.playing).toBe(false);
  });

  it('plays from the keyboard too', async () => {
    render(<ChatRadioView message={voice('k', 2)} isISend={false} conversationID="c" />);
    // This view has no data-msg wrapper, so it is found by its test id alone and tap cannot be
    // used.
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId('chat-radio-view'), { key: 'Enter' });
    });
    expect(FakePlayer.all[0]?.playing).toBe(true);
  });

  it('starting a second voice stops the first, which goes still', async () => {
    render(two(voice('a', 7), voice('b', 3)));
    await tap('a');
    await tap('b');
    // Gives the first voice another turn to finish stopping after the second has started.
    await act(async () => {});
    expect([isPlaying('a'), isPlaying('b')]).toEqual([false, true]);
    expect(FakePlayer.all.map((p) => p.playing)).toEqual([false, true]);
  });

  it('goes still when playback completes', async () => {
    render(two(voice('a', 7), voice('b', 3)));
    await tap('a');
    act(() => FakePlayer.all[0]?.finish());
    expect(isPlaying('a')).toBe(false);
  });

  it('plays nothing when marking read fails, and nothing without a source', async () => {
    // Only the first call is rejected. So a stops at the read mark, while b is marked read and
    // stops later, at its source; neither player is ever given a url.
    markRead.mockRejectedValueOnce(new Error('offline'));
    const unplayable = voice('b', 3, '');
    render(two(voice('a', 7), unplayable));
    await tap('a');
    expect(isPlaying('a')).toBe(false);
    await tap('b');
    expect(unplayable.isRead).toBe(true);
    expect(isPlaying('b')).toBe(false);
    expect(FakePlayer.all.every((p) => p.url === undefined)).toBe(true);
  });

  it('a second tap while the recording still loads cancels the start', async () => {
    let loaded: () => void = () => {};
    render(two(voice('a', 7), voice('b', 3)));
    const player = FakePlayer.all[0] as FakePlayer;
    // Holds the load open until loaded() is called. The override works because the player already
    // exists, and the second tap falls while the first is still waiting; the finished load must
    // then not start playback.
    player.setUrl = (url) =>
      new Promise<void>((resolve) => {
        player.url = url;
        loaded = resolve;
      });
    await tap('a');
    await tap('a');
    await act(async () => loaded());
    expect([isPlaying('a'), player.playing]).toEqual([false, false]);
  });

  it('releases its player and leaves the bus when removed', async () => {
    const emit = vi.spyOn(EventBusManager.eventBus, 'emit');
    const { unmount } = render(two(voice('a', 7), voice('b', 3)));
    await tap('a');
    expect(emit).toHaveBeenCalledWith('ChatRadioEvent', expect.objectContaining({ id: 'a' }));
    unmount();
    // The second player is released too, although its voice was never played.
    expect(FakePlayer.all.map((p) => p.released)).toEqual([true, true]);
  });

  it('an own voice shows its upload ring from the first report below 100 until the send settles', async () => {
    const progress = new ReplayStream<MsgStreamEvent<number>>();
    const status = new ReplayStream<MsgStreamEvent<boolean>>();
    const own = new Message({
      clientMsgID: 'v9',
      sendID: 'u1',
      contentType: 103,
      soundElem: new SoundElem({ duration: 5 }),
    });
    render(<ChatRadioView message={own} isISend sendProgressStream={progress} sendStatusStream={status} />);
    const ring = () => screen.queryByTestId('voice-upload')?.dataset.progress ?? null;
    expect(ring()).toBeNull();
    await act(async () => progress.add({ msgId: 'other', value: 30 }));
    expect(ring()).toBeNull();
    await act(async () => progress.add({ msgId: 'v9', value: 40 }));
    expect(ring()).toBe('40');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // A link that broke mid-upload fails the send: the ring goes, the failed mark takes over.
    await act(async () => status.add({ msgId: 'v9', value: false }));
    expect(ring()).toBeNull();
    // The failure is not final for the view: a new report below 100 for the same message brings
    // the ring back, and 100 removes it without a status event.
    await act(async () => progress.add({ msgId: 'v9', value: 75 }));
    expect(ring()).toBe('75');
    await act(async () => progress.add({ msgId: 'v9', value: 100 }));
    expect(ring()).toBeNull();
  });
});
