/*
 * Checks the line under each row of the self-info page. Before each test the route is opened with
 * its binding and sample arguments, so that the page can find its logic; the route itself draws
 * nothing, because the test renders the page on its own.
 */
import { TranslationService } from '@tavlo/common';
import { nav, translations } from '@tavlo/kit';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { SetSelfInfoBinding } from './binding.js';
import { SetSelfInfoPage } from './view.js';

let fx: SignInFixture;

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('en_US');
  fx = await signInFixture();
  nav.setRoutes([{ name: '/set_self_info', page: () => null, binding: new SetSelfInfoBinding() }]);
  void nav.toNamed('/set_self_info', {
    arguments: { phoneNumber: '13900000001', areaCode: '+86', password: 'abc123', verificationCode: '111111' },
  });
});
afterEach(() => {
  cleanup();
  fx.dispose();
});

it('draws a light line along the bottom of each of the three rows, the avatar button too', () => {
  render(<SetSelfInfoPage />);
  // The parent of each caption is its row, whichever element that row is built from.
  const rows = ['Nickname', 'Avatar', 'Gender'].map((name) => screen.getByText(name).parentElement as HTMLElement);
  for (const row of rows) expect(row.style.borderBottom).toMatch(/^1px solid/);
  expect(rows[1]?.tagName).toBe('BUTTON');
});
