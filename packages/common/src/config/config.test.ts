// @vitest-environment node

import { translations } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCertificate } from '../models/login_certificate.js';
import { TranslationService } from '../res/translation_service.js';
import { Urls } from '../urls/urls.js';
import { DataSp } from '../utils/data_sp.js';
import { HttpUtil } from '../utils/http_util.js';
import { Logger } from '../utils/logger.js';
import { SpUtil } from '../utils/sp_util.js';
import { applyBuildSettings, buildSettings, defaultBuildSettings } from './build_settings.js';
import { Config, type StartupPlatform } from './config.js';

/**
 * Collects the text of each line the Logger prints during a test, so expectations can compare the
 * log exactly; the hook below empties it before every test.
 */
let lines: string[] = [];
let restoreSink = () => {};

/**
 * Opens storage on fresh in-memory preferences, so a second call within one test replaces what the
 * first had stored. A given configuration is written as JSON under "server" before `SpUtil.init`
 * runs; without one the key stays absent and the built-in addresses apply.
 */
async function openStore(server?: Record<string, unknown>): Promise<void> {
  const preferences = new InMemoryPreferences();
  if (server) await preferences.setString('server', JSON.stringify(server));
  await SpUtil.init({ preferences: () => preferences, protectedStorage: () => new InMemoryProtectedStorage() });
}

beforeEach(() => {
  lines = [];
  restoreSink = Logger.setSink((_, line) => lines.push(line));
  // `buildSettings` is one shared object that tests change, so each test starts from the defaults
  // again. The copy is shallow: `systemAccountIDs` becomes the frozen default array, and
  // `applyBuildSettings` must then swap in a new list, since splicing a frozen array throws.
  Object.assign(buildSettings, defaultBuildSettings);
});
afterEach(() => restoreSink());

describe('endpoint resolution', () => {
  // Each `want` lists the auth, API and WebSocket addresses in that order. A stored address wins
  // key by key: with only `authUrl` stored, the other two are logged as null and fall back to the
  // built-in choice, which is the https/wss defaults for an empty host.
  it.each([
    {
      name: 'no stored configuration, no built-in address',
      host: '',
      server: undefined,
      want: ['https://localhost/chat', 'https://localhost/api', 'wss://localhost/msg_gateway'],
      logged: [],
    },
    {
      name: 'no stored configuration, the devserver address',
      host: '127.0.0.1',
      server: undefined,
      want: ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'ws://127.0.0.1:10001'],
      logged: [],
    },
    {
      name: 'a built-in IPv4 address',
      host: '192.168.1.20',
      server: undefined,
      want: ['http://192.168.1.20:10008', 'http://192.168.1.20:10002', 'ws://192.168.1.20:10001'],
      logged: [],
    },
    {
      name: 'a partial override',
      host: '',
      server: { serverIP: 'a.example', authUrl: 'https://a.example/chat/' },
      want: ['https://a.example/chat/', 'https://localhost/api', 'wss://localhost/msg_gateway'],
      logged: ['authUrl: https://a.example/chat/', 'apiUrl: null', 'wsUrl: null'],
    },
    {
      name: 'a full override over an IPv4 built-in address',
      host: '10.0.0.5',
      server: {
        serverIP: '10.1.1.1',
        authUrl: 'http://10.1.1.1:10008',
        apiUrl: 'http://10.1.1.1:10002',
        wsUrl: 'ws://10.1.1.1:10001',
      },
      want: ['http://10.1.1.1:10008', 'http://10.1.1.1:10002', 'ws://10.1.1.1:10001'],
      logged: ['authUrl: http://10.1.1.1:10008', 'apiUrl: http://10.1.1.1:10002', 'wsUrl: ws://10.1.1.1:10001'],
    },
  ])('$name', async ({ host, server, want, logged }) => {
    buildSettings.serverIP = host;
    await openStore(server);
    // Reading the getters is what produces the log lines, so this must come before the check on
    // `lines`, and the reading order fixes the order expected there.
    expect([Config.appAuthUrl, Config.imApiUrl, Config.imWsUrl]).toEqual(want);
    expect(lines).toEqual(logged.map((l) => `** ${l}, isError [false]`));
  });

  it('answers the stored server address, else the built-in one', async () => {
    buildSettings.serverIP = '';
    await openStore();
    expect(Config.serverIp).toBe('');
    expect(lines).toEqual([]);
    await openStore({ serverIP: '10.1.1.1' });
    expect(Config.serverIp).toBe('10.1.1.1');
    expect(lines).toEqual(['** 缓存serverIP: 10.1.1.1, isError [false]']);
  });

  it('fails on a stored value that is not a text', async () => {
    await openStore({ authUrl: 8 });
    // The getter itself throws, so the read is wrapped in a function for `expect` to catch it.
    expect(() => Config.appAuthUrl).toThrow(TypeError);
  });

  it.each([
    ['127.0.0.1', true],
    ['abc192.168.1.20xyz', true],
    ['256.1.1.1', true],
    ['chat.example.com', false],
    ['1.2.3', false],
    ['', false],
  ])('an address %j holds an IPv4 address: %s', (host, isIP) => {
    buildSettings.serverIP = host;
    expect(Config._isIP).toBe(isIP);
  });

  it('keeps the shop server and the page settings apart from stored configurations', async () => {
    await openStore({ authUrl: 'http://x' });
    expect(Config.baseUrl).toBe('http://127.0.0.1:10009');
    expect(Config.agreementBaseUrl).toBe('http://127.0.0.1:8080');
    expect(Config.defaultVerificationCode).toBe('407319');
  });
});

describe('the media servers of a start', () => {
  it.each([
    {
      name: 'the built-in IPv4 address',
      server: undefined,
      extra: [],
      want: ['http://127.0.0.1:10008', 'http://127.0.0.1:10002', 'http://127.0.0.1:10009'],
    },
    {
      name: 'a stored configuration and an object store of its own',
      server: { authUrl: 'https://a.example/chat/', apiUrl: 'https://a.example/api/', wsUrl: 'wss://a.example/gw' },
      extra: ['https://files.example', '*'],
      want: ['https://a.example', 'http://127.0.0.1:10009', 'https://files.example'],
    },
    {
      name: 'an unreadable stored value',
      server: { authUrl: 8, apiUrl: 'http://10.1.1.1:10002' },
      extra: [],
      want: ['http://10.1.1.1:10002', 'http://127.0.0.1:10009'],
    },
  ])('$name', async ({ server, extra, want }) => {
    // An empty `extra` joins to a blank text, which leaves `mediaOrigins` at its default. In the
    // second case both items get through the list parsing, so "*" is filtered out only when the
    // sources are built.
    applyBuildSettings({ VITE_MEDIA_ORIGINS: extra.join(',') });
    await openStore(server);
    expect(Config.mediaSources.sources).toEqual(want);
  });
});

describe('build settings', () => {
  it('take non-blank variables and refuse a bad port', () => {
    // Covers four rules at once: surrounding spaces are trimmed, a blank variable keeps the
    // default, a port text becomes a number, and an unknown variable is ignored.
    applyBuildSettings({ VITE_SERVER_IP: ' 10.0.0.9 ', VITE_SHOP_URL: '', VITE_AUTH_PORT: '18008', OTHER: 'x' });
    expect(buildSettings).toMatchObject({
      serverIP: '10.0.0.9',
      shopBaseUrl: 'http://127.0.0.1:10009',
      authPort: 18008,
    });
    expect(() => applyBuildSettings({ VITE_WS_PORT: '70000' })).toThrow(/VITE_WS_PORT/);
  });

  it('take the system accounts as a list, in place of the three built-in ones', () => {
    expect(buildSettings.systemAccountIDs).toEqual([
      '1772154740780568576',
      '1772154740780568577',
      '1772154740780568578',
    ]);
    // The text splits into " 11", " 12 " and an empty item; trimming and dropping blanks leaves
    // two accounts.
    applyBuildSettings({ VITE_SYSTEM_ACCOUNT_IDS: ' 11, 12 ,' });
    expect(buildSettings.systemAccountIDs).toEqual(['11', '12']);
  });
});

describe('Urls', () => {
  // Each address is fixed at its first read and lasts as long as the module.
  // `notificationSettings` must therefore stay unread until the configuration has changed: a test
  // reading it earlier in this file would pin the old server and break the last expectation.
  it('joins each base and path once and keeps the address after the configuration changes', async () => {
    await openStore();
    expect(Urls.login).toBe('http://127.0.0.1:10008/account/login');
    expect(Urls.getPayTypeList).toBe('http://127.0.0.1:10002/msg/pay_type');
    // Transfers and red packets post to the same address; the `messageType` in the body tells them
    // apart.
    expect(Urls.sendRedpacket).toBe(Urls.transfer);
    await DataSp.putServerConfig({ authUrl: 'http://other', apiUrl: 'http://other' });
    expect(Config.appAuthUrl).toBe('http://other');
    expect(Urls.login).toBe('http://127.0.0.1:10008/account/login');
    expect(Urls.getPayTypeList).toBe('http://127.0.0.1:10002/msg/pay_type');
    expect(Urls.notificationSettings).toBe('http://other/user/set_config');
  });
});

describe('Config.init', () => {
  // Builds a platform whose functions note their calls in one list, which makes the startup order
  // checkable. An override replaces the noting function too, so an overridden step leaves no entry
  // unless it adds one itself.
  function platform(overrides: Partial<StartupPlatform> = {}) {
    const calls: string[] = [];
    const p: StartupPlatform = {
      ensureInitialized: () => void calls.push('binding'),
      applicationDocumentsDirectory: async () => {
        calls.push('documents');
        return '/docs';
      },
      initObjectStore: async (path) => void calls.push(`objects ${path}`),
      setPreferredOrientations: (o) => void calls.push(`orientation ${o.join(',')}`),
      setSystemUIOverlayStyle: (s) => void calls.push(`overlay ${s.statusBarIconBrightness}`),
      ...overrides,
    };
    return { p, calls };
  }

  beforeEach(() => {
    SpUtil.backend = {
      preferences: () => new InMemoryPreferences(),
      protectedStorage: () => new InMemoryProtectedStorage(),
    };
  });

  it('starts the root view when the documents directory cannot be had, and sets nothing up', async () => {
    // Earlier tests left storage open; a failing `init` is used to make it not ready again, which
    // the `isReady` check below depends on. The rejection is expected and swallowed.
    await SpUtil.init({
      preferences: () => Promise.reject(new Error('x')),
      protectedStorage: () => new InMemoryProtectedStorage(),
    }).catch(() => {});
    const { p, calls } = platform({ applicationDocumentsDirectory: () => Promise.reject(new Error('no documents')) });
    Config.platform = p;
    const start = vi.fn(() => calls.push('start'));
    await Config.init(start);
    // Gives steps still queued behind `init` one more turn to note themselves before the list is
    // compared.
    await Promise.resolve();
    expect(start).toHaveBeenCalledOnce();
    expect(calls).toEqual(['binding', 'start', 'orientation portraitUp,portraitDown', 'overlay dark']);
    expect(SpUtil.isReady).toBe(false);
    // The HTTP client is shared across tests, so this holds only while no earlier test has
    // completed a successful `Config.init`.
    expect((await HttpUtil.client()).defaults.baseURL).toBeUndefined();
    expect(lines).toEqual([]);
  });

  // One refusal is a rejected promise and the other a direct throw, so both ways of failing are
  // covered.
  it('still starts when orientation and status bar are refused', async () => {
    const { p } = platform({
      setPreferredOrientations: () => Promise.reject(new Error('refused')),
      setSystemUIOverlayStyle: () => {
        throw new Error('refused');
      },
    });
    Config.platform = p;
    const start = vi.fn();
    await expect(Config.init(start)).resolves.toBeUndefined();
    expect(start).toHaveBeenCalledOnce();
  });

  it('prepares storage, the object store and the HTTP client in order, then starts', async () => {
    const { p, calls } = platform();
    Config.platform = p;
    await Config.init(() => calls.push('start'));
    // Only the first four entries are compared, because the orientation and status bar calls
    // follow the start.
    expect(calls.slice(0, 4)).toEqual(['binding', 'documents', 'objects /docs', 'start']);
    expect(Config.cachePath).toBe('/docs/');
    expect(SpUtil.isReady).toBe(true);
    expect((await HttpUtil.client()).defaults.baseURL).toBe('http://127.0.0.1:10002');
  });

  // The locale must be set before the first read, as that read fixes the texts; `toBe` then checks
  // that the very same object comes back after the language changes.
  it('builds the offline push texts once, in the language of the first read', () => {
    TranslationService.install();
    translations.setLocale('en_US');
    const info = Config.offlinePushInfo;
    expect(info).toMatchObject({
      title: 'You received a new message',
      desc: '',
      iOSPushSound: '+1',
      iOSBadgeCount: true,
    });
    translations.setLocale('zh_CN');
    expect(Config.offlinePushInfo).toBe(info);
  });
});

describe('logging', () => {
  it('carries no token through sign-in-shaped calls', async () => {
    const secrets = ['im-tok-51d0', 'chat-tok-9be2', 'shop-tok-33af'];
    const consoleLines: unknown[][] = [];
    // Silences the console and keeps its arguments, so output that bypasses the Logger's sink is
    // searched as well.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleLines.push(args)),
    );
    try {
      const vault = new InMemoryProtectedStorage();
      const preferences = new InMemoryPreferences();
      await preferences.setString('server', JSON.stringify({ serverIP: '10.1.1.1', authUrl: 'http://10.1.1.1:10008' }));
      // Both factories hand out the same instances each time, so whatever opens storage again
      // finds the stored tokens and configuration.
      SpUtil.backend = { preferences: () => preferences, protectedStorage: () => vault };
      Config.platform = { ...Config.platform, applicationDocumentsDirectory: async () => '/docs' };
      await Config.init(() => {});
      await DataSp.putshopToken(secrets[2] ?? '');
      await DataSp.putLoginCertificate(new LoginCertificate('u1', 3, secrets[0], secrets[1]));
      await DataSp.init();
      // These reads are made for their side effects: with a stored configuration the address
      // getters log, which gives the search below something to look through.
      void [Config.appAuthUrl, Config.imApiUrl, Config.imWsUrl, Config.serverIp, Urls.login, Urls.getAuthInfo];
      void [DataSp.getLoginCertificate(), DataSp.imToken, DataSp.chatToken, DataSp.getshopToken()];
      Logger.print(DataSp.getLoginCertificate());
      await DataSp.removeLoginCertificate();
    } finally {
      // Restored before the expectations and even after a failure, so the console is not left
      // muted for whatever runs next.
      for (const spy of spies) spy.mockRestore();
    }
    const all = [...lines, ...consoleLines.map((args) => args.map(String).join(' '))].join('\n');
    // Without any captured line the search for secrets would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(all).not.toContain(secret);
  });
});
