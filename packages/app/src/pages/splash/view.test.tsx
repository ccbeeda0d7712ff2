/*
 * Renders the splash page on top of the sign-in fixture and checks its two changing parts: the
 * delayed logo fade and the start-up problem text. Each test gets a fresh fixture and a newly
 * registered logic, which the page looks up in the registry, so both must be in place before
 * render.
 */
import { registry } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { extendObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { SplashLogic } from './logic.js';
import { SplashPage } from './view.js';

let fx: SignInFixture;

beforeEach(async () => {
  fx = await signInFixture();
  registry.lazyPut(SplashLogic, () => new SplashLogic());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  fx.dispose();
});

it('starts the logo fade one second after it is first drawn, with no core answer yet', () => {
  // The fake clock must be installed before render, because the page starts its timer in a mount
  // effect.
  vi.useFakeTimers();
  render(<SplashPage />);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.dataset.shown).toBe('false');
  // At 999 ms the 1000 ms delay is one short; the next single millisecond fires the timer and
  // flips the flag.
  act(() => vi.advanceTimersByTime(999));
  expect(logo.dataset.shown).toBe('false');
  act(() => vi.advanceTimersByTime(1));
  expect(logo.dataset.shown).toBe('true');
  expect(logo.style.transition).toBe('opacity 1000ms ease-in-out');
  expect(screen.getByText('鹭言')).toBeTruthy();
});

it('says why it waits while the core cannot be initialised, and clears it once it can', () => {
  // The fixture's IM controller is a plain stand-in: give it the observable field the page reads.
  const im = extendObservable(registry.find(SplashLogic).imController, {
    initProblem: undefined as string | undefined,
  });
  render(<SplashPage />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => {
    runInAction(() => {
      im.initProblem = '网络异常请稍后再试！';
    });
  });
  expect(screen.getByRole('status').textContent).toBe('网络异常请稍后再试！');
  act(() => {
    runInAction(() => {
      im.initProblem = undefined;
    });
  });
  expect(screen.queryByRole('status')).toBeNull();
});
