/*
 * Exercises the splash logic without a page: the core's answer is fed in through the fixture, the
 * clock is moved by hand and the navigator's methods are replaced by spies. The cases cover the
 * wait, the sign-in, two kinds of failure, the preloading of home and an early close. Fake timers
 * start only after the fixture and the stored account are ready, and are undone before the fixture
 * is disposed.
 */
import { DataSp, LoginCertificate, TranslationService } from '@tavlo/common';
import { registry, translations } from '@tavlo/kit';
import { ChannelErrorCode, PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../routes/app_navigator.js';
import { type SignInFixture, signInFixture } from '../testing/sign_in_fixture.js';
import { loginRetry, SPLASH_DELAY_MS, SplashLogic } from './logic.js';

let fx: SignInFixture;
let startLogin: ReturnType<typeof vi.spyOn>;
let toMain: ReturnType<typeof vi.spyOn>;

/**
 * Registering alone builds nothing; the lookup constructs the logic, which then starts listening
 * for the core's answer.
 */
function splash(): SplashLogic {
  registry.lazyPut(SplashLogic, () => new SplashLogic());
  return registry.find(SplashLogic);
}

/**
 * Stops at 2999 ms, one short of the delay, so a test can check that nothing has happened yet and
 * then step the last millisecond itself.
 */
async function initialised(answer = true): Promise<void> {
  fx.im.sdkInitializedSubject.add(answer);
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
}

beforeEach(async () => {
  fx = await signInFixture();
  await DataSp.putLoginAccount({ areaCode: '+86', phoneNumber: '13800000001' });
  startLogin = vi.spyOn(AppNavigator, 'startLogin').mockImplementation(() => {});
  toMain = vi.spyOn(AppNavigator, 'startSplashToMain').mockImplementation(() => {});
  // Only these two functions are faked; other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fx.dispose();
});

describe('splash', () => {
  it('opens the login screen 3 seconds after the core answered, false included', async () => {
    splash();
    // The listener ignores the value, so false starts the same wait as true.
    await initialised(false);
    expect(startLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startLogin).toHaveBeenCalledOnce();
    expect(fx.im.login).not.toHaveBeenCalled();
  });

  it('signs in with a stored certificate, an empty user ID included, and opens home', async () => {
    // The logic compares the user ID with null, so an empty one still counts as signed in.
    await DataSp.putLoginCertificate(new LoginCertificate('', 1, 'im-x', 'chat-x'));
    splash();
    await initialised();
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.im.login).toHaveBeenCalledWith('', 'im-x');
    expect(toMain).toHaveBeenCalledOnce();
    expect(startLogin).not.toHaveBeenCalled();
  });

  it('forgets a refused certificate with one toast and keeps the last phone number', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 1, 'im-x', 'chat-x'));
    // An error with any code but the disconnected one is treated as a refusal, which removes the
    // certificate.
    fx.im.login.mockRejectedValueOnce(new PlatformException('10006', 'token invalid'));
    splash();
    await initialised();
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.toasts()).toHaveLength(1);
    expect(fx.toasts()[0]).toContain('token invalid');
    expect(DataSp.getLoginCertificate()).toBeNull();
    expect(DataSp.getLoginAccount()?.phoneNumber).toBe('13800000001');
    expect(startLogin).toHaveBeenCalledOnce();
    expect(toMain).not.toHaveBeenCalled();
  });

  it('keeps the certificate when the link drops during the sign-in, and signs in once it is back', async () => {
    TranslationService.install();
    translations.setLocale('zh_CN');
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 1, 'im-x', 'chat-x'));
    const drop = () => new PlatformException(ChannelErrorCode.disconnected, 'Channel closed: login');
    // Two drops in a row, then the fixture's normal answer, make three sign-in attempts.
    fx.im.login.mockRejectedValueOnce(drop()).mockRejectedValueOnce(drop());
    splash();
    await initialised();
    await vi.advanceTimersByTimeAsync(1);
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1');
    expect(startLogin).not.toHaveBeenCalled();
    expect(fx.toasts()).toEqual(['网络异常请稍后再试！']);
    await vi.advanceTimersByTimeAsync(loginRetry.firstMs);
    // The wait doubles after the first retry is set: 2000 ms, then 4000 ms.
    await vi.advanceTimersByTimeAsync(loginRetry.firstMs * 2);
    expect(fx.im.login).toHaveBeenCalledTimes(3);
    expect(toMain).toHaveBeenCalledOnce();
    expect(startLogin).not.toHaveBeenCalled();
    // The second drop adds no toast, because the wait is no longer the first one.
    expect(fx.toasts()).toHaveLength(1);
  });

  it('loads home ahead: during the wait when signed in before, else only once login is shown', async () => {
    const preload = vi.spyOn(AppNavigator, 'preloadHome').mockResolvedValue();
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 1, 'im-x', 'chat-x'));
    splash();
    expect(preload).toHaveBeenCalledOnce();
    // Closes the first logic, so the next lookup builds a new one that reads the storage again.
    registry.delete(SplashLogic);

    preload.mockClear();
    await DataSp.removeLoginCertificate();
    splash();
    await initialised();
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startLogin).toHaveBeenCalledOnce();
    // Preloading starts after a frame, so the check is repeated until it holds.
    await vi.waitFor(() => expect(preload).toHaveBeenCalledOnce());
  });

  it('does nothing for an event after the route closed', async () => {
    splash();
    registry.delete(SplashLogic);
    fx.im.sdkInitializedSubject.add(true);
    // Twice the delay, 6000 ms, is long enough for a timer to have fired had one been set.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(startLogin).not.toHaveBeenCalled();
  });
});
