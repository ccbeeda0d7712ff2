import { NavigatorHost } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invitationFrom, type LiveHarness, liveHarness, settle } from '../testing/live_harness.js';

const screenCode = vi.hoisted(() => ({ broken: true }));

// The call screen's code stands in for one that fails, as a chunk that did not load does.
vi.mock('../pages/single/single_room_view.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../pages/single/single_room_view.js')>();
  return {
    ...real,
    SingleRoomView: (props: Parameters<typeof real.SingleRoomView>[0]) => {
      if (screenCode.broken) throw new Error('call screen failed');
      return createElement(real.SingleRoomView, props);
    },
  };
});

let h: LiveHarness;

beforeEach(async () => {
  h = await liveHarness();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  h.dispose();
});

describe('a call screen that cannot be shown', () => {
  it('stops the ring, declines the incoming call, says so, and the next call shows its screen', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <button type="button">page below</button>
        <NavigatorHost layer={h.layer} browserHistory={false} />
      </div>,
    );
    h.signal('invite', invitationFrom('alice', 'me'));
    await act(() => settle());
    quiet.mockRestore();
    expect(h.ring.playing).toBe(false);
    expect(h.client.busy).toBe(false);
    expect(screen.queryByTestId('call-screen')).toBeNull();
    expect(h.signals().map((s) => [s.customType, s.userID, s.data.roomID])).toEqual([[202, 'alice', 'room-1']]);
    expect(h.toasts).toEqual(['页面加载失败，请重试']);
    expect(h.logs.some((line) => line.includes('call screen failed'))).toBe(true);
    expect(screen.getByRole('button', { name: 'page below' })).toBeDefined();

    screenCode.broken = false;
    h.signal('invite', invitationFrom('alice', 'me', { roomID: 'room-2' }));
    await act(() => settle());
    expect(screen.getByTestId('call-screen')).toBeDefined();
    expect(h.ring.playing).toBe(true);
  });
});
