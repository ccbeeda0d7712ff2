import type { ConversationService } from './conversation_service.js';
import type { MessageService } from './message_service.js';
import type { CoreBase } from './services.js';
import { socialModule } from './social.js';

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

export const coreModules: CoreModuleFactory[] = [socialModule];
