import { buildSettings } from '@tavlo/common';

/** The built-in system accounts: no settings button and no transfer entry in their chats. */
export const systemAccountIDs: readonly string[] = buildSettings.systemAccountIDs;
