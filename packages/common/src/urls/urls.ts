/*
 * Builds the addresses of the server endpoints from two configured bases, one for account and user
 * services and one for messaging. A getter passes its own name, a base and a path to `fixed`,
 * which joins them on the first read and answers from a shared map afterwards. Importing the
 * module reads no configuration; that waits until an address is first asked for.
 */
import { Config } from '../config/config.js';

/**
 * Keyed by endpoint name, not by path. Two getters passing the same name would both answer the
 * address that was read first.
 */
const built = new Map<string, string>();

/** Joins base and path once, at the first read, and keeps the address for the life of the process. */
function fixed(name: string, base: () => string, path: string): string {
  // The base is a function so that `Config` is consulted only on a miss; later reads never call
  // it.
  let url = built.get(name);
  if (url === undefined) {
    // Plain joining with no separator added: paths begin with a slash, so a base ending in one
    // would give a double slash.
    url = base() + path;
    built.set(name, url);
  }
  return url;
}

/**
 * Arrow functions delay the read of `Config`; a plain constant would capture its value while
 * modules are still loading.
 */
const app = () => Config.appAuthUrl;
const im = () => Config.imApiUrl;

/** The address of every business endpoint. A changed server configuration applies from the next start. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as Urls.x everywhere
export class Urls {
  static get login(): string {
    return fixed('login', app, '/account/login');
  }
  static get register(): string {
    return fixed('register', app, '/account/register');
  }
  static get getVerificationCode(): string {
    return fixed('getVerificationCode', app, '/account/code/send');
  }
  static get checkVerificationCode(): string {
    return fixed('checkVerificationCode', app, '/account/code/verify');
  }
  static get getUsersFullInfo(): string {
    return fixed('getUsersFullInfo', app, '/user/find/full');
  }
  static get searchUserFullInfo(): string {
    return fixed('searchUserFullInfo', app, '/user/search/full');
  }
  static get updateUserInfo(): string {
    return fixed('updateUserInfo', app, '/user/update');
  }
  static get getTokenForRTC(): string {
    return fixed('getTokenForRTC', app, '/user/rtc/get_token');
  }
  /**
   * The path does not sit under `/account` as the login and register paths do.
   */
  static get closeAccount(): string {
    return fixed('closeAccount', app, '/log_off');
  }
  static get complain(): string {
    return fixed('complain', app, '/report');
  }
  static get getUpdateInfo(): string {
    return fixed('getUpdateInfo', app, '/version_config/get');
  }
  static get getPayTypeList(): string {
    return fixed('getPayTypeList', im, '/msg/pay_type');
  }
  static get getPaycode(): string {
    return fixed('getPaycode', im, '/msg/pay_code');
  }
  static get setPayLevel(): string {
    return fixed('setPayLevel', im, '/msg/set_pay_level');
  }
  static get transfer(): string {
    return fixed('transfer', im, '/msg/transfer');
  }
  /**
   * Shares its path with `transfer` but has its own name, so the two are cached apart and either
   * path can change alone.
   */
  static get sendRedpacket(): string {
    return fixed('sendRedpacket', im, '/msg/transfer');
  }
  static get transferInfo(): string {
    return fixed('transferInfo', im, '/msg/transfer_info');
  }
  static get groupRedpacketIsGet(): string {
    return fixed('groupRedpacketIsGet', im, '/msg/group_redpack_is_get');
  }
  static get getRedpacketRecorders(): string {
    return fixed('getRedpacketRecorders', im, '/msg/get_group_redpack_info');
  }
  static get getRedPacketRecordersList(): string {
    return fixed('getRedPacketRecordersList', im, '/msg/get_group_redpack_list');
  }
  static get getAuthInfo(): string {
    return fixed('getAuthInfo', im, '/msg/auth_data');
  }
  static get ocrDeviceAuth(): string {
    return fixed('ocrDeviceAuth', im, '/msg/ocr_device_auth');
  }
  static get ocrDeviceResult(): string {
    return fixed('ocrDeviceResult', im, '/msg/ocr_device_res');
  }
  static get ocrAuth(): string {
    return fixed('ocrAuth', im, '/msg/ocr_auth');
  }
  static get getPaylistDetail(): string {
    return fixed('getPaylistDetail', im, '/msg/bill/details');
  }
  static get voiceToWords(): string {
    return fixed('voiceToWords', im, '/msg/identify_voice_text');
  }
  static get userTagsList(): string {
    return fixed('userTagsList', im, '/tag/user_list');
  }
  static get tagsList(): string {
    return fixed('tagsList', im, '/tag/list');
  }
  static get addUserTag(): string {
    return fixed('addUserTag', im, '/tag/create');
  }
  static get updateUserTag(): string {
    return fixed('updateUserTag', im, '/tag/update_title');
  }
  static get delUserTag(): string {
    return fixed('delUserTag', im, '/tag/delete');
  }
  static get changeTagSort(): string {
    return fixed('changeTagSort', im, '/tag/set_sort');
  }
  /**
   * Goes to the messaging base although its path starts with `/user`; the prefix of a path does
   * not tell which server it belongs to.
   */
  static get getSettingConfigs(): string {
    return fixed('getSettingConfigs', im, '/user/user_info');
  }
  static get notificationSettings(): string {
    return fixed('notificationSettings', im, '/user/set_config');
  }
}
