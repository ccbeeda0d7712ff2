/*
 * Renders the whole ChatApp on a fake core and checks the start-up order, the choice of locale and
 * the background reports. startApp fills the shared h and restore and spies on the registry before
 * rendering. The afterEach hook then undoes the mocks, the swapped platform, the harness and the
 * global locale.
 */
import { DataSp, StrRes } from '@tavlo/common';
import { registry, translations } from '@tavlo/kit';
import { FakeDeviceInfo } from '@tavlo/platform';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatApp } from './app.js';
import { configureAppPlatform } from './core/app_platform.js';
import { AppController } from './core/controller/app_controller.js';
import { type Harness, harness } from './core/testing/harness.js';

let h: Harness;
/**
 * Does nothing until startApp replaces it, so the clean-up can call it even when the platform was
 * not swapped.
 */
let restore: () => void = () => {};
const startingLocale = translations.locale;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restore();
  h.dispose();
  translations.setLocale(startingLocale);
});

function startApp(deviceLocale = 'zh-CN') {
  h = harness();
  restore = configureAppPlatform({ deviceInfo: new FakeDeviceInfo('web', '1.0.0', deviceLocale) });
  // Must precede render: the controllers are registered during the first render. The spy still
  // calls through, so they really are registered.
  const put = vi.spyOn(registry, 'put');
  const view = render(<ChatApp />);
  return { put, view };
}

describe('start-up', () => {
  it('registers the app-wide controllers in order, opens "/splash", then initialises the core', async () => {
    const { put, view } = startApp();
    expect(put.mock.calls.map(([type]) => type.name)).toEqual([
      'AppController',
      'PermissionController',
      'IMController',
      'PushController',
      'CacheController',
      'DownloadController',
    ]);
    expect(view.container.querySelector('[data-route="/splash"]')).not.toBeNull();
    expect(view.getByTestId('phone-frame')).toBeDefined();
    // The core is initialised only after the first frame has been drawn.
    expect(h.core.calls('initSDK')).toHaveLength(0);
    await waitFor(() => expect(h.core.calls('initSDK')).toHaveLength(1));
    await waitFor(() => expect(h.core.calls('setGroupListener')).toHaveLength(1));
  });

  // A stored choice beats the device: zh-CN with 2 runs in en_US. With 0 the device decides, and
  // fr_FR stays the locale although its texts fall back to English, hence "OK".
  it.each([
    ['zh-TW', 0, 'zh_TW', '确定'],
    ['fr-FR', 0, 'fr_FR', 'OK'],
    ['zh-CN', 2, 'en_US', 'OK'],
  ])('on a %s device with stored language %i runs in %s', async (device, stored, locale, confirm) => {
    vi.spyOn(DataSp, 'getLanguage').mockReturnValue(stored);
    startApp(device);
    expect(translations.locale).toBe(locale);
    await waitFor(() => expect(StrRes.determine).toBe(confirm));
  });

  it('tells the app controller once per trip to the background and back', () => {
    startApp();
    const appLogic = registry.find(AppController);
    const calls: boolean[] = [];
    vi.spyOn(appLogic, 'runningBackground').mockImplementation((b) => {
      calls.push(b);
    });
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const flip = (next: DocumentVisibilityState) =>
      act(() => {
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    flip('hidden');
    // Repeats the event without a change of state; hidden, hidden, visible must give true, false
    // and no second true.
    flip('hidden');
    flip('visible');
    expect(calls).toEqual([true, false]);
  });
});
