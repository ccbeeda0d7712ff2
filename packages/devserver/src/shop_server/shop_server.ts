import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore, SignedUser } from '../app_server/accounts.js';
import { md5Hex } from '../app_server/accounts.js';
import { clientAddress } from '../app_server/app_server.js';
import { Body, maskPhone, Refusal, RefusalCode } from '../app_server/body.js';
import type { CodeLimit } from '../app_server/code_limit.js';
import type { CodeStore } from '../app_server/codes.js';
import { applyCors } from '../app_server/cors.js';
import type { GuessLimit } from '../app_server/guess_limit.js';
import type { ServerContext } from '../context.js';
import { HttpError, readJsonBody, sendJson } from '../http/util.js';
import type { HttpModule } from '../http_module.js';
import type { TokenStore } from '../store/tokens.js';

export interface ShopServerDeps {
  readonly tokens: TokenStore;
  readonly accounts: AccountStore;
  readonly codes: CodeStore;
  readonly guesses: GuessLimit;
  readonly codeLimit: CodeLimit;
}

export interface ShopServerSettings {
  readonly origins: ReadonlySet<string>;
  /** Whether SMS codes are fixed (then they are not printed). */
  readonly fixedCode: boolean;
}

type Reply = { message: string; data: unknown };
type Route = {
  method: 'POST';
  run: (body: Body, url: URL, req: IncomingMessage) => Reply | Promise<Reply>;
};

/**
 * The partner shop's sign-in: a password or an SMS code answers a shop token, the
 * bearer credential of the application server's login. Replies are {code, message, data}.
 */
const areaOf = (signed: SignedUser | undefined): string => signed?.user.areaCode ?? '+86';

export function createShopServer(ctx: ServerContext, deps: ShopServerDeps, settings: ShopServerSettings): HttpModule {
  const { tokens, accounts, codes, guesses, codeLimit } = deps;

  /** The open account of a number; the answers never tell an unknown number from a known one. */
  const openAccount = (mobile: string): SignedUser | undefined => {
    const signed = accounts.byMobile(mobile);
    return signed === undefined || signed.account.deleted ? undefined : signed;
  };
  const signIn = (signed: SignedUser) => {
    ctx.log.info(`shop signed in user ${signed.user.userID}`);
    return { message: '登录成功', data: { token: tokens.issue('shop', signed.user.userID) } };
  };

  const routes: Record<string, Route> = {
    '/api/v1/user/login/password': {
      method: 'POST',
      async run(body, _url, req) {
        const mobile = body.text('mobile', 32);
        const password = body.text('password', 128);
        const signed = openAccount(mobile);
        const address = clientAddress(req);
        // Counted by number, known or not, so a lock tells nothing either.
        guesses.check(mobile, address);
        if (signed === undefined || !(await accounts.checkDigest(signed.user.userID, md5Hex(password)))) {
          if (signed === undefined) await accounts.checkDigest(undefined, md5Hex(password));
          guesses.failed(mobile, address);
          throw new Refusal(RefusalCode.passwordWrong, 'password wrong', '账号或密码错误');
        }
        guesses.succeeded(mobile);
        return signIn(signed);
      },
    },
    '/api/v1/user/login/mobile': {
      method: 'POST',
      run(body) {
        const mobile = body.text('mobile', 32);
        const code = body.text('sms_code', 16);
        const signed = openAccount(mobile);
        codes.check(areaOf(signed), mobile, 'shop', code, true);
        // Only an unknown number's own code gets here: nobody received it.
        if (signed === undefined) throw new Refusal(RefusalCode.codeWrong, 'code wrong', '验证码错误');
        return signIn(signed);
      },
    },
    // POST only: a page elsewhere must not send codes from an image tag.
    '/api/v1/sms/code': {
      method: 'POST',
      run(body, _url, req) {
        const mobile = body.text('mobile', 32);
        const signed = openAccount(mobile);
        codeLimit.take(areaOf(signed), mobile, clientAddress(req));
        // An unknown number gets the same answer and a code that goes nowhere.
        const { code, ttl } = codes.issue(areaOf(signed), mobile, 'shop');
        // The SMS stand-in: the code goes to the developer's console instead of a phone.
        if (!settings.fixedCode && signed !== undefined) {
          ctx.log.info(`[sms] to ${maskPhone(mobile)}: shop sign-in code ${code}`);
        }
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
        const body = new Body(await readJsonBody(req));
        const { message, data } = await route.run(body, url, req);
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
