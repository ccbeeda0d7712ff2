/*
 * Tests the form inputs, the title bar's back button, the resend countdown and the busy layers
 * through what a user would see or tap. Input rules are checked as plain functions first, then
 * through a rendered InputBox and its controller. The countdown runs on fake timers, and the busy
 * tests give each case its own OverlayLayer, whose items they count and draw by hand.
 */
import { nav, OverlayLayer, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { getPasswordFormatter } from '../utils/format.js';
import { FormAssets } from './form_assets.js';
import { applyInputRules, InputBox, InputBoxType, inputBoxRules, VerifyCodeSendButton } from './form_views.js';
import { busyWithText, LoadingView } from './overlays.js';
import { TextEditingController } from './text_controller.js';
import { TitleBar } from './title_bar.js';

// Real timers come back here even when a countdown test fails halfway, so fake time cannot leak
// into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('input rules of the box kinds', () => {
  const phone = inputBoxRules(InputBoxType.phone);
  const password = inputBoxRules(InputBoxType.password, [getPasswordFormatter()]);
  // Each row gives the rules, the text before the edit, the text typed and the text kept. The
  // previous text matters at the limit: with 22 digits already there a 23rd returns the old text,
  // while 30 digits pasted into an empty box are cut to 22.
  it.each([
    ['letters typed into a phone box', phone, '138', '138ab', '138'],
    ['a pasted number with spaces keeps its digits', phone, '', '138 0000 0001', '13800000001'],
    ['the 23rd digit is refused', phone, '1'.repeat(22), '1'.repeat(23), '1'.repeat(22)],
    ['a longer paste is cut to 22', phone, '', '9'.repeat(30), '9'.repeat(22)],
    ['the password filter drops a blank and a comma', password, '', 'ab c,1!', 'abc1!'],
    ['an account keeps anything', inputBoxRules(InputBoxType.account), '', 'Ab 1,', 'Ab 1,'],
  ])('%s', (_name, rules, previous, typed, kept) => {
    expect(applyInputRules(previous, typed, rules)).toBe(kept);
  });
});

describe('InputBox', () => {
  it('shows the clear button only with text and clears the controller', () => {
    const ctrl = new TextEditingController();
    render(<InputBox controller={ctrl} type={InputBoxType.phone} hintText="phone" />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    // The phone rules strip the letter before the controller is written, so '1a' arrives as '1'.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '1a' } });
    expect(ctrl.text).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(ctrl.text).toBe('');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('hides a password until the eye is tapped', () => {
    const ctrl = new TextEditingController('abc123');
    const { container } = render(
      <InputBox controller={ctrl} type={InputBoxType.password} obscureText hintText="pwd" />,
    );
    // A password input has no textbox role, so it is found by tag, and afresh on each call.
    const input = () => container.querySelector('input') as HTMLInputElement;
    expect(input().type).toBe('password');
    expect(container.querySelector(`[data-asset="${FormAssets.eyeClose}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'show password' }));
    expect(input().type).toBe('text');
    expect(container.querySelector(`[data-asset="${FormAssets.eyeOpen}"]`)).not.toBeNull();
  });
});

describe('TitleBar.back', () => {
  it('goes back one route without a tap handler and shows the close symbol when asked', () => {
    const back = vi.spyOn(nav, 'back').mockReturnValue(true);
    render(TitleBar.back({ title: 'T' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    // Checks that no argument is passed, so the click event does not leak into nav.back.
    expect(back).toHaveBeenCalledWith();
    // Removes the first bar so that the next queries see only the second.
    cleanup();
    const onTap = vi.fn();
    render(TitleBar.back({ isClose: true, onTap }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The count is still the one from the first bar, which proves that a given onTap replaces
    // going back.
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('VerifyCodeSendButton', () => {
  // The countdown tests compare English wording, so the translations must be installed and the
  // locale set before rendering.
  beforeEach(() => {
    TranslationService.install();
    translations.setLocale('en_US');
  });

  it('counts 300 down to the resend text and restarts only after a sent code', async () => {
    vi.useFakeTimers();
    // The first request reports that no code was sent, the second that one was.
    const answers = [false, true];
    const send = vi.fn(async () => answers.shift() ?? false);
    render(<VerifyCodeSendButton sec={300} onTapCallback={send} />);
    const button = () => screen.getByRole('button');
    expect(button().textContent).toContain('300');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toContain('299');
    fireEvent.click(button());
    expect(send).not.toHaveBeenCalled();
    // One second has already passed, so 298 more bring 299 down to 1. The spaces around the digit
    // in the next check keep it from matching a longer number.
    act(() => vi.advanceTimersByTime(298_000));
    expect(button().textContent).toContain(' 1 ');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('Resend Verification Code');
    // The async act waits for the promise of the tap handler, so the redraw after the answer is
    // done before the checks.
    await act(async () => fireEvent.click(button()));
    expect(send).toHaveBeenCalledOnce();
    expect(button().textContent).toBe('Resend Verification Code');
    await act(async () => fireEvent.click(button()));
    expect(send).toHaveBeenCalledTimes(2);
    expect(button().textContent).toContain('300');
  });

  it('sends one code for taps made while the request is still out', async () => {
    let answer: (sent: boolean) => void = () => {};
    const send = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    // Starting at 0 without the automatic timer offers resending at once, so no fake time is
    // needed.
    render(<VerifyCodeSendButton sec={0} auto={false} onTapCallback={send} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // Answering false ends the request without starting a countdown, so the next tap can send
    // again.
    await act(async () => answer(false));
    expect(send).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button'));
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('busyWithText', () => {
  it('shows its text while the task runs and goes when it fails', async () => {
    const layer = new OverlayLayer();
    const failure = new Error('404');
    const run = busyWithText(
      '正在下载...',
      async () => {
        // Drawn from inside the task, because the layer holds the item only while the task runs.
        const item = layer.items[0];
        if (!item) throw new Error('no layer');
        render(<div>{item.build()}</div>);
        expect(screen.getByRole('progressbar', { name: '正在下载...' }).textContent).toContain('正在下载...');
        throw failure;
      },
      layer,
    );
    // Compares by identity: the caller must receive the very error that was thrown, not a wrapped
    // one.
    await expect(run).rejects.toBe(failure);
    expect(layer.items.length).toBe(0);
  });
});

describe('LoadingView', () => {
  it('passes a failure on unchanged and never leaves the layer up', async () => {
    const layer = new OverlayLayer();
    const loading = new LoadingView(layer);
    const failure = new Error('boom');
    const run = loading.wrap(async () => {
      // Checked inside the work to prove the layer is up before the work begins to run.
      expect(layer.items.length).toBe(1);
      throw failure;
    });
    await expect(run).rejects.toBe(failure);
    expect(layer.items.length).toBe(0);
  });

  it('shows the share done of long work, and its cancel button aborts the work, which ends the layer', async () => {
    const layer = new OverlayLayer();
    const loading = new LoadingView(layer);
    let report: (fraction: number) => void = () => {};
    const run = loading.wrapProgress(
      (progress, signal) =>
        new Promise<string>((resolve) => {
          report = progress;
          // The work itself decides how to end on abort; here it resolves, so the run gives
          // 'stopped' and does not reject.
          signal.addEventListener('abort', () => resolve('stopped'));
        }),
    );
    // No overlay host is rendered, so the test draws the layer's items itself and must rerender to
    // see one removed.
    const shown = () => layer.items.map((item) => <div key={item.id}>{item.build()}</div>);
    const { rerender } = render(<div>{shown()}</div>);
    expect(screen.getByRole('dialog', { name: 'busy' }).textContent).toContain('0%');
    // Out-of-range and broken values are held, never drawn.
    for (const fraction of [0.426, Number.NaN, 1.7]) act(() => report(fraction));
    expect(screen.getByRole('dialog', { name: 'busy' }).textContent).toContain('100%');
    // The shown share may also go down, here from 100% to 50%.
    act(() => report(0.5));
    expect(screen.getByRole('dialog', { name: 'busy' }).textContent).toContain('50%');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'busy' })).getByRole('button'));
    expect(await run).toBe('stopped');
    expect(layer.items.length).toBe(0);
    rerender(<div>{shown()}</div>);
    expect(screen.queryByRole('dialog', { name: 'busy' })).toBeNull();
  });

  // The second call starts first and is still pending when the short one ends. That ending takes
  // the shared layer down, and the later finish must leave it empty without failing.
  it('shows one layer for overlapping calls and drops it when the first ends', async () => {
    const layer = new OverlayLayer();
    const loading = new LoadingView(layer);
    let finishSecond = () => {};
    const second = loading.wrap(() => new Promise<void>((done) => (finishSecond = done)));
    await loading.wrap(async () => 1);
    expect(layer.items.length).toBe(0);
    expect(loading.isShowing).toBe(false);
    finishSecond();
    await second;
    expect(layer.items.length).toBe(0);
  });
});
