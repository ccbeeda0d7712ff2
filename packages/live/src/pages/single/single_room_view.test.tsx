/*
 * Checks the call screen through the rendered page, with a harness standing in for signalling,
 * token replies and the media room. Most steps follow one path: `ringing` delivers an invitation
 * from alice and mounts the navigator, a button is clicked, and `settle` inside `act` lets the
 * pending promises and redraws finish before anything is asserted. The first group covers the
 * states, the microphone and the small window, the second the video tiles. Each test gets its own
 * harness.
 */
import { NavigatorHost } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoTrack } from '../../live_client/fake_room_client.js';
import { invitationFrom, type LiveHarness, liveHarness, settle } from '../../testing/live_harness.js';
import { LiveAssets } from '../../widgets/live_assets.js';

let h: LiveHarness;

beforeEach(async () => {
  h = await liveHarness();
  // Gives every element a fixed size of 375 × 812. A DOM without layout would report zeros, and
  // `onMoveSmallWindow` ignores a screen with no width or height.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 375,
    height: 812,
    right: 375,
    bottom: 812,
    toJSON: () => ({}),
  } as DOMRect);
});

afterEach(() => {
  // Unmounts first, so no mounted component is still reading the harness when it is disposed.
  cleanup();
  vi.restoreAllMocks();
  h.dispose();
});

/**
 * Brings the callee's side to the ringing screen. The signal is sent before rendering, so the
 * layer already has the call when the navigator mounts; `mediaType` chooses a voice or a video
 * call.
 */
async function ringing(mediaType = 'audio') {
  h.signal('invite', invitationFrom('alice', 'me', { mediaType }));
  await act(() => settle());
  render(
    <div>
      <button type="button">page below</button>
      <NavigatorHost layer={h.layer} browserHistory={false} />
    </div>,
  );
  await act(() => settle());
}

/**
 * A function, not a stored value, so each assertion reads the client's current screen, which may
 * be undefined.
 */
const state = () => h.client.screen;
const hasAsset = (name: string) => document.querySelector(`[data-asset="${name}"]`) !== null;

describe('call screen', () => {
  it('shows the caller, the invitation and reject / pick up; connecting keeps them under the animation', async () => {
    let answer: () => void = () => {};
    await ringing();
    expect(screen.getAllByText('Alice').length).toBeGreaterThan(0);
    expect(screen.getByTestId('call-status').textContent).toBe('邀请你进行语音通话…');
    // Holds the token reply back until `answer` is called. Pick-up waits for it in `connecting`,
    // which gives the test time to look at that state.
    h.tokenReply = (room, identity) =>
      new Promise((r) => {
        answer = () =>
          r({ token: `${room}/${identity}`, serverUrl: 'wss://m', roomID: room, busyLineUserIDList: [] } as never);
      });
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await act(() => settle());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Both buttons stay because a callee's row does not change between `beCalled` and
    // `connecting`.
    expect(screen.getByRole('button', { name: '拒绝' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '接听' })).toBeTruthy();
    await act(async () => {
      answer();
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
    // No peer has joined here: pick-up itself moves to `calling` after a successful join. The
    // voice status then shows the duration, still at its starting text.
    expect(screen.getByTestId('call-status').textContent).toBe('00:00');
  });

  it('the microphone icon follows its flag', async () => {
    await ringing();
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await act(() => settle());
    expect(hasAsset(LiveAssets.micOn)).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '麦克风' }));
      await settle();
    });
    expect(hasAsset(LiveAssets.micOff)).toBe(true);
    // The icon alone would prove only the flag; this checks that the switch reached the room's
    // participant as well.
    expect(h.rooms.lastRoom?.localParticipant?.microphoneEnabled).toBe(false);
  });

  it('minimises to the small window and back; dragging moves it and it never leaves the screen', async () => {
    await ringing();
    const full = screen.getByTestId('call-full');
    expect(full.style.pointerEvents).toBe('auto');
    fireEvent.click(screen.getByRole('button', { name: 'minimise' }));
    const small = screen.getByTestId('call-small-window');
    expect(small.textContent).toContain('邀请你通话');
    // The full screen stays mounted and is only scaled to nothing, so it must also stop taking
    // pointer events. The same element is checked again after the return.
    expect(full.style.pointerEvents).toBe('none');
    expect(full.style.transform).toBe('scale(0)');
    // The ringing call goes on under the small window.
    expect(h.client.busy).toBe(true);

    fireEvent.pointerDown(small, { clientX: 300, clientY: 60, pointerId: 1 });
    fireEvent.pointerMove(small, { clientX: 100, clientY: 400, pointerId: 1 });
    // Far outside the screen on purpose: x gives (2000 − 187.5) / 187.5 ≈ 9.67, clamped to 1, and
    // y gives (−50 − 406) / 406 ≈ −1.12, clamped to −1.
    fireEvent.pointerMove(small, { clientX: 2000, clientY: -50, pointerId: 1 });
    fireEvent.pointerUp(small, { clientX: 2000, clientY: -50, pointerId: 1 });
    expect(state()?.smallWindow).toEqual({ x: 1, y: -1 });
    expect(state()?.minimised).toBe(true);

    const moved = screen.getByTestId('call-small-window');
    // A press released one pixel away, with no move between, counts as a tap and brings the full
    // screen back, whereas the drag above left it minimised.
    fireEvent.pointerDown(moved, { clientX: 360, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(moved, { clientX: 361, clientY: 11, pointerId: 1 });
    expect(screen.queryByTestId('call-small-window')).toBeNull();
    expect(full.style.transform).toBe('scale(1)');
  });

  it('starts the small window near the top right corner', async () => {
    await ringing();
    // On a 375 × 812 screen this is the point (356.25, 40.6): 187.5 + 0.9 × 187.5 across and 406 −
    // 0.9 × 406 down.
    expect(state()?.smallWindow).toEqual({ x: 0.9, y: -0.9 });
  });
});

describe('tiles', () => {
  it('a muted or absent remote camera shows black; a live one is drawn, the local tile small and swappable', async () => {
    await ringing('video');
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    const alice = await h.peerJoins('alice');
    await act(() => settle());
    void alice;
    const remote = h.rooms.lastRoom?.remotes[0];
    // The peer has joined but has no video track yet, so its tile exists and is black.
    expect(screen.getByTestId('remote-tile').dataset.video).toBe('off');
    const track = new FakeVideoTrack();
    await act(async () => {
      remote?.setVideo(track);
      await settle();
    });
    expect(screen.getByTestId('remote-tile').dataset.video).toBe('on');
    expect(track.attached.size).toBe(1);
    await act(async () => {
      remote?.setVideoMuted(true);
      await settle();
    });
    expect(screen.getByTestId('remote-tile').dataset.video).toBe('off');
    // Muting must also detach the track from its element, not just hide the picture.
    expect(track.attached.size).toBe(0);
    // The local camera was published for the video call; its tile lies small over the remote.
    expect(h.rooms.lastRoom?.localParticipant?.isCameraEnabled).toBe(true);
    const small = screen.getByTestId('small-tile');
    // The remote tile starts as the big one, so the local tile is the small one until the click
    // swaps them.
    expect(small.querySelector('[data-testid="local-tile"]')).not.toBeNull();
    fireEvent.click(small);
    expect(screen.getByTestId('small-tile').querySelector('[data-testid="remote-tile"]')).not.toBeNull();
  });

  it('a voice call disables the camera at publish time, so both tiles stay black', async () => {
    await ringing('audio');
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await h.peerJoins('alice');
    await act(() => settle());
    // Publishing calls the camera switch for voice calls too, with false, and the fake participant
    // logs it.
    expect(h.rooms.lastRoom?.localParticipant?.log).toContain('camera false end');
    // The pattern also matches the `small-tile` wrapper, so an element without a video mark is
    // counted as off.
    for (const tile of screen.getAllByTestId(/-tile$/)) expect(tile.dataset.video ?? 'off').toBe('off');
  });
});
