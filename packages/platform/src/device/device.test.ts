/*
 * Exercises the browser badge, notification permission and device info through fake browser
 * objects passed to their constructors, so each case sets what the browser offers and then checks
 * the answers and the calls made. Passing `undefined` selects the constructor's default instead,
 * which looks at the test runtime's own globals. Those cases hold because the runtime has neither
 * an app badge nor a `Notification`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBadge } from './badge.js';
import { BrowserDeviceInfo } from './device_info.js';
import { BrowserNotificationPermission } from './notification_permission.js';

describe('BrowserBadge', () => {
  const recordingNavigator = () => {
    const calls: string[] = [];
    return {
      calls,
      nav: {
        setAppBadge: async (count?: number) => {
          calls.push(`set ${count}`);
        },
        clearAppBadge: async () => {
          calls.push('clear');
        },
      },
    };
  };

  it('sets positive counts and clears on 0 or less', async () => {
    const { calls, nav } = recordingNavigator();
    const badge = new BrowserBadge(nav);
    expect(await badge.isSupported()).toBe(true);
    await badge.set(5);
    await badge.set(0);
    // A negative count takes the same branch as 0, and `clear()` goes through `set(0)`, so the
    // last three calls each record "clear".
    await badge.set(-2);
    await badge.clear();
    expect(calls).toEqual(['set 5', 'clear', 'clear', 'clear']);
  });

  it('does nothing where the browser has no app badge', async () => {
    const badge = new BrowserBadge({});
    expect(await badge.isSupported()).toBe(false);
    await expect(badge.set(3)).resolves.toBeUndefined();
    expect(await new BrowserBadge(undefined).isSupported()).toBe(false);
  });
});

describe('BrowserNotificationPermission', () => {
  // Columns after the name: the fake API's setup, the state before asking, the state after
  // `request()`, and how often the browser was really asked. A decided permission must not be
  // asked again, hence 0 for "already denied" although its answer would be "granted".
  it.each([
    ['no Notification API', undefined, 'denied', 'denied', 0],
    ['undecided, user grants', { permission: 'default', answer: 'granted' }, 'prompt', 'granted', 1],
    ['undecided, user dismisses', { permission: 'default', answer: 'default' }, 'prompt', 'prompt', 1],
    ['already denied', { permission: 'denied', answer: 'granted' }, 'denied', 'denied', 0],
    ['request throws', { permission: 'default', answer: null }, 'prompt', 'prompt', 1],
  ] as const)('%s', async (_case, setup, status, afterRequest, asked) => {
    let requests = 0;
    const api = setup && {
      permission: setup.permission as string,
      async requestPermission(): Promise<string> {
        requests++;
        // The rejection leaves `permission` at "default", so `request()` falls back to reading
        // that and answers "prompt".
        if (setup.answer === null) throw new Error('blocked');
        this.permission = setup.answer;
        return setup.answer;
      },
    };
    const permission = new BrowserNotificationPermission(api);
    // Read before `request()`, which may change the fake's `permission`.
    expect(await permission.status()).toBe(status);
    expect(await permission.request()).toBe(afterRequest);
    expect(requests).toBe(asked);
  });
});

describe('BrowserDeviceInfo', () => {
  it('answers the first preferred language, else en-US', () => {
    expect(new BrowserDeviceInfo({ appVersion: '1.2.3', languages: () => ['zh-CN', 'en'] }).locale()).toBe('zh-CN');
    const none = new BrowserDeviceInfo({ appVersion: '1.2.3', languages: () => [] });
    expect(none.locale()).toBe('en-US');
    expect(none.platformName).toBe('web');
    expect(none.appVersion).toBe('1.2.3');
  });
});
