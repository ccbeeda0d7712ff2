import { Apis, IMViews, LoadingView, SpUtil, TranslationService, toastSettings } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { nav, type RegistryType, type RouteDef, registry, translations } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage, MemoryTextStore, type MethodChannel } from '@tavlo/platform';
import { vi } from 'vitest';
import { PushController } from '../../core/controller/push_controller.js';
import { HomeLogic } from '../../core/home_logic.js';
import { type Harness, harness, registerControllers, settleFrames } from '../../core/testing/harness.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { HomeBinding } from '../home/binding.js';
import { AddContactsBySearchBinding } from './add_contacts_by_search/binding.js';
import { AddContactsMethodBinding } from './add_contacts_method/binding.js';
import { pageDictionaryReady } from './az_tags.js';
import { FriendListBinding } from './friend_list/binding.js';
import { FriendRequestsBinding } from './friend_requests/binding.js';
import { ContactsLogic } from './logic.js';
import { ProcessFriendRequestsBinding } from './process_friend_requests/binding.js';
import { SearchFriendBinding } from './search_friend/binding.js';
import { SendVerificationApplicationBinding } from './send_verification_application/binding.js';

/** The routes the contacts screens open but do not own: plain pages a test can look for. */
const otherRoutes = [
  AppRoutes.userProfilePanel,
  AppRoutes.groupProfilePanel,
  AppRoutes.groupRequests,
  AppRoutes.groupList,
  AppRoutes.selectContacts,
  AppRoutes.createGroup,
];

/** A real core to sign in to in place of the in-memory one. */
export interface RealCore {
  channel: MethodChannel;
  userID: string;
  token: string;
}

/**
 * Signed in (as "me" over the in-memory core, or as the given user over a real one) with the home
 * route open and every contacts route registered with its binding.
 */
export async function contactsFixture(real?: RealCore) {
  // Loads must not wait for the dictionary's first fetch, which the fixture's timing knows nothing of.
  await pageDictionaryReady;
  TranslationService.install();
  translations.setLocale('zh_CN');
  const texts = new MemoryTextStore();
  await SpUtil.init({
    preferences: () => new InMemoryPreferences(texts),
    protectedStorage: () => new InMemoryProtectedStorage(),
  });
  const h: Harness = harness();
  if (real) {
    Tavlo.resetForTests();
    Tavlo.attachChannel(real.channel);
  }
  const { imLogic } = registerControllers();
  registry.put(PushController, new PushController(), { permanent: true });
  await imLogic.initTavlo();
  h.core.on('getLoginStatus', () => 1);
  h.core.on('getSelfUserInfo', () => JSON.stringify({ userID: 'me', nickname: 'Me' }));
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  vi.spyOn(Apis, 'getUpdateInfo').mockRejectedValue(new Error('offline'));
  await imLogic.login(real?.userID ?? 'me', real?.token ?? 'im-token');
  toastSettings.durationMs = 60_000;
  // Seen at the call, so tests without a document see them too.
  const toast = vi.spyOn(IMViews, 'showToast');
  const routes: RouteDef[] = [
    { name: AppRoutes.home, page: () => null, binding: new HomeBinding() },
    { name: AppRoutes.friendList, page: () => null, binding: new FriendListBinding() },
    { name: AppRoutes.searchFriend, page: () => null, binding: new SearchFriendBinding() },
    { name: AppRoutes.friendRequests, page: () => null, binding: new FriendRequestsBinding() },
    { name: AppRoutes.processFriendRequests, page: () => null, binding: new ProcessFriendRequestsBinding() },
    { name: AppRoutes.addContactsBySearch, page: () => null, binding: new AddContactsBySearchBinding() },
    { name: AppRoutes.addContactsMethod, page: () => null, binding: new AddContactsMethodBinding() },
    {
      name: AppRoutes.sendVerificationApplication,
      page: () => null,
      binding: new SendVerificationApplicationBinding(),
    },
    ...otherRoutes.map((name) => ({ name, page: () => null, preventDuplicates: false })),
  ];
  nav.setRoutes(routes);
  void nav.offAllNamed(AppRoutes.home);
  const wait = () => settleFrames();
  return {
    h,
    imLogic,
    /** The home screen's contacts tab, created as the home page creates it. */
    contacts: () => registry.find(ContactsLogic),
    home: () => registry.find(HomeLogic),
    /** Opens a route and answers its controller once its first frame has passed. */
    async open<T>(name: string, type: RegistryType<T>, args?: unknown): Promise<T> {
      void nav.toNamed(name, { arguments: args });
      const logic = registry.find(type);
      await wait();
      return logic;
    },
    /** The controller registered for type, created now if its route is open. */
    registry: <T>(type: RegistryType<T>): T => registry.find(type),
    toasts: () => toast.mock.calls.map(([text]) => text),
    /** Lets channel hops, stream deliveries and the after-frame step run. */
    settle: wait,
    dispose() {
      LoadingView.singleton.dismiss();
      vi.restoreAllMocks();
      h.dispose();
    },
  };
}

export type ContactsFixture = Awaited<ReturnType<typeof contactsFixture>>;
