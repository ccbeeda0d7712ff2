/** What the app knows of the device and of its own build. */
export interface DeviceInfo {
  /** "android" in the Android shell, "web" in a browser. */
  readonly platformName: string;
  /** The installed version, "major.minor.patch". */
  readonly appVersion: string;
  /** The device's preferred locale as a BCP 47 tag, e.g. "zh-CN"; read at each call, it may change. */
  locale(): string;
}

export interface BrowserDeviceInfoOptions {
  /** The build's version; the browser cannot know it, so the build passes it in. */
  appVersion: string;
  /** Defaults to navigator.languages / navigator.language. */
  languages?: () => readonly string[];
}

export class BrowserDeviceInfo implements DeviceInfo {
  readonly platformName = 'web';
  readonly appVersion: string;
  private readonly languages: () => readonly string[];

  constructor(options: BrowserDeviceInfoOptions) {
    this.appVersion = options.appVersion;
    this.languages =
      options.languages ??
      (() => {
        if (typeof navigator === 'undefined') return [];
        return navigator.languages?.length ? navigator.languages : [navigator.language];
      });
  }

  locale(): string {
    return this.languages().find((tag) => typeof tag === 'string' && tag !== '') ?? 'en-US';
  }
}

/** Device info with fixed answers, for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    readonly platformName = 'web',
    readonly appVersion = '1.0.0',
    public currentLocale = 'en-US',
  ) {}

  locale(): string {
    return this.currentLocale;
  }
}
