import type { ServerContext } from '../context.js';
import type { HttpModule, HttpModuleFactory } from '../http_module.js';
import { createShopServer } from '../shop_server/shop_server.js';
import type { RelationStore } from '../store/relations.js';
import type { TokenStore } from '../store/tokens.js';
import type { UserStore } from '../store/users.js';
import { type AccountStore, createAccountStore, md5Hex } from './accounts.js';
import { createAppServer, versionInfoSetting } from './app_server.js';
import { callRelayGuard } from './call_guard.js';
import { CodeLimit } from './code_limit.js';
import { type CodeStore, createCodeStore } from './codes.js';
import { type ComplaintStore, createComplaintStore } from './complaints.js';
import { appOrigins } from './cors.js';
import { GuessLimit } from './guess_limit.js';
import { followCallSignal, mediaServerSettings, RoomRegistry } from './rooms.js';

/** The core's stores that the business servers share. */
export interface SharedStores {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly relations?: RelationStore | undefined;
}

export interface BusinessServers {
  /** The application server (port "app") and the shop server (port "shop"). */
  readonly modules: readonly HttpModule[];
  readonly accounts: AccountStore;
  readonly codes: CodeStore;
  readonly complaints: ComplaintStore;
  /** Who is in which call; the core tells it about invitations. */
  readonly rooms: RoomRegistry;
}

/**
 * Builds the application and shop servers over the shared stores of one run and gives
 * the seeded users with a password their sign-in data.
 */
export function createBusinessServers(
  ctx: ServerContext,
  stores: SharedStores = ctx.stores,
  env: NodeJS.ProcessEnv = process.env,
): BusinessServers {
  const accounts = createAccountStore(ctx.db, stores.users);
  for (const u of ctx.seed.users) {
    if (u.password !== undefined && stores.users.get(u.userID) !== undefined) {
      accounts.adopt(u.userID, md5Hex(u.password));
    }
  }
  const codes = createCodeStore(ctx.db, { fixedCode: ctx.config.smsCode });
  const complaints = createComplaintStore(ctx.db);
  // One count of codes for both servers.
  const codeLimit = new CodeLimit({
    perNumber: ctx.config.codesPerNumber,
    perAreaCode: ctx.config.codesPerAreaCode,
    perAddress: ctx.config.codesPerAddress,
    perDay: ctx.config.codesPerDay,
  });
  // One count for both sign-ins: the shop's and the application server's.
  const guesses = new GuessLimit({
    accountAttempts: ctx.config.signInLockAttempts,
    addressAttempts: ctx.config.signInAddressAttempts,
    lockMs: ctx.config.signInLockMinutes * 60_000,
  });
  const rooms = new RoomRegistry();
  ctx.core.onSent((message) => followCallSignal(rooms, message));
  ctx.core.addRelayGuard(callRelayGuard(ctx.stores.relations, ctx.stores.groups));
  // A party whose link is gone for good is in no call any more.
  ctx.core.onSessionsGone((userID) => rooms.leave(userID));
  const origins = appOrigins(ctx, env);
  const fixedCode = ctx.config.smsCode !== undefined;
  const app = createAppServer(
    ctx,
    { ...stores, accounts, codes, rooms, complaints, guesses, codeLimit },
    { origins, media: mediaServerSettings(ctx.config.host, env), versionInfo: versionInfoSetting(env), fixedCode },
  );
  const shop = createShopServer(
    ctx,
    { tokens: stores.tokens, accounts, codes, guesses, codeLimit },
    { origins, fixedCode },
  );
  return { modules: [app, shop], accounts, codes, complaints, rooms };
}

/** The factory the server mounts at every start. */
export const businessServerModules: HttpModuleFactory = (ctx) => createBusinessServers(ctx).modules;
