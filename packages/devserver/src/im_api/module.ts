import { createAccountStore } from '../app_server/accounts.js';
import { appOrigins } from '../app_server/cors.js';
import type { ServerContext } from '../context.js';
import type { HttpModule } from '../http_module.js';
import { systemAccountIDs } from './catalog.js';
import { Certification } from './certification.js';
import { coreDelivery } from './core_delivery.js';
import type { ChatDelivery } from './delivery.js';
import { createImApiServer, type ShopIDs } from './im_api_server.js';
import { walletRelayGuard } from './relay_guard.js';
import { type SpeechEngine, speechEngine } from './speech.js';
import { UserPrefs } from './user_prefs.js';
import { Wallet } from './wallet.js';

export interface ImApiOptions {
  /** Replaces delivery through the core (tests). */
  readonly delivery?: ChatDelivery;
  /** The payment password of new wallet accounts; TAVLO_PAY_PASSWORD, "123456" by default. */
  readonly payPassword?: string;
  readonly openingBalances?: Readonly<Record<string, number>>;
  readonly now?: () => number;
  /** How often expired transfers and red packets are refunded without a request asking; 0 turns it off. */
  readonly sweepMs?: number;
  /** Wrong payment passwords in a row that lock payments; the TAVLO_PAY_LOCK_ATTEMPTS setting by default. */
  readonly payLockAttempts?: number;
  /** How long payments stay locked; the TAVLO_PAY_LOCK_MINUTES setting by default. */
  readonly payLockMs?: number;
  /** Turns voice into text; this machine's pocketsphinx by default. */
  readonly speech?: SpeechEngine;
}

export interface ImApi {
  readonly module: HttpModule;
  readonly wallet: Wallet;
  readonly certification: Certification;
}

/**
 * TAVLO_CERTIFIED_USERS: certifies the listed accounts with the card their ID-card reading
 * answers. Runs at every start so an existing database follows the setting; an account that
 * is certified already keeps its identity.
 */
function certifyListed(ctx: ServerContext, certification: Certification): void {
  const listed = ctx.config.certifiedUsers;
  for (const userID of listed === 'all' ? ctx.seed.users.map((u) => u.userID) : listed) {
    if (ctx.stores.users.get(userID) === undefined) {
      ctx.log.warn(`TAVLO_CERTIFIED_USERS: no account ${userID}`);
    } else if (!certification.isCertified(userID)) {
      const card = certification.card(userID);
      certification.certify(userID, card.name, card.no);
    }
  }
}

/** The IM API server with its wallet, on the API port. */
export function createImApi(ctx: ServerContext, options: ImApiOptions = {}): ImApi {
  const { stores, db, log } = ctx;
  const accounts = createAccountStore(db, stores.users);
  const shopIDs: ShopIDs = {
    shopUserIDOf(userID) {
      const a = accounts.get(userID)?.account;
      return a === undefined || a.deleted ? undefined : a.shopUserID;
    },
  };
  const now = options.now ?? Date.now;
  const wallet = new Wallet({
    db,
    users: stores.users,
    groups: stores.groups,
    delivery: options.delivery ?? coreDelivery(ctx.core, stores),
    payPassword: options.payPassword ?? process.env.TAVLO_PAY_PASSWORD ?? '123456',
    payLockAttempts: options.payLockAttempts ?? ctx.config.payLockAttempts,
    payLockMs: options.payLockMs ?? ctx.config.payLockMinutes * 60_000,
    openingBalances: options.openingBalances,
    now,
  });
  const stopGuard = ctx.config.relayUnchecked
    ? () => {}
    : ctx.core.addRelayGuard(walletRelayGuard(wallet, systemAccountIDs));
  const certification = new Certification(db, stores.users, now, ctx.config.faceSigningKey);
  certifyListed(ctx, certification);
  const server = createImApiServer({
    wallet,
    certification,
    prefs: new UserPrefs(db, now),
    users: stores.users,
    tokens: stores.tokens,
    files: stores.files,
    shopIDs,
    log,
    origins: appOrigins(ctx),
    baseUrl: ctx.baseUrl('api'),
    speech: options.speech ?? speechEngine,
  });
  const sweepMs = options.sweepMs ?? 30_000;
  const timer =
    sweepMs > 0
      ? setInterval(() => {
          try {
            wallet.sweep();
          } catch (e) {
            log.error(`wallet sweep: ${e instanceof Error ? e.message : String(e)}`);
          }
        }, sweepMs)
      : undefined;
  timer?.unref();
  return {
    wallet,
    certification,
    module: {
      ...server,
      close: () => {
        clearInterval(timer);
        stopGuard();
      },
    },
  };
}

export const imApiModule = (ctx: ServerContext): HttpModule => createImApi(ctx).module;
