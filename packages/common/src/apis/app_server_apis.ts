/*
 * Builds the JSON bodies of the application server's calls, posts them through HttpUtil and
 * decodes the answers. Addresses, tokens and device values are read from the static ApiBase.env
 * during each call, so a changed environment applies from the next one. Answers with a model pass
 * through asJsonObject first, and a wrong shape throws there, after the HTTP layer has finished.
 * Login, register, the room token and the version check log a failure and rethrow it; the code
 * request turns it into false; the others pass it on unlogged.
 */
import { asJsonObject, type JsonObject, type JsonValue } from '../models/json.js';
import { LoginCertificate } from '../models/login_certificate.js';
import { SignalingCertificate } from '../models/signaling.js';
import { UserFullInfo } from '../models/user_full_info.js';
import { StrRes } from '../res/str_res.js';
import { getPlatform } from '../utils/format.js';
import { HttpUtil } from '../utils/http_util.js';
import { ApiBase, md5Hex, type Quiet } from './api_base.js';

export interface LoginParams {
  areaCode: string;
  phoneNumber: string;
  /** None (or empty) for the SMS-code sign-in. */
  password?: string | null;
}

export interface RegisterParams {
  areaCode: string;
  /** None when the user typed none. */
  invitationCode: string | null;
  nickname: string;
  password: string;
  phoneNumber: string;
  verificationCode: string;
}

export interface VerificationCodeParams {
  areaCode: string;
  /** None when the user typed none. */
  invitationCode: string | null;
  phoneNumber: string;
  usedFor: number;
}

/**
 * A field left out stays out of the request. Zero and an empty text count as changes and are sent.
 */
export interface UserInfoChanges {
  phoneNumber?: string;
  email?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  /** Milliseconds since the epoch. */
  birth?: number;
}

export interface ReportParams {
  desc: string;
  /** Addresses of the attached pictures. */
  s3: string[];
  type: number;
  typeID: string;
  /** The chosen category, 1 to 6. */
  category: number;
}

/**
 * Fixes the order in which changes enter the body and also decides which are sent: a field added
 * to UserInfoChanges but not here would be dropped silently.
 */
const changeOrder = ['phoneNumber', 'email', 'nickname', 'faceURL', 'gender', 'birth'] as const;

/**
 * Throws when the data or one of the users is not an object; the index in the label, such as
 * users[0], names the bad entry. An empty list stays an empty list and only a missing one gives
 * null.
 */
function usersOf(data: JsonValue): UserFullInfo[] | null {
  const users = asJsonObject(data, 'data').users;
  if (!Array.isArray(users)) return null;
  return users.map((u, i) => UserFullInfo.fromJson(asJsonObject(u, `users[${i}]`)));
}

/** The application server's calls: accounts, codes, users, room tokens, complaints, versions. */
export class AppServerApis extends ApiBase {
  /**
   * An empty password is sent as null, never as the digest of an empty text.
   */
  static async login({ areaCode, password, phoneNumber }: LoginParams): Promise<LoginCertificate> {
    try {
      // Built inside the try, so an error while reading the stored token is logged like any other.
      const options = ApiBase.chatShopOptions;
      const data = await HttpUtil.post(
        ApiBase.env.urls.login,
        {
          areaCode,
          phoneNumber,
          email: null,
          password: password ? md5Hex(password) : null,
          platform: getPlatform(),
          jPushRegistrationID: ApiBase.env.pushRegistrationID(),
          verifyCode: null,
        },
        options,
      );
      // Decoding also belongs inside the try: a success envelope with a list as its data fails
      // here and still has to be logged.
      return LoginCertificate.fromJson(asJsonObject(data, 'data'));
    } catch (error) {
      ApiBase.logFailure(error);
      throw error;
    }
  }

  /**
   * Unlike login, this hashes the password unconditionally. The user record starts with fixed
   * values for what the form does not ask, such as birth 0 and gender 1.
   */
  static async register(params: RegisterParams): Promise<LoginCertificate> {
    try {
      const data = await HttpUtil.post(ApiBase.env.urls.register, {
        deviceID: ApiBase.env.deviceID(),
        verifyCode: params.verificationCode,
        platform: getPlatform(),
        invitationCode: params.invitationCode,
        autoLogin: true,
        user: {
          nickname: params.nickname,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: null,
          areaCode: params.areaCode,
          phoneNumber: params.phoneNumber,
          password: md5Hex(params.password),
        },
      });
      return LoginCertificate.fromJson(asJsonObject(data, 'data'));
    } catch (error) {
      ApiBase.logFailure(error);
      throw error;
    }
  }

  /** True after the sent-successfully toast; false on any failure. */
  static async requestVerificationCode(params: VerificationCodeParams): Promise<boolean> {
    try {
      await HttpUtil.post(ApiBase.env.urls.getVerificationCode, {
        areaCode: params.areaCode,
        phoneNumber: params.phoneNumber,
        email: null,
        usedFor: params.usedFor,
        invitationCode: params.invitationCode,
      });
      // Reached only when the post resolved, so a refused request never shows the success text.
      HttpUtil.hooks.toast(StrRes.sentSuccessfully);
      return true;
    } catch (error) {
      ApiBase.logFailure(error);
      // The error ends here, so callers must test the result; a catch around this call would not
      // see a refusal.
      return false;
    }
  }

  static checkVerificationCode(params: VerificationCodeParams & { verificationCode: string }): Promise<JsonValue> {
    return HttpUtil.post(ApiBase.env.urls.checkVerificationCode, {
      phoneNumber: params.phoneNumber,
      areaCode: params.areaCode,
      email: null,
      verifyCode: params.verificationCode,
      usedFor: params.usedFor,
      invitationCode: params.invitationCode,
    });
  }

  /** The users of the data's "users", or null when it holds no list. */
  static async getUserFullInfo(userIDs: string[], quiet: Quiet = {}): Promise<UserFullInfo[] | null> {
    // Quiet is spread beside the headers and does not replace them, so a silent lookup still
    // carries its chat token.
    const data = await HttpUtil.post(
      ApiBase.env.urls.getUsersFullInfo,
      { pagination: { pageNumber: 1, showNumber: 10 }, userIDs, platform: getPlatform() },
      { ...ApiBase.chatTokenOptions, ...quiet },
    );
    return usersOf(data);
  }

  /** The signed-in user's record, or null (also before sign-in). */
  static async queryMyFullInfo(quiet: Quiet = {}): Promise<UserFullInfo | null> {
    const userID = ApiBase.env.currentUserID();
    // Without a user ID there is nothing to look up, so no request is sent.
    if (!userID) return null;
    const users = await AppServerApis.getUserFullInfo([userID], quiet);
    return users?.[0] ?? null;
  }

  static async searchUserFullInfo({
    keyword,
    pageNumber,
  }: {
    keyword: string;
    pageNumber: number;
  }): Promise<UserFullInfo[] | null> {
    const data = await HttpUtil.post(
      ApiBase.env.urls.searchUserFullInfo,
      { pagination: { pageNumber, showNumber: 20 }, keyword },
      ApiBase.chatTokenOptions,
    );
    return usersOf(data);
  }

  /**
   * With only a nickname the body is userID, nickname, platform. With no changes at all the
   * request still goes out, holding just the ID and the platform.
   */
  static updateUserInfo(userID: string, changes: UserInfoChanges = {}): Promise<JsonValue> {
    const body: JsonObject = { userID };
    for (const key of changeOrder) {
      const value = changes[key];
      // Tests for undefined rather than falsiness, so that birth 0 or a cleared text gets through.
      if (value !== undefined) body[key] = value;
    }
    body.platform = getPlatform();
    return HttpUtil.post(ApiBase.env.urls.updateUserInfo, body, ApiBase.chatTokenOptions);
  }

  /** The room token; its room is always the one asked for. */
  static async getTokenForRTC({ room, identity }: { room: string; identity: string }): Promise<SignalingCertificate> {
    try {
      const data = await HttpUtil.post(ApiBase.env.urls.getTokenForRTC, { room, identity }, ApiBase.chatTokenOptions);
      const certificate = SignalingCertificate.fromJson(asJsonObject(data, 'data'));
      // Overwrites whatever room the reply names, so the caller can rely on the one it asked for.
      certificate.roomID = room;
      return certificate;
    } catch (error) {
      ApiBase.logFailure(error);
      throw error;
    }
  }

  /** Deletes the account. */
  static logout(operationID: string): Promise<JsonValue> {
    // This operationID is the caller's and travels in the body, apart from the header of that
    // name.
    return HttpUtil.post(ApiBase.env.urls.closeAccount, { operationID }, ApiBase.chatTokenOptions);
  }

  static report({ desc, s3, type, typeID, category }: ReportParams): Promise<JsonValue> {
    return HttpUtil.post(ApiBase.env.urls.complain, { type, typeID, desc, s3, category }, ApiBase.chatTokenOptions);
  }

  /** The version check's data, an object holding "info". */
  static async getUpdateInfo(): Promise<JsonObject> {
    try {
      // Sends the IM token where the other calls with a token here send the chat token. The body
      // is an empty object.
      const data = await HttpUtil.post(ApiBase.env.urls.getUpdateInfo, {}, ApiBase.imTokenOptions);
      // Checks only that the data is an object; whether "info" is present is left to the caller.
      return asJsonObject(data, 'data');
    } catch (error) {
      ApiBase.logFailure(error);
      throw error;
    }
  }
}
