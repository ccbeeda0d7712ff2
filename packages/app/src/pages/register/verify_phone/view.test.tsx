/*
 * Drives the code page through its transparent field and watches the button, the completion call
 * and the shake. The route is opened first so that its binding registers the logic; the tests then
 * look up the instance the page uses, which lets them spy on it or send events to it.
 */
import { TranslationService } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type SignInFixture, signInFixture } from '../../testing/sign_in_fixture.js';
import { VerifyPhoneBinding } from './binding.js';
import { VerifyPhoneLogic } from './logic.js';
import { VerifyPhonePage } from './view.js';

let fx: SignInFixture;

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('en_US');
  fx = await signInFixture();
  nav.setRoutes([{ name: '/verify_phone', page: () => null, binding: new VerifyPhoneBinding() }]);
  void nav.toNamed('/verify_phone', {
    arguments: { phoneNumber: '13900000001', areaCode: '+86', usedFor: 1, invitationCode: null },
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  fx.dispose();
});

it('shows the default code, keeps the button idle at five digits and checks at the sixth', () => {
  const logic = registry.find(VerifyPhoneLogic);
  // Stubbed before the page renders, so the sixth digit neither calls the server nor opens the
  // password step.
  const completed = vi.spyOn(logic, 'completed').mockResolvedValue();
  render(<VerifyPhonePage />);
  expect(screen.getByText('+86 13900000001 (Default Verification Code: 407319)')).toBeTruthy();
  const cells = screen.getByRole('textbox', { name: 'Enter Verification Code' });
  fireEvent.change(cells, { target: { value: '12345' } });
  const next = screen.getByRole('button', { name: 'Next' });
  expect(next.getAttribute('aria-disabled')).toBe('true');
  fireEvent.click(next);
  expect(completed).not.toHaveBeenCalled();
  fireEvent.change(cells, { target: { value: '123456' } });
  expect(completed).toHaveBeenCalledWith('123456');
  expect(next.getAttribute('aria-disabled')).toBe('false');
});

it('a refused code shakes the cells and the field keeps the focus', async () => {
  const logic = registry.find(VerifyPhoneLogic);
  render(<VerifyPhonePage />);
  const field = screen.getByRole('textbox', { name: 'Enter Verification Code' });
  field.focus();
  // Kept to show below that the shake replaces this element: its key goes from 0 to 1, so React
  // mounts a new one and the animation starts afresh.
  const before = document.querySelector('[data-shakes]');
  await act(async () => logic.errorController.addSafely('shake'));
  expect(document.querySelector('[data-shakes]')?.getAttribute('data-shakes')).toBe('1');
  expect(document.querySelector('[data-shakes]')).not.toBe(before);
  expect(document.activeElement).toBe(field);
  // The very same input node, not a new one with the same label, must survive the shake.
  expect(screen.getByRole('textbox', { name: 'Enter Verification Code' })).toBe(field);
});
