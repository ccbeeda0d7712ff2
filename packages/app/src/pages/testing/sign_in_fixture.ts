/*
 * Prepares the shared state that sign-in code relies on and returns handles to steer and inspect
 * it. Requests made through the HTTP client go to a fake adapter, which records them and answers
 * from a map that tests fill by path. The IM controller is a small fake, while the push controller
 * is a real instance. Much of this lives in module-wide objects, so the fixture keeps the previous
 * adapter, environment and hooks, and dispose must run after each test to put them back.
 */
import {
  ApiBase,
  type AppServerUrls,
  DataSp,
  HttpUtil,
  LoadingView,
  SpUtil,
  shownToasts,
  showToast,
  toastSettings,
} from '@tavlo/common';
import { BroadcastStream, nav, registry } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage, MemoryTextStore } from '@tavlo/platform';
import { vi } from 'vitest';
import { IMController } from '../../core/controller/im_controller.js';
import { PushController } from '../../core/controller/push_controller.js';

/** One request as the servers saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The union collapses to unknown, so the compiler accepts any value; the adapter tells functions
 * from plain values at run time.
 */
type Reply = unknown | ((request: SeenRequest) => unknown);

/** What the fake transport reads of a request. */
interface RequestConfig {
  url?: string;
  method?: string;
  params?: unknown;
  headers?: Record<string, unknown>;
  data?: unknown;
}

const appUrls: AppServerUrls = {
  login: 'http://app.test/account/login',
  register: 'http://app.test/account/register',
  getVerificationCode: 'http://app.test/account/code/send',
  checkVerificationCode: 'http://app.test/account/code/verify',
  getUsersFullInfo: 'http://app.test/user/find/full',
  searchUserFullInfo: 'http://app.test/user/search/full',
  updateUserInfo: 'http://app.test/user/update',
  getTokenForRTC: 'http://app.test/user/rtc/get_token',
  closeAccount: 'http://app.test/log_off',
  complain: 'http://app.test/report',
  getUpdateInfo: 'http://app.test/version_config/get',
};

/** A fake core login: answers what `result` says (resolve, or reject with the error). */
export interface FakeIm {
  login: ReturnType<typeof vi.fn<(userID: string, token: string) => Promise<void>>>;
  sdkInitializedSubject: BroadcastStream<boolean>;
}

/**
 * Sign-in ground for controller tests: in-memory settings, HTTP answered by path, the IM and
 * push controllers registered as fakes, toasts collected.
 */
export async function signInFixture() {
  const texts = new MemoryTextStore();
  await SpUtil.init({
    preferences: () => new InMemoryPreferences(texts),
    protectedStorage: () => new InMemoryProtectedStorage(),
  });
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const adapter = async (config: RequestConfig) => {
    const url = new URL(config.url ?? '', 'http://unknown.test');
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries((config.params as Record<string, string> | undefined) ?? {})) query[k] = v;
    const headers: Record<string, string> = {};
    // Header values that are not strings are left out of the record.
    for (const [k, v] of Object.entries(config.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    const request: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname,
      query,
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Recorded before the reply lookup, so a request that fails for want of a reply still shows up
    // in seen.
    seen.push(request);
    const reply = replies.get(url.pathname);
    if (reply === undefined) throw new Error(`no reply for ${url.pathname}`);
    const data = typeof reply === 'function' ? (reply as (r: SeenRequest) => unknown)(request) : reply;
    // The status is 200 for each answered path; a server-side failure is expressed in the reply
    // body, and a reply function that throws rejects the request.
    return { data: JSON.stringify(data), status: 200, statusText: 'OK', headers: {}, config };
  };
  const client = await HttpUtil.client();
  const originalAdapter = client.defaults.adapter;
  client.defaults.adapter = adapter as never;
  const originalEnv = ApiBase.env;
  const originalHooks = HttpUtil.hooks;
  HttpUtil.configure({ shopToken: () => DataSp.getshopToken(), toast: (text) => void showToast(text), log: () => {} });
  ApiBase.configure({ urls: appUrls, shopBaseUrl: () => 'http://shop.test', pushRegistrationID: () => '' });
  toastSettings.durationMs = 60_000;
  // Toasts collect in a list shared across tests, so the starting length marks where this
  // fixture's own toasts begin.
  const toastsBefore = shownToasts().length;

  // The login resolves by default; a test can change the mock to reject.
  const im: FakeIm = { login: vi.fn(async () => {}), sdkInitializedSubject: new BroadcastStream<boolean>() };
  registry.put(IMController, im as unknown as IMController, { permanent: true });
  registry.put(PushController, new PushController(), { permanent: true });

  return {
    seen,
    /** Sets the reply for one path (a value, or a function of the request). */
    reply(path: string, value: Reply) {
      replies.set(path, value);
    },
    im,
    toasts: () => shownToasts().slice(toastsBefore),
    /** Lets the pending sign-in steps run. */
    async settle() {
      // Promise chains advance one step per microtask turn, so twenty turns drain short chains,
      // the zero timeout lets timer work run, and twenty more turns drain what that started. With
      // fake timers installed the timeout would wait until the clock is advanced.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await new Promise((done) => setTimeout(done, 0));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    dispose() {
      client.defaults.adapter = originalAdapter;
      ApiBase.env = originalEnv;
      HttpUtil.hooks = originalHooks;
      LoadingView.singleton.dismiss();
      nav.reset();
      registry.reset();
    },
  };
}

export type SignInFixture = Awaited<ReturnType<typeof signInFixture>>;

export const shopOk = (token = 'shop-token-1') => ({ code: 0, message: '登录成功', data: { token } });
/**
 * Tokens are derived from the user, so certificateReply('u2') carries 'im-u2' and 'chat-u2' and a
 * test can tell whose token was used.
 */
export const certificateReply = (userID = 'u1') => ({
  errCode: 0,
  errMsg: '',
  errDlt: '',
  data: { userID, shopUserID: 7, imToken: `im-${userID}`, chatToken: `chat-${userID}` },
});
