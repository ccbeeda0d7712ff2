import SparkMD5 from 'spark-md5';
import { Config } from '../config/config.js';
import { Urls } from '../urls/urls.js';
import { DataSp } from '../utils/data_sp.js';
import type { HttpOptions } from '../utils/http_util.js';
import { Logger } from '../utils/logger.js';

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

/** What the calls read of the stored session and settings; tests replace parts of it. */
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
  /** The IM core's signed-in user, empty before sign-in. */
  currentUserID: () => string;
}

/** The lower-case hex MD5 digest of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
}

/** A call's wish to show no toast when it fails (a retry the person was told about already). */
export interface Quiet {
  readonly silent?: boolean;
}

/** Shared ground of every business call: the environment and the header builders. */
// biome-ignore lint/complexity/noStaticOnlyClass: the calls are reached as Apis.x; each server's calls extend this
export class ApiBase {
  static env: ApiEnv = {
    urls: Urls,
    shopBaseUrl: () => Config.baseUrl,
    chatToken: () => DataSp.chatToken,
    imToken: () => DataSp.imToken,
    shopToken: () => DataSp.getshopToken(),
    pushRegistrationID: () => DataSp.getJPush(),
    deviceID: () => DataSp.getDeviceID(),
    currentUserID: () => DataSp.currentUserID(),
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
    Logger.print(`e:${String(error)} s:${stack ?? ''}`);
  }
}
