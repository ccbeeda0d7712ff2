/*
 * Runs the password-free page inside a navigator host, with home beneath it, and captures the log.
 * The tests walk through the amount sheet and the password sheet by their visible text, then check
 * what remains on screen, in the log and in the password controller.
 */
import { Logger, TranslationService } from '@tavlo/common';
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../routes/app_routes.js';
import { SecretFreeBinding } from './binding.js';
import { SecretFreeLogic } from './logic.js';
import { SecretFreePage } from './view.js';

/**
 * One array for the whole run, emptied in place after each test because the log sink keeps pushing
 * to this same object.
 */
const lines: string[] = [];
let restoreLog: () => void;

beforeEach(() => {
  TranslationService.install();
  restoreLog = Logger.setSink((_, line) => void lines.push(line));
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.secretFree, page: () => <SecretFreePage />, binding: new SecretFreeBinding() },
  ]);
  render(<NavigatorHost browserHistory={false} />);
  act(() => void nav.offAllNamed(AppRoutes.home));
  act(() => void nav.toNamed(AppRoutes.secretFree));
});
afterEach(() => {
  cleanup();
  restoreLog();
  lines.length = 0;
  nav.reset();
  registry.reset();
});

/**
 * A zero timeout lets promises already queued finish, and act applies the React updates they
 * cause.
 */
const settle = () => act(async () => await new Promise((done) => setTimeout(done, 0)));
/**
 * A pattern is needed, since the button's name also contains the status text beside the caption.
 */
const openAmounts = () => fireEvent.click(screen.getByRole('button', { name: /免密金额/ }));

describe('password-free page', () => {
  it('choosing 20000/笔 asks for the password; 确定 keeps the sheet and nothing is set or kept', async () => {
    openAmounts();
    fireEvent.click(screen.getByRole('button', { name: '20000/笔' }));
    await settle();
    const field = screen.getByLabelText('支付密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'secret-1' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // The confirm handler is empty, so the sheet's heading is still found.
    expect(screen.getByText('身份验证')).toBeTruthy();
    expect(screen.getByText('暂未设置')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await settle();
    expect(screen.queryByText('身份验证')).toBeNull();
    // Neither the password nor the limit reaches the log, and the field's text is gone.
    expect(lines.join('\n')).not.toMatch(/secret-1|20000/);
    // The logic clears the field only after the sheet's promise settles, hence the wait after the
    // close press.
    expect(registry.find(SecretFreeLogic).passwordController.text).toBe('');
  });

  it('the heading entry only closes the sheet', async () => {
    openAmounts();
    fireEvent.click(screen.getByRole('button', { name: '超过设置金额,付款时需手动输入密码' }));
    await settle();
    // This item has no tap handler, so no password sheet follows the amount sheet.
    expect(nav.isOverlayOpen).toBe(false);
    expect(screen.queryByText('身份验证')).toBeNull();
  });
});
