import SparkMD5 from 'spark-md5';
import type { HttpOptions } from '../utils/http_util.js';
import { imEnv } from '../utils/im_env.js';

/** The application-server addresses the calls post to. */
export interface AppServerUrls {
  readonly login: string;
  readonly register: string;
  readonly getVerificationCode: string;
  readonly checkVerificationCode: string;
  readonly getUsersFullInfo: string;
  readonly searchUserFullInfo: string;
  readonly updateUserInfo: string;
  readonly getTokenForRTC: string;
  readonly closeAccount: string;
  readonly complain: string;
  readonly getUpdateInfo: string;
}

/** What the calls read of the stored session and settings; the app wires the store in. */
export interface ApiEnv {
  urls: AppServerUrls;
  /** Base address of the partner shop server. */
  shopBaseUrl: () => string;
  /** Tokens of the stored login certificate; none before sign-in. */
  chatToken: () => string | null | undefined;
  imToken: () => string | null | undefined;
  shopToken: () => string;
  /** Stored push registration ID, empty when none. */
  pushRegistrationID: () => string;
  deviceID: () => string;
}

const notConfigured = (): never => {
  throw new Error('application-server addresses are not configured');
};

const unconfiguredUrls: AppServerUrls = {
  get login() {
    return notConfigured();
  },
  get register() {
    return notConfigured();
  },
  get getVerificationCode() {
    return notConfigured();
  },
  get checkVerificationCode() {
    return notConfigured();
  },
  get getUsersFullInfo() {
    return notConfigured();
  },
  get searchUserFullInfo() {
    return notConfigured();
  },
  get updateUserInfo() {
    return notConfigured();
  },
  get getTokenForRTC() {
    return notConfigured();
  },
  get closeAccount() {
    return notConfigured();
  },
  get complain() {
    return notConfigured();
  },
  get getUpdateInfo() {
    return notConfigured();
  },
};

/** The lower-case hex MD5 digest of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
}

/** Shared ground of every business call: the environment and the header builders. */
// biome-ignore lint/complexity/noStaticOnlyClass: the calls are reached as Apis.x; each server's calls extend this
export class ApiBase {
  static env: ApiEnv = {
    urls: unconfiguredUrls,
    shopBaseUrl: () => '',
    chatToken: () => null,
    imToken: () => null,
    shopToken: () => '',
    pushRegistrationID: () => '',
    deviceID: () => '',
  };

  static configure(env: Partial<ApiEnv>): void {
    ApiBase.env = { ...ApiBase.env, ...env };
  }

  /** "token" with the chat token of the stored certificate; left out when none is stored. */
  static get chatTokenOptions(): HttpOptions {
    return { headers: { token: ApiBase.env.chatToken() ?? undefined } };
  }

  /** "token" with the IM token of the stored certificate; left out when none is stored. */
  static get imTokenOptions(): HttpOptions {
    return { headers: { token: ApiBase.env.imToken() ?? undefined } };
  }

  static get chatShopOptions(): HttpOptions {
    return { headers: { Authorization: `Bearer ${ApiBase.env.shopToken()}` } };
  }

  /** The failure line of the calls that log before they fail. */
  protected static logFailure(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    imEnv.log(`e:${String(error)} s:${stack ?? ''}`);
  }
}
