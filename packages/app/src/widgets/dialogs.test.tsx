/*
 * Drives the upgrade and red-packet dialogs through a mounted navigator host and checks what user
 * and caller can see: which buttons exist, when the overlay closes, which timers are left. The
 * tests share one navigator, so each starts from a stack set to /home and ends with a reset.
 * Changes made outside an event helper are wrapped in act, so the DOM is up to date when the next
 * line looks at it.
 */
import { TranslationService, UpgradeInfoV2 } from '@tavlo/common';
import { NavigatorHost, nav, translations, w } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedPacketDialog, redPacketAssets } from './red_packet_dialog.js';
import { UpgradeViewV2 } from './upgrade_view.js';

const navigator = nav;

/** A design-unit length as the DOM writes it back. */
function cssOf(units: number): string {
  // Assigning to a style lets the DOM normalise the length, so the result can be compared with a
  // rendered element's style, which the string from w might not match.
  const probe = document.createElement('div');
  probe.style.height = w(units);
  return probe.style.height;
}

beforeEach(() => {
  TranslationService.install();
  // The tests find buttons by their English labels, so the locale is pinned before anything
  // renders.
  translations.setLocale('en_US');
  navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  void navigator.offAllNamed('/home');
  render(<NavigatorHost navigator={navigator} browserHistory={false} />);
});
afterEach(() => {
  // Unmounts first, so no host is on the page while the shared navigator is reset; real timers
  // come back even after a test that failed midway.
  cleanup();
  navigator.reset();
  vi.useRealTimers();
});

/**
 * Opens the dialog and returns the callback spy. The default spy returns undefined, which leaves a
 * forced dialog open; a test passes one resolving to true or false to play the outcome of an
 * install.
 */
function upgrade(forced: boolean, onNow = vi.fn()) {
  const info = Object.assign(new UpgradeInfoV2(), {
    needForceUpdate: forced,
    buildVersion: '2.0.1',
    buildUpdateDescription: 'Faster chats',
  });
  act(() => {
    void navigator.dialog(() => <UpgradeViewV2 info={info} onNow={onNow} />, { barrierDismissible: !forced });
  });
  return onNow;
}

describe('upgrade dialog', () => {
  it('not forced: later closes it, update-now closes it before running the callback', async () => {
    upgrade(false);
    expect(screen.getByText('v2.0.1 Release Notes:')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(navigator.isOverlayOpen).toBe(false);
    // Stays undefined until the callback runs, so the check for false also fails when it is never
    // called.
    let openWhenCalled: boolean | undefined;
    upgrade(
      false,
      vi.fn(() => (openWhenCalled = navigator.isOverlayOpen)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(openWhenCalled).toBe(false);
    // A third dialog, for the back path: a pop may close it because it is not forced.
    upgrade(false);
    await act(() => navigator.maybePop());
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it('forced: no later button, back refused, update-now keeps it open', async () => {
    const onNow = upgrade(true);
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    expect(await act(() => navigator.maybePop())).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(onNow).toHaveBeenCalledOnce();
    expect(navigator.isOverlayOpen).toBe(true);
  });

  it('forced: closes once the package was handed over to be installed by hand, not after a failure', async () => {
    upgrade(
      true,
      vi.fn(async () => false),
    );
    // The async act waits for the callback's promise, whose result decides whether the dialog
    // closes.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    expect(navigator.isOverlayOpen).toBe(true);
    // The first dialog is still open here, so the setup is repeated by hand to give the second one
    // a fresh stack.
    cleanup();
    navigator.reset();
    navigator.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
    void navigator.offAllNamed('/home');
    render(<NavigatorHost navigator={navigator} browserHistory={false} />);
    upgrade(
      true,
      vi.fn(async () => true),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update Now' })));
    expect(navigator.isOverlayOpen).toBe(false);
  });
});

describe('red-packet dialog', () => {
  it('pulses the open button every 500 ms until closed, and closes once', () => {
    // Has to come before show: a timer started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const dialog = new RedPacketDialog(navigator);
    const onOpen = vi.fn();
    act(() => dialog.show(<span>Best wishes</span>, onOpen));
    // Queries anew on each call, so every check reads the button that is in the DOM at that
    // moment.
    const open = () => screen.getByRole('button', { name: 'open' });
    expect(open().style.transform).toBe('scale(1)');
    act(() => vi.advanceTimersByTime(500));
    expect(open().style.transform).toBe('scale(1.1)');
    act(() => vi.advanceTimersByTime(500));
    expect(open().style.transform).toBe('scale(1)');
    fireEvent.click(open());
    expect(onOpen).toHaveBeenCalledOnce();
    expect(navigator.isOverlayOpen).toBe(true);
    const close = screen.getByRole('button', { name: 'close' });
    // Both clicks fall in one act, so the second can arrive before React has taken the button
    // away. It must not pop /home as well, hence the single entry expected below.
    act(() => {
      fireEvent.click(close);
      fireEvent.click(close);
    });
    expect(navigator.isOverlayOpen).toBe(false);
    expect(navigator.entries).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the pulse when the caller closes it, and shows an opened packet without a button', async () => {
    vi.useFakeTimers();
    const dialog = new RedPacketDialog(navigator);
    act(() => dialog.show(<span>claimed</span>, () => {}, { status: 2 }));
    expect(screen.queryByRole('button', { name: 'open' })).toBeNull();
    expect(document.querySelector(`[data-asset="${redPacketAssets.openMask}"]`)).not.toBeNull();
    const box = screen.getByTestId('red-packet-content');
    expect(box.style.height).toBe(cssOf(200));
    // Closes through the navigator instead of the dialog's own button, so the clean-up has to
    // follow from the removal itself.
    await act(async () => {
      navigator.back();
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
