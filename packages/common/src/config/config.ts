import { OfflinePushInfo } from '@tavlo/imsdk';
import { defaultFileStoreRoot } from '@tavlo/platform';
import { StrRes } from '../res/str_res.js';
import { DataSp } from '../utils/data_sp.js';
import { HttpUtil } from '../utils/http_util.js';
import { Logger } from '../utils/logger.js';
import { buildSettings } from './build_settings.js';
import { MediaSources } from './media_sources.js';

export type DeviceOrientation = 'portraitUp' | 'portraitDown';

export interface SystemUiOverlayStyle {
  statusBarColor: 'transparent';
  statusBarBrightness: 'dark';
  statusBarIconBrightness: 'dark';
}

/** What the start-up sequence needs of the device; an Android shell fills it with its own. */
export interface StartupPlatform {
  ensureInitialized(): Promise<void> | void;
  /** Path of the application documents directory, without a trailing "/". */
  applicationDocumentsDirectory(): Promise<string>;
  /** Opens the local object store in that directory. */
  initObjectStore(path: string): Promise<void>;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> | void;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> | void;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** The browser: documents live in the web file store; orientation is locked where the browser allows. */
export const webStartupPlatform: StartupPlatform = {
  ensureInitialized: () => {},
  applicationDocumentsDirectory: async () => `${defaultFileStoreRoot}documents`,
  initObjectStore: async () => {},
  setPreferredOrientations: async () => {
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    // Only a full-screen installed app may lock; elsewhere the frame stays portrait by layout.
    await orientation?.lock?.('portrait').catch(() => {});
  },
  setSystemUIOverlayStyle: () => {},
};

const ipv4 = /((2[0-4]\d|25[0-5]|[01]?\d\d?)\.){3}(2[0-4]\d|25[0-5]|[01]?\d\d?)/;

/** Whether an address holds an IPv4 address (such servers are reached over http and ws, with ports). */
export function containsIPv4(address: string): boolean {
  return ipv4.test(address);
}

type ServerKey = 'authUrl' | 'apiUrl' | 'wsUrl' | 'serverIP';

/** One key of the stored server configuration; absent when no configuration or no such key is stored. */
function storedServerValue(key: ServerKey): { stored: boolean; value: string | null } {
  const config = DataSp.getServerConfig();
  if (config === null) return { stored: false, value: null };
  const value = config[key];
  if (value === undefined || value === null) return { stored: true, value: null };
  if (typeof value !== 'string') throw new TypeError(`Server configuration "${key}" is not a text`);
  return { stored: true, value };
}

function endpoint(
  key: 'authUrl' | 'apiUrl' | 'wsUrl',
  builtIn: () => string,
  ipForm: (host: string) => string,
): string {
  const { stored, value } = storedServerValue(key);
  if (stored) {
    Logger.print(`${key}: ${value}`);
    if (value !== null) return value;
  }
  if (Config._isIP) return ipForm(Config._host);
  return builtIn();
}

/** Start-up, the documents path and the base addresses of the business servers. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as Config.x everywhere
export class Config {
  /** The documents directory + "/"; the IM core's data directory. Empty until `init` set it. */
  static cachePath = '';

  static platform: StartupPlatform = webStartupPlatform;

  private static pushInfo: OfflinePushInfo | undefined;

  /**
   * Prepares storage and the HTTP client, then runs `start`. A failing preparation step skips the
   * steps after it and the app starts regardless.
   */
  static async init(start: () => unknown): Promise<void> {
    const platform = Config.platform;
    try {
      await platform.ensureInitialized();
      const documents = await platform.applicationDocumentsDirectory();
      Config.cachePath = `${documents}/`;
      await DataSp.init();
      await platform.initObjectStore(documents);
      HttpUtil.configure({ baseUrl: () => Config.imApiUrl, shopToken: () => DataSp.getshopToken() });
      HttpUtil.init();
    } catch {
      // The app starts without what failed.
    }
    await start();
    void settle(() => platform.setPreferredOrientations(['portraitUp', 'portraitDown']));
    void settle(() =>
      platform.setSystemUIOverlayStyle({
        statusBarColor: 'transparent',
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'dark',
      }),
    );
  }

  /** The built-in server address. */
  static get _host(): string {
    return buildSettings.serverIP;
  }

  /** Whether the built-in address (not a stored one) holds an IPv4 address anywhere in it. */
  static get _isIP(): boolean {
    return containsIPv4(Config._host);
  }

  /** The partner shop server; never overridden by a stored configuration. */
  static get baseUrl(): string {
    return buildSettings.shopBaseUrl;
  }

  /** Where the privacy policy and the user licence are served. */
  static get agreementBaseUrl(): string {
    return buildSettings.agreementBaseUrl;
  }

  static get defaultVerificationCode(): string {
    return buildSettings.defaultVerificationCode;
  }

  static get appAuthUrl(): string {
    return endpoint(
      'authUrl',
      () => buildSettings.appAuthUrl,
      (h) => `http://${h}:${buildSettings.authPort}`,
    );
  }

  static get imApiUrl(): string {
    return endpoint(
      'apiUrl',
      () => buildSettings.imApiUrl,
      (h) => `http://${h}:${buildSettings.apiPort}`,
    );
  }

  static get imWsUrl(): string {
    return endpoint(
      'wsUrl',
      () => buildSettings.imWsUrl,
      (h) => `ws://${h}:${buildSettings.wsPort}`,
    );
  }

  /** The stored address the user typed, else the built-in one. */
  static get serverIp(): string {
    const { stored, value } = storedServerValue('serverIP');
    if (stored) Logger.print(`缓存serverIP: ${value}`);
    return value ?? Config._host;
  }

  /**
   * The servers pictures and media may come from: the application, IM API and shop servers as
   * they stand now, and the build's extra media origins. A stored address that cannot be read
   * names nothing.
   */
  static get mediaSources(): MediaSources {
    const addresses: string[] = [];
    for (const read of [() => Config.appAuthUrl, () => Config.imApiUrl, () => Config.baseUrl]) {
      try {
        addresses.push(read());
      } catch {
        // The requests to that server fail the same way.
      }
    }
    return MediaSources.from([...addresses, ...buildSettings.mediaOrigins]);
  }

  /** Sent with every chat message; built once, in the language of that moment. */
  static get offlinePushInfo(): OfflinePushInfo {
    Config.pushInfo ??= new OfflinePushInfo({
      title: StrRes.offlineMessage,
      desc: '',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    });
    return Config.pushInfo;
  }
}

async function settle(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // Orientation and status bar are cosmetic; a refusal changes nothing else.
  }
}
