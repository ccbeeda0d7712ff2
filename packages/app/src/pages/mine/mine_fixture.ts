/*
 * Builds a signed-in session for the account tests on a real devserver. mineFixture sets up
 * in-memory storage, connects the core, stores the login data, signs in and opens home; the
 * returned handle gives the tests their controllers, toasts, logs and page stack. Much of this is
 * global state shared by the whole process, so each fixture must be disposed before the next one
 * is made.
 */
import {
  ApiBase,
  DataSp,
  HttpUtil,
  IMViews,
  LoadingView,
  LoginCertificate,
  SpUtil,
  TranslationService,
} from '@tavlo/common';
import type { DevServerHandle, SeedData } from '@tavlo/devserver';
import { Tavlo } from '@tavlo/imsdk';
import { nav, type RegistryType, type RouteDef, registry, translations } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage, MemoryTextStore } from '@tavlo/platform';
import { vi } from 'vitest';
import { PushController } from '../../core/controller/push_controller.js';
import { harness, registerControllers } from '../../core/testing/harness.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { appUrls, profileServer } from '../contacts/user_profile_panel/profile_fixture.js';
import { HomeBinding } from '../home/binding.js';
import { coreSocket } from '../testing/devserver_peer.js';
import { AboutUsBinding } from './about_us/binding.js';
import { AccountSetupBinding } from './account_setup/binding.js';
import { BlacklistBinding } from './blacklist/binding.js';
import { EditMyInfoBinding } from './edit_my_info/binding.js';
import { MyInfoBinding } from './my_info/binding.js';
import { MyQrcodeBinding } from './my_qrcode/binding.js';

/** A temporary devserver whose accounts each have a phone number (139 and the index) and a password. */
export function mineServer(seed: SeedData): Promise<DevServerHandle> {
  return profileServer(seed);
}

/**
 * A route that draws nothing: the tests work on the controllers, so only the binding matters.
 */
const plain = (name: string): RouteDef => ({ name, page: () => null, preventDuplicates: false });

/**
 * Signed in as userID over the server's real core and application server, as the login screen
 * leaves it: certificate, login account and shop token stored; home open with the mine tab.
 */
export async function mineFixture(server: DevServerHandle, userID: string) {
  await SpUtil.init({
    preferences: () => new InMemoryPreferences(new MemoryTextStore()),
    protectedStorage: () => new InMemoryProtectedStorage(),
  });
  TranslationService.install();
  translations.setLocale('zh_CN');
  const h = harness();
  const channel = coreSocket(server);
  // Connected before it is attached, so that the core's first call already finds an open channel.
  await channel.connect();
  Tavlo.resetForTests();
  Tavlo.attachChannel(channel);
  const { imLogic } = registerControllers();
  registry.put(PushController, new PushController(), { permanent: true });
  await imLogic.initTavlo();
  // Both tokens are issued straight from the server's store, which skips the login request but
  // leaves tokens the server accepts. The certificate below holds the same pair.
  const imToken = server.ctx.stores.tokens.issue('im', userID);
  const chatToken = server.ctx.stores.tokens.issue('chat', userID);
  await DataSp.putLoginCertificate(new LoginCertificate(userID, 0, imToken, chatToken));
  await DataSp.putLoginAccount({ areaCode: '+86', phoneNumber: '13900000000' });
  await DataSp.putshopToken('shop-token-kept');
  const httpToasts: string[] = [];
  const toast = vi.spyOn(IMViews, 'showToast');
  // Kept for dispose, because the configure calls below change settings shared by every test in
  // the process.
  const env = ApiBase.env;
  const hooks = HttpUtil.hooks;
  ApiBase.configure({ urls: appUrls(server.ctx.baseUrl('app')), currentUserID: () => userID });
  // Separates the request layer's messages from those of the screens, which the showToast spy
  // records.
  HttpUtil.configure({ toast: (t) => httpToasts.push(t), log: () => {} });
  await imLogic.login(userID, imToken);
  // Its answer would otherwise land on top of what a test reads later.
  await imLogic.myFullInfoRead;
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null, binding: new HomeBinding() },
    { ...plain(AppRoutes.myInfo), binding: new MyInfoBinding() },
    { ...plain(AppRoutes.editMyInfo), binding: new EditMyInfoBinding() },
    { ...plain(AppRoutes.accountSetup), binding: new AccountSetupBinding() },
    { ...plain(AppRoutes.blacklist), binding: new BlacklistBinding() },
    { ...plain(AppRoutes.aboutUs), binding: new AboutUsBinding() },
    { ...plain(AppRoutes.myQrcode), binding: new MyQrcodeBinding() },
    plain(AppRoutes.login),
    plain(AppRoutes.facePage),
  ]);
  // Clears the stack down to home, so a test's first opened page lies directly above it.
  void nav.offAllNamed(AppRoutes.home);
  return {
    imLogic,
    chatToken,
    /** What the request layer showed. */
    httpToasts,
    /** What the screens showed. */
    toasts: () => toast.mock.calls.map(([text]) => text),
    logs: h.logs,
    /** Opens a route as its navigator function does and answers its controller. */
    open<T>(name: string, type: RegistryType<T>, args?: unknown): T {
      // Not awaited, since the controller can be found right after the call; waiting could last
      // until the page is closed.
      void nav.toNamed(name, { arguments: args });
      return registry.find(type);
    },
    stack: () => nav.entries.map((e) => e.name),
    async dispose() {
      LoadingView.singleton.dismiss();
      ApiBase.env = env;
      HttpUtil.hooks = hooks;
      // Also undoes spies that a test set itself, not just the one on showToast.
      vi.restoreAllMocks();
      h.dispose();
      channel.close();
    },
  };
}

/**
 * Derived from the function, so a member added to the returned object appears here by itself.
 */
export type MineFixture = Awaited<ReturnType<typeof mineFixture>>;
