import { HttpUtil, parseJson } from '../utils/http_util.js';
import { ApiBase } from './api_base.js';

/**
 * The partner shop's three sign-in requests. They go through the one HTTP client
 * but carry none of the business headers and answer the shop's own reply
 * {code, message, data} undecoded: the sign-in flow reads its keys.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as ShopApis.x like the other call groups
export class ShopApis {
  static loginWithPassword(mobile: string, password: string): Promise<unknown> {
    return ShopApis.send('post', '/api/v1/user/login/password', { mobile, password });
  }

  static loginWithSmsCode(mobile: string, smsCode: string): Promise<unknown> {
    return ShopApis.send('post', '/api/v1/user/login/mobile', { mobile, sms_code: smsCode });
  }

  /** A POST, so no page elsewhere can send codes by linking to it. */
  static requestSmsCode(mobile: string): Promise<unknown> {
    return ShopApis.send('post', '/api/v1/sms/code', { mobile });
  }

  /** Fails on transport errors and on a reply that is not JSON. */
  private static async send(method: 'post', path: string, data: Record<string, string>): Promise<unknown> {
    const response = await (await HttpUtil.client()).request<string>({
      method,
      url: `${ApiBase.env.shopBaseUrl()}${path}`,
      data,
      headers: { 'content-type': 'application/json' },
      responseType: 'text',
      transformResponse: (body: unknown) => body,
    });
    return parseJson(response.data);
  }
}
