import { registry } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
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
  vi.useFakeTimers();
  render(<SplashPage />);
  const logo = screen.getByTestId('splash-logo');
  expect(logo.dataset.shown).toBe('false');
  act(() => vi.advanceTimersByTime(999));
  expect(logo.dataset.shown).toBe('false');
  act(() => vi.advanceTimersByTime(1));
  expect(logo.dataset.shown).toBe('true');
  expect(logo.style.transition).toBe('opacity 1000ms ease-in-out');
  expect(screen.getByText('鹭言')).toBeTruthy();
});
