/**
 * Values fixed when the app is built. The defaults point at the local devserver; the app's entry
 * point hands its `import.meta.env` to `applyBuildSettings` before anything reads `Config`.
 *
 * | variable                         | setting                   | default                      |
 * |----------------------------------|---------------------------|------------------------------|
 * | VITE_SERVER_IP                   | serverIP                  | 127.0.0.1                    |
 * | VITE_AUTH_PORT                   | authPort                  | 10008                        |
 * | VITE_API_PORT                    | apiPort                   | 10002                        |
 * | VITE_WS_PORT                     | wsPort                    | 10001                        |
 * | VITE_AUTH_URL                    | appAuthUrl                | https://localhost/chat       |
 * | VITE_API_URL                     | imApiUrl                  | https://localhost/api        |
 * | VITE_WS_URL                      | imWsUrl                   | wss://localhost/msg_gateway  |
 * | VITE_SHOP_URL                    | shopBaseUrl               | http://127.0.0.1:10009       |
 * | VITE_AGREEMENT_URL               | agreementBaseUrl          | http://127.0.0.1:8080        |
 * | VITE_DEFAULT_VERIFICATION_CODE   | defaultVerificationCode   | 407319                       |
 * | VITE_SYSTEM_ACCOUNT_IDS          | systemAccountIDs          | the three built-in accounts  |
 * | VITE_MEDIA_ORIGINS               | mediaOrigins              | none                         |
 *
 * A server address that holds an IPv4 address is reached over http/ws on the three ports; any
 * other address (or an empty one) uses the three https/wss defaults.
 */
export interface BuildSettings {
  serverIP: string;
  authPort: number;
  apiPort: number;
  wsPort: number;
  appAuthUrl: string;
  imApiUrl: string;
  imWsUrl: string;
  shopBaseUrl: string;
  agreementBaseUrl: string;
  /** Shown on the verify-phone page only. */
  defaultVerificationCode: string;
  /** The built-in system accounts (comma-separated in the variable); changed in place, so a saved reference stays current. */
  readonly systemAccountIDs: readonly string[];
  /**
   * Servers besides the configured ones that pictures and media may come from, such as an object
   * store on a host of its own (comma-separated origins in the variable).
   */
  mediaOrigins: readonly string[];
}

export const defaultBuildSettings: Readonly<BuildSettings> = Object.freeze({
  serverIP: '127.0.0.1',
  authPort: 10008,
  apiPort: 10002,
  wsPort: 10001,
  appAuthUrl: 'https://localhost/chat',
  imApiUrl: 'https://localhost/api',
  imWsUrl: 'wss://localhost/msg_gateway',
  shopBaseUrl: 'http://127.0.0.1:10009',
  agreementBaseUrl: 'http://127.0.0.1:8080',
  defaultVerificationCode: '407319',
  systemAccountIDs: Object.freeze(['1772154740780568576', '1772154740780568577', '1772154740780568578']),
  mediaOrigins: Object.freeze([]),
});

/** The settings in force. */
export const buildSettings: BuildSettings = {
  ...defaultBuildSettings,
  systemAccountIDs: [...defaultBuildSettings.systemAccountIDs],
};

const textVariables = {
  VITE_SERVER_IP: 'serverIP',
  VITE_AUTH_URL: 'appAuthUrl',
  VITE_API_URL: 'imApiUrl',
  VITE_WS_URL: 'imWsUrl',
  VITE_SHOP_URL: 'shopBaseUrl',
  VITE_AGREEMENT_URL: 'agreementBaseUrl',
  VITE_DEFAULT_VERIFICATION_CODE: 'defaultVerificationCode',
} as const;

const portVariables = { VITE_AUTH_PORT: 'authPort', VITE_API_PORT: 'apiPort', VITE_WS_PORT: 'wsPort' } as const;

/**
 * Takes the variables above from a build environment; absent or blank ones keep their value.
 * A port that is not a number from 1 to 65535 is a build mistake and throws.
 */
export function applyBuildSettings(env: Readonly<Record<string, unknown>>): BuildSettings {
  for (const [variable, setting] of Object.entries(textVariables)) {
    const value = env[variable];
    if (typeof value === 'string' && value.trim() !== '') buildSettings[setting] = value.trim();
  }
  for (const [variable, setting] of Object.entries(portVariables)) {
    const value = env[variable];
    if (value === undefined || (typeof value === 'string' && value.trim() === '')) continue;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`Build setting ${variable} must be a port number, not "${String(value)}"`);
    }
    buildSettings[setting] = port;
  }
  const ids = listVariable(env.VITE_SYSTEM_ACCOUNT_IDS);
  if (ids !== null) {
    const list = buildSettings.systemAccountIDs;
    if (Object.isFrozen(list)) (buildSettings as { systemAccountIDs: readonly string[] }).systemAccountIDs = ids;
    else (list as string[]).splice(0, list.length, ...ids);
  }
  buildSettings.mediaOrigins = listVariable(env.VITE_MEDIA_ORIGINS) ?? buildSettings.mediaOrigins;
  return buildSettings;
}

/** The non-blank items of a comma-separated variable; null when it is absent or blank. */
function listVariable(value: unknown): string[] | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}
