/*
 * Tests two small widgets: a countdown button, run on fake timers, and a wrapper that takes the
 * focus from a field when something else is pressed.
 */
import { translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../res/translation_service.js';
import { VerifyCodeSendButton } from './form_views.js';
import { TouchCloseSoftKeyboard } from './overlays.js';

// The button's label is checked as Chinese text, so the translations are installed and the locale
// chosen before any test renders.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});

afterEach(() => {
  cleanup();
  // Restores real time even after a failed test, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('VerifyCodeSendButton', () => {
  it('counts from the first showing without a tap, and leaving the page stops the countdown', () => {
    vi.useFakeTimers();
    const { unmount } = render(<VerifyCodeSendButton sec={300} onTapCallback={async () => true} />);
    expect(screen.getByRole('button').textContent).toBe('300S后重新获取验证码');
    // Three seconds are three ticks, taking 300 to 297.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('button').textContent).toBe('297S后重新获取验证码');
    // One pending timer shows that ticking and re-rendering do not pile up more.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TouchCloseSoftKeyboard', () => {
  it('runs a button inside it and closes the keyboard; a tap on the field keeps it open', () => {
    const tap = vi.fn();
    render(
      <TouchCloseSoftKeyboard>
        <input aria-label="name" />
        <button type="button" onClick={tap}>
          save
        </button>
      </TouchCloseSoftKeyboard>,
    );
    const field = screen.getByRole('textbox');
    field.focus();
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    const button = screen.getByRole('button', { name: 'save' });
    // `fireEvent` sends just the named event, so the press and the click are sent separately, in
    // the order a real tap has.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(field);
  });
});
