import type { Logger } from '../log.js';
import type { DevServerPorts } from '../ports.js';
import type { ConversationStore } from '../store/conversations.js';
import type { FileStore, StoredFile } from '../store/files.js';
import type { FriendRequestStore } from '../store/friend_requests.js';
import type { GroupRequestStore } from '../store/group_requests.js';
import type { GroupStore } from '../store/groups.js';
import type { MessageStore } from '../store/messages.js';
import type { RelationStore } from '../store/relations.js';
import type { TokenStore } from '../store/tokens.js';
import type { UserStore } from '../store/users.js';
import type { CoreConnection, CoreRouter } from './channel.js';
import { CoreCode, CoreError } from './errors.js';
import type { CoreHub } from './hub.js';

/** The stores every part of the stand-in shares. */
export interface Stores {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly relations: RelationStore;
  readonly groups: GroupStore;
  readonly files: FileStore;
  readonly messages: MessageStore;
  readonly conversations: ConversationStore;
  readonly friendRequests: FriendRequestStore;
  readonly groupRequests: GroupRequestStore;
}

/** What the core's managers are built from. */
export interface CoreBase extends Stores {
  readonly router: CoreRouter;
  readonly hub: CoreHub;
  readonly log: Logger;
  readonly ports: DevServerPorts;
  fileUrl(file: StoredFile): string;
  /** Whether an address may be stored for peers to load. */
  mayLink(url: unknown): boolean;
  now(): number;
  /** Runs `fn` in one database transaction. */
  tx<T>(fn: () => T): T;
}

/** The signed-in user of the connection, or the not-logged-in refusal. */
export function requireUser(conn: CoreConnection): string {
  if (conn.userID === undefined) throw new CoreError(CoreCode.notLoggedIn, 'log in first');
  return conn.userID;
}
