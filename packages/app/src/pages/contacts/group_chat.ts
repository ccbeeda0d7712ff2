import { Logger } from '@tavlo/common';
import { registry } from '@tavlo/kit';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { errorName } from '../../core/error_name.js';

/** A group of type 0 is a conversation of session type 2; every other kind is 3. */
export const groupSessionType = (groupType: number | null | undefined): number => (groupType === 0 ? 2 : 3);

/**
 * Opens a group's chat through the conversation list. A failed lookup of the conversation ends
 * the action: it is logged and nothing opens.
 */
export function openGroupChat(
  groupID: string,
  groupType: number | null | undefined,
  { offUntilHome = true, conversationLogic = registry.find(ConversationLogic) } = {},
): void {
  conversationLogic
    .toChat({ groupID, sessionType: groupSessionType(groupType), offUntilHome })
    .catch((error: unknown) => Logger.print(`group chat ${groupID} not opened: ${errorName(error)}`));
}
