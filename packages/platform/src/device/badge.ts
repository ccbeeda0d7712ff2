/** The launcher badge (the unread count on the app icon). */
export interface Badge {
  isSupported(): Promise<boolean>;
  /** Shows `count`; 0 or less removes the badge. Does nothing where badges are not supported. */
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The browser's app badge where the browser has it (an installed web app), else nothing. */
export class BrowserBadge implements Badge {
  constructor(
    private readonly nav: BadgeNavigator | undefined = typeof navigator === 'undefined'
      ? undefined
      : (navigator as BadgeNavigator),
  ) {}

  async isSupported(): Promise<boolean> {
    return typeof this.nav?.setAppBadge === 'function' && typeof this.nav.clearAppBadge === 'function';
  }

  async set(count: number): Promise<void> {
    if (!(await this.isSupported())) return;
    if (count > 0) await this.nav?.setAppBadge?.(Math.floor(count));
    else await this.nav?.clearAppBadge?.();
  }

  async clear(): Promise<void> {
    await this.set(0);
  }
}

/** A badge in memory, for tests: `count` is what the launcher would show (0: none). */
export class FakeBadge implements Badge {
  count = 0;
  constructor(public supported = true) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    if (this.supported) this.count = Math.max(0, Math.floor(count));
  }

  async clear(): Promise<void> {
    await this.set(0);
  }
}
