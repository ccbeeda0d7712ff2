import { Tavlo } from '@tavlo/imsdk';
import { uuidV4 } from '@tavlo/platform';
import type { JsonObject } from '../models/json.js';
import { LoginCertificate } from '../models/login_certificate.js';
import { imEnv } from './im_env.js';
import { SpUtil } from './sp_util.js';

/** Said once a session when a sign-in cannot be kept on this device. */
export const notKeptText = '此设备无法安全保存登录信息，本次登录仅在关闭前有效';
let toldNotKept = false;

/** A received group request as the markers name it. */
export interface GroupApplicationMark {
  groupID?: string | null;
  /** The applicant. */
  userID?: string | null;
  reqTime?: number | string | null;
}

function signedInUserID(): string {
  try {
    return Tavlo.iMManager.userID;
  } catch {
    return '';
  }
}

const keys = {
  loginCertificate: 'loginCertificate',
  loginAccount: 'loginAccount',
  shopToken: 'shopToken',
  server: 'server',
  language: 'language',
  deviceID: 'deviceID',
  rid: 'rid',
  friendApplication: '%s_friendApplication',
  groupApplication: '%s_groupApplication',
  rejectedGroupApplication: '%s_rejectedGroupApplication',
} as const;

/** The stored settings, each under its fixed key and format. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as DataSp.x everywhere
export class DataSp {
  static readonly keys = keys;

  /** The IM core's signed-in user, whose request markers are read and written. */
  static currentUserID: () => string = signedInUserID;

  static init(): Promise<void> {
    return SpUtil.init();
  }

  static async putLoginCertificate(certificate: LoginCertificate): Promise<void> {
    await SpUtil.putObject(keys.loginCertificate, certificate);
    if (!SpUtil.keepsTokens && !toldNotKept) {
      toldNotKept = true;
      imEnv.toast(notKeptText);
    }
  }

  static getLoginCertificate(): LoginCertificate | null {
    return SpUtil.getObj(keys.loginCertificate, LoginCertificate.fromJson);
  }

  static removeLoginCertificate(): Promise<void> {
    return SpUtil.remove(keys.loginCertificate);
  }

  static get userID(): string | null {
    return DataSp.getLoginCertificate()?.userID ?? null;
  }

  static get imToken(): string | null {
    return DataSp.getLoginCertificate()?.imToken ?? null;
  }

  static get chatToken(): string | null {
    return DataSp.getLoginCertificate()?.chatToken ?? null;
  }

  /** {"areaCode", "phoneNumber"} of the last sign-in. */
  static putLoginAccount(account: JsonObject): Promise<void> {
    return SpUtil.putObject(keys.loginAccount, account);
  }

  static getLoginAccount(): JsonObject | null {
    return SpUtil.getObject(keys.loginAccount);
  }

  static putshopToken(token: string): Promise<void> {
    return SpUtil.putString(keys.shopToken, token);
  }

  static getshopToken(): string {
    return SpUtil.getString(keys.shopToken);
  }

  /** {"serverIP", "authUrl", "apiUrl", "wsUrl"}, applied from the next start. */
  static putServerConfig(config: JsonObject): Promise<void> {
    return SpUtil.putObject(keys.server, config);
  }

  static getServerConfig(): JsonObject | null {
    return SpUtil.getObject(keys.server);
  }

  /** 1 zh_CN, 2 en_US, 0 when not chosen. */
  static getLanguage(): number {
    return SpUtil.getInt(keys.language);
  }

  /** A version-4 UUID made once per installation. */
  static getDeviceID(): string {
    const stored = SpUtil.getString(keys.deviceID);
    if (stored !== '') return stored;
    const id = uuidV4();
    if (SpUtil.isReady) {
      // The copy holds the new ID at once; a failed write leaves a new ID for the next start.
      SpUtil.putString(keys.deviceID, id).catch(() => {});
    }
    return id;
  }

  /** The push registration ID. */
  static getJPush(): string {
    return SpUtil.getString(keys.rid);
  }

  /** `pattern` with its "%s" replaced by the signed-in user's ID. */
  static getKey(pattern: string): string {
    return pattern.replace('%s', DataSp.currentUserID());
  }

  private static markerKey(pattern: string): string | null {
    return DataSp.currentUserID() === '' ? null : DataSp.getKey(pattern);
  }

  /** Entries fromUserID-toUserID-createTime of the friend requests already seen. */
  static getHaveReadUnHandleFriendApplication(): string[] {
    const key = DataSp.markerKey(keys.friendApplication);
    return key === null ? [] : SpUtil.getStringList(key, []);
  }

  static async putHaveReadUnHandleFriendApplication(list: readonly string[]): Promise<void> {
    const key = DataSp.markerKey(keys.friendApplication);
    if (key !== null) await SpUtil.putStringList(key, list);
  }

  /** Entries groupID-creatorUserID-reqTime-userID--inviterUserID of the group requests already seen. */
  static getHaveReadUnHandleGroupApplication(): string[] {
    const key = DataSp.markerKey(keys.groupApplication);
    return key === null ? [] : SpUtil.getStringList(key, []);
  }

  static async putHaveReadUnHandleGroupApplication(list: readonly string[]): Promise<void> {
    const key = DataSp.markerKey(keys.groupApplication);
    if (key !== null) await SpUtil.putStringList(key, list);
  }

  private static rejectedKey(application: GroupApplicationMark): string | null {
    const base = DataSp.markerKey(keys.rejectedGroupApplication);
    if (base === null) return null;
    return `${base}_${application.groupID ?? ''}_${application.userID ?? ''}_${application.reqTime ?? ''}`;
  }

  /**
   * Marks a group request as rejected by the signed-in user. The marker names the group, the
   * applicant and the request time, so another request made at the same time stays unmarked.
   */
  static async putNowtimestamp(application: GroupApplicationMark): Promise<void> {
    const key = DataSp.rejectedKey(application);
    if (key !== null) await SpUtil.putString(key, `${application.reqTime ?? ''}`);
  }

  /** Whether the request carries a rejection marker, also one written under the request time alone. */
  static isRejectedGroupApplication(application: GroupApplicationMark): boolean {
    const key = DataSp.rejectedKey(application);
    if (key !== null && SpUtil.getString(key) !== '') return true;
    const time = `${application.reqTime ?? ''}`;
    return time !== '' && SpUtil.getString(time) !== '';
  }
}
