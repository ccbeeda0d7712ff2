/*
 * Builds the table that maps route names to pages and their bindings. Splash and login are
 * imported directly, while the other entries hold a load function that imports a screen family's
 * module and picks the export named after the route's key. The table is made on the first read of
 * AppPages.routes and then shared. A new screen needs its name in AppRoutes, an export under the
 * same key in its family's module, and an entry in buildRoutes.
 */
import type { Binding, PageBuilder, RouteDef, RouteModule } from '@tavlo/kit';
import { LoginBinding } from '../pages/login/binding.js';
import { LoginPage } from '../pages/login/view.js';
import { SplashBinding } from '../pages/splash/binding.js';
import { SplashPage } from '../pages/splash/view.js';
import { AppRoutes } from './app_routes.js';

/**
 * Limits lazy to keys of AppRoutes, so a misspelled key fails to compile.
 */
type RouteKey = keyof typeof AppRoutes;
type Options = { preventDuplicates?: boolean };

/** Makes one entry of the route table; every route uses the navigator's default page transition. */
function _pageBuilder(
  binding: Binding,
  name: string,
  page: PageBuilder,
  { preventDuplicates = true }: Options = {},
): RouteDef {
  // The binding is an object made along with the table, so later openings of the route use the
  // same instance.
  return { name, page, binding, preventDuplicates };
}

/** A route whose page and binding come from its family's module (`routes.tsx`, under the route's key). */
function lazy<K extends RouteKey, M extends Record<K, RouteModule>>(
  key: K,
  family: () => Promise<M>,
  { preventDuplicates = true }: Options = {},
): RouteDef {
  // For lazy('chatSetup', chat) the name is AppRoutes.chatSetup, and load imports the chat family
  // and returns its chatSetup export. The bound on M makes the compiler reject a family without
  // that export.
  return { name: AppRoutes[key], load: async () => (await family())[key], preventDuplicates };
}

// One chunk per screen family, loaded when one of its routes first opens.
const home = () => import('../pages/home/routes.js');
/**
 * Shared by the chat, its settings, the group pages and the transfer screens. A module is
 * evaluated once, so after the first of them opens the others find it loaded.
 */
const chat = () => import('../pages/chat/routes.js');
const mine = () => import('../pages/mine/routes.js');
const contacts = () => import('../pages/contacts/routes.js');
const complaint = () => import('../pages/complaint/routes.js');
const receiptpayment = () => import('../pages/receiptpayment/routes.js');
const secretFree = () => import('../pages/secret_free/routes.js');
const preForward = () => import('../pages/pre_forward/routes.js');
const globalSearch = () => import('../pages/global_search/routes.js');
const expandChatHistory = () => import('../pages/expand_chat_history/routes.js');
/**
 * Lies in the chat folder but is a family of its own, so its route does not go through the chat
 * family's module.
 */
const previewChatHistory = () => import('../pages/chat/preview_chat_history/routes.js');
/**
 * Serves the route keyed paymentDetail; the family's name and the route's key differ here.
 */
const paymentRecord = () => import('../pages/payment_record/routes.js');
/**
 * Covers the sign-up steps too: verifyPhone, setPassword and setSelfInfo come from the same
 * module.
 */
const register = () => import('../pages/register/routes.js');
/**
 * Serves the route keyed webview. The import paths stay literal strings so that the bundler can
 * split each family into its own chunk.
 */
const urlView = () => import('../pages/url_view/routes.js');

/**
 * Lives as long as the module, and resetting the navigator does not clear it.
 */
let built: readonly RouteDef[] | undefined;

/** The app's named routes, in table order; built once, on first use. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppPages.routes
export class AppPages {
  static get routes(): readonly RouteDef[] {
    // Later reads return the same array, so the splash and login bindings are constructed once,
    // and not before the table is needed.
    built ??= buildRoutes();
    return built;
  }
}

// One entry per line. Splash and login are drawn before anything else loads, so they come at once.
function buildRoutes(): RouteDef[] {
  // The order is checked by a test, with splash first and fontSize last. Chat alone turns
  // preventDuplicates off here; other screens that may repeat ask for it per call in AppNavigator.
  return [
    _pageBuilder(new SplashBinding(), AppRoutes.splash, () => <SplashPage />),
    _pageBuilder(new LoginBinding(), AppRoutes.login, () => <LoginPage />),
    lazy('home', home),
    lazy('chat', chat, { preventDuplicates: false }),
    lazy('myQrcode', mine),
    lazy('chatSetup', chat),
    lazy('addContactsMethod', contacts),
    lazy('addContactsBySearch', contacts),
    lazy('userProfilePanel', contacts),
    lazy('personalInfo', contacts),
    lazy('friendSetup', contacts),
    lazy('setFriendRemark', contacts),
    lazy('sendVerificationApplication', contacts),
    lazy('groupProfilePanel', contacts),
    lazy('myInfo', mine),
    lazy('editMyInfo', mine),
    lazy('accountSetup', mine),
    lazy('blacklist', mine),
    lazy('aboutUs', mine),
    lazy('groupChatSetup', chat),
    lazy('editGroupName', chat),
    lazy('groupNotice', chat),
    lazy('groupMemberShip', chat),
    lazy('complaint', complaint),
    lazy('receiptPayment', receiptpayment),
    lazy('secretFree', secretFree),
    lazy('myPoints', mine),
    lazy('preForward', preForward),
    lazy('facePage', mine),
    lazy('chatTransfer', chat),
    lazy('chatSendRedpacket', chat),
    lazy('recivePacketDetail', chat),
    lazy('searchbox', chat),
    lazy('integrallist', mine),
    lazy('chatTransferResult', chat),
    lazy('globalSearch', globalSearch),
    lazy('expandChatHistory', expandChatHistory),
    lazy('previewChatHistory', previewChatHistory),
    lazy('paymentDetail', paymentRecord),
    lazy('cutPayment', mine),
    lazy('groupMemberList', chat),
    lazy('searchGroupMember', chat),
    lazy('groupQrcode', chat),
    lazy('friendRequests', contacts),
    lazy('processFriendRequests', contacts),
    lazy('groupRequests', contacts),
    lazy('processGroupRequests', contacts),
    lazy('friendList', contacts),
    lazy('groupList', contacts),
    lazy('searchFriend', contacts),
    lazy('searchGroup', contacts),
    lazy('selectContacts', contacts),
    lazy('selectContactsFromFriends', contacts),
    lazy('selectContactsFromGroup', contacts),
    lazy('selectContactsFromSearchFriends', contacts),
    lazy('selectContactsFromSearchGroup', contacts),
    lazy('selectContactsFromSearch', contacts),
    lazy('createGroup', contacts),
    lazy('register', register),
    lazy('verifyPhone', register),
    lazy('setPassword', register),
    lazy('setSelfInfo', register),
    lazy('webview', urlView),
    lazy('newMessage', mine),
    lazy('friendsInfo', contacts),
    lazy('aboutApp', mine),
    lazy('tagsList', contacts),
    lazy('fontSize', mine),
  ];
}
