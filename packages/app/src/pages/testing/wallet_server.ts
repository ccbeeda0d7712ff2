import { ApiBase, HttpUtil, ImApis, type ImApiUrls, LoadingView } from '@tavlo/common';
import { createImApi, type DevServerHandle, type ImApi, startTempServer } from '@tavlo/devserver';
import { nav, registry } from '@tavlo/kit';

const imPaths: Partial<Record<keyof ImApiUrls, string>> = {
  getPayTypeList: '/msg/pay_type',
  getPaycode: '/msg/pay_code',
  setPayLevel: '/msg/set_pay_level',
  transfer: '/msg/transfer',
  transferInfo: '/msg/transfer_info',
  getPaylistDetail: '/msg/bill/details',
};

/**
 * A temporary devserver with one signed-in wallet user: the app's HTTP calls go to it with that
 * user's tokens, toasts are collected. `wallet` is a second view of the same database, for what
 * a shop's till does (charging a pay code).
 */
export async function walletServer(userID: string, others: readonly string[] = []) {
  const server: DevServerHandle = await startTempServer(
    {},
    {
      seed: {
        users: [userID, ...others].map((id) => ({ userID: id, nickname: `U${id}`, password: `pw-${id}-1` })),
        friends: others.map((id) => [userID, id] as [string, string]),
      },
    },
  );
  const wallet: ImApi = createImApi(server.ctx, { sweepMs: 0 });
  const toasts: string[] = [];
  const api = server.ctx.baseUrl('api');
  const before = { env: ApiBase.env, hooks: HttpUtil.hooks };
  HttpUtil.configure({ toast: (text) => void toasts.push(text), log: () => {} });
  ApiBase.configure({
    urls: { ...ApiBase.env.urls, getUsersFullInfo: `${server.ctx.baseUrl('app')}/user/find/full` },
    chatToken: () => server.ctx.stores.tokens.issue('chat', userID),
    imToken: () => server.ctx.stores.tokens.issue('im', userID),
    currentUserID: () => userID,
  });
  ImApis.configureImUrls(Object.fromEntries(Object.entries(imPaths).map(([k, p]) => [k, `${api}${p}`])));
  return {
    server,
    wallet,
    toasts,
    /** Charges the user's current pay code at a till, in cents. */
    charge(payCode: string, cents: number, shopName = '示例超市') {
      return wallet.wallet.chargePayCode(payCode, cents, shopName, '示例收单');
    },
    async stop() {
      LoadingView.singleton.dismiss();
      nav.reset();
      registry.reset();
      ApiBase.env = before.env;
      HttpUtil.hooks = before.hooks;
      wallet.module.close?.();
      await server.stop();
    },
  };
}

export type WalletServer = Awaited<ReturnType<typeof walletServer>>;

/** Waits, in real time, until check holds. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}
