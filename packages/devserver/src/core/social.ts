/*
 * Builds one NotificationWriter from the conversation service and the message view, then hands
 * that same instance to the friendship manager directly and to the group manager through a new
 * GroupService.
 */
import { registerFriendshipManager } from './friendship_manager.js';
import { registerGroupManager } from './group_manager.js';
import { GroupService } from './group_service.js';
import { NotificationWriter } from './notifications.js';
import type { CoreModuleFactory } from './types.js';

/** The friendship and group managers, which share the core's notice writer. */
export const socialModule: CoreModuleFactory = (base, { conversations, messages }) => {
  const notices = new NotificationWriter(base, conversations, messages.view);
  registerFriendshipManager(base, conversations, notices);
  registerGroupManager(base, new GroupService(base, notices));
};
