/*
 * Answers profile lookups on the router and passes profile changes on through the hub. Both sides
 * read the same user and relation stores, and what a caller sees of another user depends on the
 * caller's own friend and block rows. The returned function is the one users.onChange gives back.
 */
import type { UserRecord } from '../store/users.js';
import { singleConversationID } from './conversation_ids.js';
import type { ConversationService } from './conversation_service.js';
import { friendInfoJson, fullUserInfoJson, userInfoJson } from './records.js';
import { type CoreBase, requireUser } from './services.js';

export function registerUserManager(base: CoreBase, convs: ConversationService): () => void {
  const { router, users, relations, hub } = base;
  const m = 'userManager';
  router.on(
    'getSelfUserInfo',
    (conn) => {
      const me = users.get(requireUser(conn));
      // A session whose user has no record gets an empty object, not an error.
      return JSON.stringify(me === undefined ? {} : userInfoJson(me));
    },
    m,
  );
  const fullInfos = (me: string, ids: string[]) =>
    JSON.stringify(
      users.getMany(ids).map((u) => fullUserInfoJson(u, relations.friend(me, u.userID), relations.black(me, u.userID))),
    );
  router.on('getUsersInfo', (conn, args) => fullInfos(requireUser(conn), args.strList('userIDList')), m);
  // Differs from getUsersInfo only in the argument's key, userIDs instead of userIDList; both read
  // the stores afresh.
  router.on('getUsersInfoWithCache', (conn, args) => fullInfos(requireUser(conn), args.strList('userIDs')), m);

  // A changed profile reaches the user's own connections and everyone who has them as a friend.
  return users.onChange((user: UserRecord) => {
    hub.emit(user.userID, 'userListener', 'onSelfInfoUpdated', JSON.stringify(userInfoJson(user)));
    for (const owner of relations.friendOwnersOf(user.userID)) {
      // The owner's own row for the changed user, so each friend's event joins that owner's fields
      // with the new profile.
      const row = relations.friend(owner, user.userID);
      if (row === undefined) continue;
      hub.emit(owner, 'friendListener', 'onFriendInfoChanged', JSON.stringify(friendInfoJson(row, user)));
      // Owners who have no conversation with the user get the friend event alone.
      if (base.conversations.get(owner, singleConversationID(owner, user.userID)) !== undefined) {
        convs.notify(owner, [singleConversationID(owner, user.userID)]);
      }
    }
  });
}
