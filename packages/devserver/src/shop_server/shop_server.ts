import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore, SignedUser } from '../app_server/accounts.js';
import { md5Hex } from '../app_server/accounts.js';
import { Body, maskPhone, Refusal, RefusalCode } from '../app_server/body.js';
import type { CodeStore } from '../app_server/codes.js';
import { applyCors } from '../app_server/cors.js';
import type { ServerContext } from '../context.js';
import { HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { HttpModule } from '../http_module.js';
import type { TokenStore } from '../store/tokens.js';

export interface ShopServerDeps {
  readonly tokens: TokenStore;
  readonly accounts: AccountStore;
  readonly codes: CodeStore;
}

export interface ShopServerSettings {
  readonly origins: ReadonlySet<string>;
  /** Whether SMS codes are fixed (then they are not printed). */
  readonly fixedCode: boolean;
}

type Route = { method: 'GET' | 'POST'; run: (body: Body, url: URL) => { message: string; data: unknown } };

/**
 * The partner shop's sign-in: a password or an SMS code answers a shop token, the
 * bearer credential of the application server's login. Replies are {code, message, data}.
 */
export function createShopServer(ctx: ServerContext, deps: ShopServerDeps, settings: ShopServerSettings): HttpModule {
  const { tokens, accounts, codes } = deps;

  const account = (mobile: string): SignedUser => {
    const signed = accounts.byMobile(mobile);
    if (signed === undefined) throw new Refusal(RefusalCode.notRegistered, 'not registered', '该手机号未注册');
    if (signed.account.deleted) throw new Refusal(RefusalCode.accountDeleted, 'account closed', '账号已注销');
    return signed;
  };
  const signIn = (signed: SignedUser) => {
    ctx.log.info(`shop signed in user ${signed.user.userID}`);
    return { message: '登录成功', data: { token: tokens.issue('shop', signed.user.userID) } };
  };

  const routes: Record<string, Route> = {
    '/api/v1/user/login/password': {
      method: 'POST',
      run(body) {
        const signed = account(body.text('mobile', 32));
        const password = body.text('password', 128);
        if (!accounts.checkDigest(signed.user.userID, md5Hex(password))) {
          throw new Refusal(RefusalCode.passwordWrong, 'password wrong', '账号或密码错误');
        }
        return signIn(signed);
      },
    },
    '/api/v1/user/login/mobile': {
      method: 'POST',
      run(body) {
        const mobile = body.text('mobile', 32);
        const code = body.text('sms_code', 16);
        const signed = account(mobile);
        codes.check(signed.user.areaCode, mobile, 'shop', code, true);
        return signIn(signed);
      },
    },
    '/api/v1/sms/code': {
      method: 'GET',
      run(_body, url) {
        const mobile = url.searchParams.get('mobile') ?? '';
        const signed = account(mobile);
        const { code, ttl } = codes.issue(signed.user.areaCode, mobile, 'shop');
        // The SMS stand-in: the code goes to the developer's console instead of a phone.
        if (!settings.fixedCode) ctx.log.info(`[sms] to ${maskPhone(mobile)}: shop sign-in code ${code}`);
        return { message: '发送成功', data: { ttl } };
      },
    },
  };

  const reply = (res: ServerResponse, code: number, message: string, data: unknown) =>
    sendJson(res, 200, { code, message, data });

  return {
    name: 'shop_server',
    port: 'shop',
    async handle(req: IncomingMessage, res: ServerResponse, url: URL) {
      const route = routes[url.pathname];
      if (route === undefined) return false;
      if (applyCors(req, res, settings.origins)) return true;
      if (req.method !== route.method) {
        sendJson(res, 405, { code: 405, message: `use ${route.method}`, data: {} });
        return true;
      }
      try {
        const body = new Body(route.method === 'POST' ? await readJsonBody(req) : {});
        const { message, data } = route.run(body, url);
        reply(res, 0, message, data);
      } catch (e) {
        if (e instanceof HttpError) {
          sendJson(res, e.status, { code: e.status, message: e.message, data: {} });
        } else if (e instanceof Refusal) {
          ctx.log.warn(`shop ${url.pathname} refused ${e.code}`);
          // The code request's reply always carries "ttl"; the sign-in flow reads it first.
          reply(res, e.code, e.userText || e.message, url.pathname === '/api/v1/sms/code' ? { ttl: 0 } : {});
        } else throw e;
      }
      return true;
    },
  };
}
