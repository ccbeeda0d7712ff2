/*
 * Builds a signed-in app over a temporary devserver, so profile tests run real controllers and
 * routes against real server answers. A server is started once with its seed and can serve many
 * fixtures; each fixture then issues tokens for one user, connects a channel, points the HTTP
 * layers at that server and installs the routes. Opening a profile goes through the app's
 * navigator and waits for the controller's first reads. Disposing puts back the shared HTTP
 * settings and closes the channel, but leaves the server to whoever started it.
 */
import {
  ApiBase,
  type AppServerUrls,
  HttpUtil,
  ImApis,
  type ImApiUrls,
  LoadingView,
  TranslationService,
} from '@tavlo/common';
import { type DevServerHandle, type SeedData, startTempServer } from '@tavlo/devserver';
import { nav, type RouteDef, registry, translations } from '@tavlo/kit';
import { PushController } from '../../../core/controller/push_controller.js';
import { ConversationLogic } from '../../../core/conversation_logic.js';
import { HomeLogic } from '../../../core/home_logic.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture } from '../../chat/chat_fixture.js';
import { coreSocket } from '../../testing/devserver_peer.js';
import { FriendSetupBinding } from '../friend_setup/binding.js';
import { PersonalInfoBinding } from '../personal_info/binding.js';
import { SetFriendRemarkBinding } from '../set_friend_remark/binding.js';
import { FriendsTagsBinding } from '../tags_list/binding.js';
import { UserProfilePanelBinding } from './binding.js';
import { findProfileLogic, type UserProfilePanelLogic } from './logic.js';

/** The application server's routes under its base URL a. */
export const appUrls = (a: string): AppServerUrls => ({
  login: `${a}/account/login`,
  register: `${a}/account/register`,
  getVerificationCode: `${a}/account/code/send`,
  checkVerificationCode: `${a}/account/code/verify`,
  getUsersFullInfo: `${a}/user/find/full`,
  searchUserFullInfo: `${a}/user/search/full`,
  updateUserInfo: `${a}/user/update`,
  getTokenForRTC: `${a}/user/rtc/get_token`,
  closeAccount: `${a}/log_off`,
  complain: `${a}/report`,
  getUpdateInfo: `${a}/version_config/get`,
});

const tagUrls = (a: string): Partial<ImApiUrls> => ({
  userTagsList: `${a}/tag/user_list`,
  tagsList: `${a}/tag/list`,
  addUserTag: `${a}/tag/create`,
  updateUserTag: `${a}/tag/update_title`,
  delUserTag: `${a}/tag/delete`,
  changeTagSort: `${a}/tag/set_sort`,
});

/** A temporary devserver with the given accounts (each with an application-server account); the app signs in per test. */
export async function profileServer(seed: SeedData): Promise<DevServerHandle> {
  // The index keeps phone numbers distinct: the second user gets 13900000001. The seed's own
  // fields are spread last, so a test can override any of these defaults.
  const users = seed.users.map((u, i) => ({
    areaCode: '+86',
    phoneNumber: `139${String(i).padStart(8, '0')}`,
    password: 'Profile-pass-1',
    ...u,
  }));
  return startTempServer({}, { seed: { ...seed, users } });
}

/**
 * The pages render nothing, as these tests look only at controllers and the stack. Duplicates are
 * allowed so that one profile can be opened on top of another.
 */
const plain = (name: string): RouteDef => ({ name, page: () => null, preventDuplicates: false });

export interface ProfileFixture {
  chat: ChatFixture;
  toasts: string[];
  /** Opens a profile as every screen does and answers its controller once its reads have answered. */
  openProfile(
    userID: string,
    options?: Parameters<typeof AppNavigator.startUserProfilePane>[1],
  ): Promise<UserProfilePanelLogic>;
  stack(): string[];
  dispose(): void;
}

/** Signed in as userID over the server's real core and business servers, with home and the profile routes. */
export async function profileFixture(server: DevServerHandle, userID: string): Promise<ProfileFixture> {
  // The channel has to be connected before the chat fixture is built on it.
  const channel = coreSocket(server);
  await channel.connect();
  TranslationService.install();
  translations.setLocale('zh_CN');
  // The two tokens are issued separately for the same user: the "im" one also signs in the chat
  // fixture, and the "chat" one goes only to the HTTP layer.
  const imToken = server.ctx.stores.tokens.issue('im', userID);
  const chatToken = server.ctx.stores.tokens.issue('chat', userID);
  const chat = await chatFixture({ channel, userID, token: imToken });
  const toasts: string[] = [];
  // Both are read before the configure calls below, so that dispose() can restore what was there
  // earlier.
  const env = ApiBase.env;
  const hooks = HttpUtil.hooks;
  ApiBase.configure({
    urls: appUrls(server.ctx.baseUrl('app')),
    chatToken: () => chatToken,
    imToken: () => imToken,
    shopToken: () => '',
    currentUserID: () => userID,
  });
  ImApis.configureImUrls(tagUrls(server.ctx.baseUrl('api')));
  HttpUtil.configure({ toast: (t) => toasts.push(t), log: () => {} });
  registry.put(PushController, new PushController(), { permanent: true });
  nav.setRoutes([
    {
      name: AppRoutes.home,
      page: () => null,
      binding: {
        dependencies() {
          // Registered lazily, so a controller is built when it is first looked up, not when home
          // opens.
          registry.lazyPut(HomeLogic, () => new HomeLogic());
          registry.lazyPut(ConversationLogic, () => new ConversationLogic());
        },
      },
    },
    { ...plain(AppRoutes.userProfilePanel), binding: new UserProfilePanelBinding() },
    { ...plain(AppRoutes.friendSetup), binding: new FriendSetupBinding() },
    { ...plain(AppRoutes.setFriendRemark), binding: new SetFriendRemarkBinding() },
    { ...plain(AppRoutes.personalInfo), binding: new PersonalInfoBinding() },
    { ...plain(AppRoutes.tagsList), binding: new FriendsTagsBinding() },
    plain(AppRoutes.chat),
    plain(AppRoutes.sendVerificationApplication),
  ]);
  void nav.offAllNamed(AppRoutes.home);
  // The lookup is made for its effect: it builds the conversation controller now, before a test
  // opens any profile.
  registry.find(ConversationLogic);
  return {
    chat,
    toasts,
    async openProfile(id, options = {}) {
      // The order matters: the lookup goes by the newest profile tag, so it must follow the
      // navigation. Awaiting the navigation is avoided, and logic.loaded is the signal instead. It
      // also settles when a read has failed, so a returned controller does not prove that the
      // reads succeeded.
      void AppNavigator.startUserProfilePane(id, options);
      const logic = findProfileLogic();
      await logic.loaded;
      return logic;
    },
    // Route names from the bottom of the stack to the top, so at(-1) is the page in front.
    stack: () => nav.entries.map((e) => e.name),
    dispose() {
      LoadingView.singleton.dismiss();
      ApiBase.env = env;
      HttpUtil.hooks = hooks;
      chat.dispose();
      channel.close();
    },
  };
}
