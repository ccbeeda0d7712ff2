import type { StoredFile } from '../store/files.js';
import type { JsonMap } from './args.js';
import type { CoreRouter } from './channel.js';
import type { ConversationService } from './conversation_service.js';
import type { CoreHub } from './hub.js';
import type { MessageService, RelayGuard, SendTarget } from './message_service.js';
import type { CoreBase } from './services.js';

/** The core's shared services, for modules that add core methods. */
export interface CoreServices {
  readonly conversations: ConversationService;
  readonly messages: MessageService;
}

/**
 * A module of core methods (friendship, groups, ...): it registers its methods on
 * `base.router` (`router.on(method, handler, managerName)`) and raises events through
 * `base.hub`. Each module adds its factory to `coreModules`; they run once per start, after
 * the session, user, message and conversation managers.
 */
export type CoreModuleFactory = (base: CoreBase, services: CoreServices) => void;

/**
 * What the other server modules use of the core: the event hub (friend, group and wallet
 * events), sending a message in a user's name (wallet notices), and conversation updates.
 */
export interface CoreApi {
  readonly hub: CoreHub;
  readonly router: CoreRouter;
  readonly conversations: ConversationService;
  /** Whether an address may be stored for peers to load: this server's own or a configured one. */
  mayLink(url: unknown): boolean;
  /** Sends `message` (fields as a client would create them) from `senderID`; answers it as stored. */
  sendAs(senderID: string, message: JsonMap, target: SendTarget): JsonMap;
  /** Calls `fn` with every message stored from now on (clients' and sendAs); answers the unsubscribe. */
  onSent(fn: (message: JsonMap) => void): () => void;
  /** Adds a check on the custom payloads clients send; answers its removal. */
  addRelayGuard(fn: RelayGuard): () => void;
  fileUrl(file: StoredFile): string;
  /** Ends every session of the user at once (account deleted, tokens revoked): "onKickedOffline". */
  kickUser(userID: string): void;
  /** Calls `fn` with a user whose last session ended for good (link gone past the grace time, kicked). */
  onSessionsGone(fn: (userID: string) => void): void;
}
