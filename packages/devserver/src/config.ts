import { fileURLToPath } from 'node:url';

/** Settings of one devserver run. Every port may be 0 (the system picks a free one). */
export interface DevServerConfig {
  readonly host: string;
  /** Application server (accounts, sign-in). */
  readonly appPort: number;
  /** IM server API (wallet, tags, ...) and uploaded files. */
  readonly apiPort: number;
  /** Core channel WebSocket. */
  readonly corePort: number;
  /** Partner shop server. */
  readonly shopPort: number;
  /** The built app. */
  readonly webPort: number;
  /** Folder of the database and uploaded files; ':memory:' keeps everything in memory. */
  readonly dataDir: string;
  /** JSON seed file that replaces the demo seed. */
  readonly seedFile: string | undefined;
  /** Fixed SMS code (tests); otherwise codes are random and written to the log. */
  readonly smsCode: string | undefined;
  /** Password of the demo accounts. */
  readonly demoPassword: string;
  readonly webRoot: string;
  /** Largest text frame the core channel reads; larger ones get an error answer. */
  readonly maxFrameBytes: number;
  /** Largest file the core channel or an upload accepts. */
  readonly maxFileBytes: number;
  /** Accounts marked real-name certified at start (tests and demos that pay); 'all' is every seeded one. */
  readonly certifiedUsers: readonly string[] | 'all';
  /** Wrong payment passwords in a row that lock an account's payments. */
  readonly payLockAttempts: number;
  /** Minutes a locked account stays locked. */
  readonly payLockMinutes: number;
  /**
   * Relay any custom payload clients send, as a foreign server might: only for tests of the
   * client's own sender rule. Off, the core refuses wallet, service and local-hint payloads from
   * senders not entitled to them.
   */
  readonly relayUnchecked: boolean;
  /** Core channel liveness: a ping every interval; a link silent for the timeout after one is dropped. */
  readonly pingIntervalMs: number;
  readonly pingTimeoutMs: number;
  /** How long a session whose link dropped waits for its app to come back before it ends for good. */
  readonly sessionGraceMs: number;
  /** Wrong sign-in passwords in a row that lock a number, and that lock a client address. */
  readonly signInLockAttempts: number;
  readonly signInAddressAttempts: number;
  /** The first sign-in lock's length; each further lock of the same number or address doubles it. */
  readonly signInLockMinutes: number;
  /** Servers besides this one whose picture, media and avatar addresses may be stored. */
  readonly mediaOrigins: readonly string[];
  /** Bytes each user may store in shipped and uploaded files. */
  readonly storageQuotaBytes: number;
  /** A half-shipped file whose next chunk is this late is dropped. */
  readonly partFileTtlMs: number;
  /** SMS codes: per hour to a number, under an area code and from a client address; per day in all. */
  readonly codesPerNumber: number;
  readonly codesPerAreaCode: number;
  readonly codesPerAddress: number;
  readonly codesPerDay: number;
  /** Lifetimes of newly issued tokens, by kind. */
  readonly imTokenTtlMs: number;
  readonly chatTokenTtlMs: number;
  readonly shopTokenTtlMs: number;
  /** How soon after the shop sign-in its token may be traded, once, for IM and chat tokens. */
  readonly shopLoginWindowMs: number;
  /** Key of the HMAC that signs face-check results; unset, a random key per start. */
  readonly faceSigningKey: string | undefined;
}

export const defaultDemoPassword = 'tavlo123';

export const repoRoot: string = fileURLToPath(new URL('../../../', import.meta.url));

function port(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${key} must be a port number (0 to 65535)`);
  return n;
}

function positive(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a positive integer`);
  return n;
}

function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = env[key];
  return raw === undefined || raw === '' ? undefined : raw;
}

function idList(env: NodeJS.ProcessEnv, key: string): readonly string[] | 'all' {
  const raw = text(env, key)?.trim();
  if (raw === 'all') return 'all';
  return (raw ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

const week = 7 * 24 * 3600 * 1000;

function origins(env: NodeJS.ProcessEnv, key: string): readonly string[] {
  const list = (text(env, key) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of list) {
    if (!/^https?:\/\/[^/]+\/?$/.test(o)) throw new Error(`${key} must list origins like https://media.example`);
  }
  return list;
}

/** Reads the settings from environment variables, with the defaults for a local run. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): DevServerConfig {
  return {
    host: text(env, 'TAVLO_HOST') ?? '127.0.0.1',
    appPort: port(env, 'TAVLO_APP_PORT', 10008),
    apiPort: port(env, 'TAVLO_API_PORT', 10002),
    corePort: port(env, 'TAVLO_CORE_PORT', 10001),
    shopPort: port(env, 'TAVLO_SHOP_PORT', 10009),
    webPort: port(env, 'TAVLO_WEB_PORT', 8080),
    dataDir: text(env, 'TAVLO_DATA_DIR') ?? `${repoRoot}.data`,
    seedFile: text(env, 'TAVLO_SEED_FILE'),
    smsCode: text(env, 'TAVLO_SMS_CODE'),
    demoPassword: text(env, 'TAVLO_DEMO_PASSWORD') ?? defaultDemoPassword,
    webRoot: text(env, 'TAVLO_WEB_ROOT') ?? `${repoRoot}packages/app/dist`,
    maxFrameBytes: positive(env, 'TAVLO_MAX_FRAME_BYTES', 1024 * 1024),
    maxFileBytes: positive(env, 'TAVLO_MAX_FILE_BYTES', 64 * 1024 * 1024),
    certifiedUsers: idList(env, 'TAVLO_CERTIFIED_USERS'),
    payLockAttempts: positive(env, 'TAVLO_PAY_LOCK_ATTEMPTS', 5),
    payLockMinutes: positive(env, 'TAVLO_PAY_LOCK_MINUTES', 15),
    relayUnchecked: text(env, 'TAVLO_RELAY_UNCHECKED') === '1',
    pingIntervalMs: positive(env, 'TAVLO_PING_INTERVAL_MS', 25_000),
    pingTimeoutMs: positive(env, 'TAVLO_PING_TIMEOUT_MS', 10_000),
    sessionGraceMs: positive(env, 'TAVLO_SESSION_GRACE_MS', 120_000),
    signInLockAttempts: positive(env, 'TAVLO_SIGNIN_LOCK_ATTEMPTS', 5),
    signInAddressAttempts: positive(env, 'TAVLO_SIGNIN_ADDRESS_ATTEMPTS', 20),
    signInLockMinutes: positive(env, 'TAVLO_SIGNIN_LOCK_MINUTES', 15),
    mediaOrigins: origins(env, 'TAVLO_MEDIA_ORIGINS'),
    storageQuotaBytes: positive(env, 'TAVLO_STORAGE_QUOTA_BYTES', 1024 ** 3),
    partFileTtlMs: positive(env, 'TAVLO_PART_FILE_TTL_MS', 10 * 60_000),
    codesPerNumber: positive(env, 'TAVLO_CODES_PER_NUMBER', 5),
    codesPerAreaCode: positive(env, 'TAVLO_CODES_PER_AREA_CODE', 100),
    codesPerAddress: positive(env, 'TAVLO_CODES_PER_ADDRESS', 20),
    codesPerDay: positive(env, 'TAVLO_CODES_PER_DAY', 1000),
    imTokenTtlMs: positive(env, 'TAVLO_IM_TOKEN_TTL_MS', week),
    chatTokenTtlMs: positive(env, 'TAVLO_CHAT_TOKEN_TTL_MS', week),
    shopTokenTtlMs: positive(env, 'TAVLO_SHOP_TOKEN_TTL_MS', week),
    shopLoginWindowMs: positive(env, 'TAVLO_SHOP_LOGIN_WINDOW_MS', 5 * 60_000),
    faceSigningKey: text(env, 'TAVLO_FACE_SIGNING_KEY'),
  };
}
