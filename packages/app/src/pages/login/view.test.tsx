/*
 * Renders the sign-in page on a real login controller, with English texts and scripted shop
 * replies, and checks what the buttons show against what was sent. The countdown belongs to the
 * controller, not to the page, so the cases switch modes, unmount and delete the controller to see
 * when it goes on and when it ends. Those cases fake only the interval functions; promises and
 * other timers stay real, so settling still works.
 */
import { TranslationService } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { LoginLogic } from './logic.js';
import { countdownText, getCodeText, LoginPage, loginButtonReady } from './view.js';

let fx: SignInFixture;

/**
 * The factory is registered before rendering because the page needs the controller; the instance
 * returned is the one the page works on, so a case can act on either side.
 */
function show(): LoginLogic {
  registry.lazyPut(LoginLogic, () => new LoginLogic());
  render(<LoginPage />);
  return registry.find(LoginLogic);
}

const loginButton = () => screen.getByRole('button', { name: 'Log In' });
const typePhone = (digits: string) =>
  fireEvent.change(screen.getByPlaceholderText('Please enter your phone number'), { target: { value: digits } });

beforeEach(async () => {
  // The language is set before any page is drawn, because the cases find fields and buttons by
  // their English texts.
  TranslationService.install();
  translations.setLocale('en_US');
  fx = await signInFixture();
  fx.reply('/api/v1/sms/code', { code: 0, message: '发送成功', data: { ttl: 60 } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  fx.dispose();
});

describe('login button colour', () => {
  // The rows sit on the limits: 11 phone digits with 1 password character or 6 code digits are
  // enough, while 0 characters, 5 code digits or a 10-digit phone are not.
  it.each([
    [false, 11, 1, true],
    [false, 11, 0, false],
    [false, 10, 5, false],
    [true, 11, 6, true],
    [true, 11, 5, false],
    [true, 10, 6, false],
  ])('code mode %s, phone %i, secret %i: full green %s', (isCodeLogin, phone, secret, ready) => {
    expect(loginButtonReady({ isCodeLogin }, phone, secret)).toBe(ready);
  });

  it('turns full green once the form looks complete and keeps the password across a mode switch', () => {
    const logic = show();
    typePhone('13800000001');
    expect(loginButton().dataset.ready).toBe('false');
    fireEvent.change(screen.getByPlaceholderText('Please enter your password'), { target: { value: 'a' } });
    expect(loginButton().dataset.ready).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '手机验证码登录' }));
    expect(loginButton().dataset.ready).toBe('false');
    // The field drops the letter and then cuts at six: 12a3456789 becomes 123456789, and 123456 is
    // kept.
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '12a3456789' } });
    expect(logic.codeCtrl.text).toBe('123456');
    expect(loginButton().dataset.ready).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '账号密码登录' }));
    // Each mode has its own text controller, so the password typed first is still there after the
    // way back.
    expect(logic.pwdCtrl.text).toBe('a');
  });
});

describe('code countdown', () => {
  it('ignores a 10-digit phone, then runs one countdown for two quick taps', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = show();
    logic.registerNow();
    // registerNow was called outside act, so this empty one lets the page redraw in code mode
    // before its button is looked up.
    await act(async () => {});
    typePhone('1380000000');
    fireEvent.click(screen.getByRole('button', { name: getCodeText }));
    expect(fx.seen).toHaveLength(0);
    typePhone('13800000001');
    // The taps follow each other with no wait for the shop's answer between them, and still only
    // one request may go out.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: getCodeText }));
      fireEvent.click(screen.getByRole('button', { name: getCodeText }));
    });
    await fx.settle();
    expect(fx.seen).toHaveLength(1);
    const codeButton = () => screen.getByText(/获取验证码|后重新获取/);
    // The countdown is already running, but its first second still reads 60, which shows the same
    // label as idle.
    expect(codeButton().textContent).toBe(getCodeText);
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe(countdownText(59));
    fireEvent.click(codeButton());
    // One tick has passed, leaving 59; another 59 ticks bring it to 0, which is still shown as a
    // number. Only the tick after that, the 61st, restores the idle label.
    act(() => vi.advanceTimersByTime(59_000));
    expect(codeButton().textContent).toBe(countdownText(0));
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe(getCodeText);
    // Still one request: the tap made at 59 seconds sent nothing.
    expect(fx.seen).toHaveLength(1);
  });

  it('survives a switch to password sign-in and back, which allows no early second request', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = show();
    act(() => logic.registerNow());
    typePhone('13800000001');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: getCodeText })));
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name: '账号密码登录' }));
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(screen.getByRole('button', { name: '手机验证码登录' }));
    const codeButton = () => screen.getByText(/获取验证码|后重新获取/);
    // Five seconds in code mode and five in password mode both count: 60 - 10 = 50.
    expect(codeButton().textContent).toBe(countdownText(50));
    await act(async () => fireEvent.click(codeButton()));
    await fx.settle();
    expect(fx.seen).toHaveLength(1);
    // From 50 it takes 50 ticks to reach 0 and one more to become idle, hence 51 seconds.
    act(() => vi.advanceTimersByTime(51_000));
    expect(codeButton().textContent).toBe(getCodeText);
  });

  it('stops when the login controller closes; a new one starts idle', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const logic = show();
    act(() => logic.registerNow());
    typePhone('13800000001');
    fireEvent.click(screen.getByRole('button', { name: getCodeText }));
    act(() => vi.advanceTimersByTime(3000));
    cleanup();
    // Unmounting the page is not what ends the countdown under test; closing the controller is,
    // and no interval may be left after it.
    registry.delete(LoginLogic);
    expect(vi.getTimerCount()).toBe(0);
    const fresh = show();
    act(() => fresh.registerNow());
    expect([fresh.codeSeconds, screen.getByText(/获取验证码|后重新获取/).textContent]).toEqual([60, getCodeText]);
  });
});

describe('logo', () => {
  it('opens the server configuration on a double tap only', async () => {
    // The stub keeps the page from opening and captures the loader handed to the navigator.
    const to = vi.spyOn(nav, 'toLoaded').mockResolvedValue(undefined);
    show();
    // A single click comes first; since the total must be one call, it cannot have opened
    // anything.
    fireEvent.click(screen.getByRole('button', { name: 'logo' }));
    fireEvent.doubleClick(screen.getByRole('button', { name: 'logo' }));
    await vi.waitFor(() => expect(to).toHaveBeenCalledOnce());
    // The captured loader is run by hand, which shows that the configuration page really loads;
    // the page it gives carries no route name.
    const page = await to.mock.calls[0]?.[0]();
    expect(page?.name).toBeUndefined();
  });
});
