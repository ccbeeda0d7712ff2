/*
 * Answers the app's calls on friends, friend requests and the blacklist, and builds the records
 * sent back. Handlers that change something take the signed-in user from the connection, check the
 * arguments and the current rows, change the stores and answer null; their events are queued to go
 * out after that answer. Refusals are thrown before the change, so a refused call stores nothing
 * and emits nothing. Friendship is held per owner, which means two users can differ on whether
 * they are friends, and several checks here depend on that. The two keyword helpers also serve the
 * group searches.
 */
import { type FriendRequestRow, HandleResult } from '../store/friend_requests.js';
import type { UserRecord } from '../store/users.js';
import { Args, type JsonMap } from './args.js';
import { singleConversationID } from './conversation_ids.js';
import type { ConversationService } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import { NotificationType, type NotificationWriter } from './notifications.js';
import { blackInfoJson, friendInfoJson } from './records.js';
import { type CoreBase, requireUser } from './services.js';

/** The record the app decodes as `FriendApplicationInfo`. */
export function friendApplicationJson(r: FriendRequestRow, from?: UserRecord, to?: UserRecord): JsonMap {
  // Names and pictures come from the user records passed in, not from the request row, so they are
  // those of the lookup. A user without a record leaves empty strings instead of failing the whole
  // list.
  return {
    fromUserID: r.fromUserID,
    fromNickname: from?.nickname ?? '',
    fromFaceURL: from?.faceURL ?? '',
    toUserID: r.toUserID,
    toNickname: to?.nickname ?? '',
    toFaceURL: to?.faceURL ?? '',
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    createTime: r.createTime,
    handlerUserID: r.handlerUserID,
    handleMsg: r.handleMsg,
    handleTime: r.handleTime,
    ex: r.ex,
  };
}

/** Whether any keyword occurs in any of the texts, ignoring case. */
export function matchesAny(keywords: readonly string[], texts: readonly string[]): boolean {
  // Only the texts are lower-cased here; the keywords must arrive lower-cased, as keywordsOf
  // returns them. An empty text matches no keyword, which callers use to switch a field off, and
  // an empty keyword list matches nothing.
  const hay = texts.map((t) => t.toLowerCase());
  return keywords.some((k) => hay.some((t) => t.includes(k)));
}

/** Non-blank keywords, trimmed and lower-cased. */
export function keywordsOf(params: Args): string[] {
  // Blank keywords have to go, because an empty string occurs in every text and would make
  // matchesAny accept everything. For example, " BOB " becomes "bob" and "  " disappears.
  return params
    .strList('keywordList')
    .map((k) => k.trim().toLowerCase())
    .filter((k) => k !== '');
}

/**
 * Friends, friend requests both ways and the blacklist. Requests and their outcome reach both
 * users; list changes (deleted friend, remark, blacklist) reach only the user who made them.
 */
export function registerFriendshipManager(
  base: CoreBase,
  convs: ConversationService,
  notices: NotificationWriter,
): void {
  const { router, users, relations, friendRequests, hub } = base;
  const m = 'friendshipManager';
  const emit = (userID: string, type: string, data: JsonMap) =>
    hub.emit(userID, 'friendListener', type, JSON.stringify(data));
  // Both users get the identical record; the event type tells them what happened, and fromUserID
  // and toUserID tell each which side they are on.
  const requestEvent = (type: string, r: FriendRequestRow) => {
    const data = friendApplicationJson(r, users.get(r.fromUserID), users.get(r.toUserID));
    emit(r.fromUserID, type, data);
    emit(r.toUserID, type, data);
  };
  const existing = (userID: string): UserRecord => {
    const u = users.get(userID);
    if (u === undefined) throw new CoreError(CoreCode.notFound, 'no such user');
    return u;
  };
  // Resolves the other user of a call. Existence is checked first, so an unknown ID is answered
  // with not found and only your own ID with the argument error.
  const other = (me: string, args: Args, key: string): UserRecord => {
    const u = existing(args.id(key));
    if (u.userID === me) throw new CoreError(CoreCode.args, `argument "${key}" must not be yourself`);
    return u;
  };
  const requestList = (rows: FriendRequestRow[]) =>
    JSON.stringify(rows.map((r) => friendApplicationJson(r, users.get(r.fromUserID), users.get(r.toUserID))));
  /** The pending request that `from` sent to `me`, or the refusal. */
  const pendingTo = (me: string, from: string): FriendRequestRow => {
    const r = friendRequests.get(from, me);
    // Handled requests stay in the store and are still listed, so finding a row is not enough: it
    // must also be pending. This is what stops a refused request from being accepted later.
    if (r === undefined || r.handleResult !== HandleResult.pending) {
      throw new CoreError(CoreCode.notFound, 'no pending friend request from this user');
    }
    return r;
  };

  router.on('getFriendList', (conn) => relations.friendListJson(requireUser(conn)), m);

  router.on(
    'getBlacklist',
    (conn) => {
      const me = requireUser(conn);
      return JSON.stringify(
        relations.blacklistOf(me).flatMap((b) => {
          // A blocked user whose record no longer exists is left out, since the entry needs that
          // user's details.
          const u = users.get(b.blockUserID);
          return u === undefined ? [] : [blackInfoJson(b, u)];
        }),
      );
    },
    m,
  );

  router.on('getFriendApplicationListAsRecipient', (conn) => requestList(friendRequests.toUser(requireUser(conn))), m);
  router.on(
    'getFriendApplicationListAsApplicant',
    (conn) => requestList(friendRequests.fromUser(requireUser(conn))),
    m,
  );

  router.on(
    'addFriend',
    (conn, args) => {
      const me = requireUser(conn);
      const to = other(me, args, 'toUserID');
      const reqMsg = args.str('reqMsg');
      // Both directions must exist for this refusal. If A deleted B while B still lists A, the
      // first test is false and A can ask again.
      if (relations.isFriend(me, to.userID) && relations.isFriend(to.userID, me)) {
        throw new CoreError(CoreCode.alreadyFriends, 'you are friends already');
      }
      if (to.allowAddFriend === 2)
        throw new CoreError(CoreCode.refusesFriendRequests, 'the user takes no friend requests');
      if (relations.isBlocked(to.userID, me)) throw new CoreError(CoreCode.blockedByPeer, 'the user blocked you');
      const r = friendRequests.put(me, to.userID, reqMsg, base.now());
      // Queued so that the app has the answer to its call before the event about it arrives.
      conn.afterAnswer(() => requestEvent('onFriendApplicationAdded', r));
      base.log.info(`friend request ${me} -> ${to.userID}`);
      return null;
    },
    m,
  );

  router.on(
    'acceptFriendApplication',
    (conn, args) => {
      const me = requireUser(conn);
      const from = other(me, args, 'toUserID').userID;
      const handleMsg = args.optStr('handleMsg') ?? '';
      // Called for its refusal only; it throws before the transaction when there is nothing to
      // accept.
      pendingTo(me, from);
      const now = base.now();
      // Settling the requests and creating the friendship belong to one transaction, so a request
      // is not left accepted without the friendship that goes with it.
      const { handled, added } = base.tx(() => {
        const handled = [friendRequests.handle(from, me, HandleResult.accepted, me, handleMsg, now)];
        // A request of mine the other way is settled by the same friendship.
        if (friendRequests.get(me, from)?.handleResult === HandleResult.pending) {
          handled.push(friendRequests.handle(me, from, HandleResult.accepted, me, '', now));
        }
        // Must be worked out before befriend, after which both rows exist and the list would be
        // empty. If A deleted B, asks again and B accepts, B still has A, so only A is in the list
        // and only A gets onFriendAdded.
        const added = [me, from].filter((owner) => !relations.isFriend(owner, owner === me ? from : me));
        relations.befriend(me, from, me);
        return { handled: handled.filter((r) => r !== undefined), added };
      });
      // The notice is stored before the answer but delivered after it. When neither side gained a
      // friend there is no notice.
      const notice =
        added.length === 0
          ? undefined
          : notices.storePair(
              from,
              NotificationType.friendAdded,
              { userID: me, nickname: users.get(me)?.nickname ?? '', faceURL: users.get(me)?.faceURL ?? '' },
              {},
            );
      // The order is the accepted requests, then the new friends, then the chat notice, so the app
      // knows the friend before the message that opens the chat.
      conn.afterAnswer(() => {
        for (const r of handled) requestEvent('onFriendApplicationAccepted', r);
        for (const owner of added) {
          const peer = owner === me ? from : me;
          // Read for each owner separately, because the event shows that owner's row with the
          // details of the other user.
          const row = relations.friend(owner, peer);
          const u = users.get(peer);
          if (row !== undefined && u !== undefined) emit(owner, 'onFriendAdded', friendInfoJson(row, u));
        }
        if (notice !== undefined) notices.deliver(notice);
      });
      base.log.info(`friend request ${from} -> ${me} accepted`);
      return null;
    },
    m,
  );

  router.on(
    'refuseFriendApplication',
    (conn, args) => {
      const me = requireUser(conn);
      const from = other(me, args, 'toUserID').userID;
      const handleMsg = args.optStr('handleMsg') ?? '';
      pendingTo(me, from);
      const r = friendRequests.handle(from, me, HandleResult.refused, me, handleMsg, base.now());
      // The event needs the updated row; if the store returns none, the call still succeeds
      // without an event.
      if (r !== undefined) conn.afterAnswer(() => requestEvent('onFriendApplicationRejected', r));
      base.log.info(`friend request ${from} -> ${me} refused`);
      return null;
    },
    m,
  );

  router.on(
    'deleteFriend',
    (conn, args) => {
      const me = requireUser(conn);
      const peer = other(me, args, 'userID');
      // Fetched before unfriend, since the event must describe a row that is gone by the time it
      // is sent. Only the caller's own row is removed; the other user keeps theirs.
      const row = relations.friend(me, peer.userID);
      if (row === undefined) throw new CoreError(CoreCode.notFound, 'the user is not in your friend list');
      relations.unfriend(me, peer.userID);
      conn.afterAnswer(() => emit(me, 'onFriendDeleted', friendInfoJson(row, peer)));
      return null;
    },
    m,
  );

  router.on(
    'addBlacklist',
    (conn, args) => {
      const me = requireUser(conn);
      const peer = other(me, args, 'userID');
      const ex = args.optStr('ex') ?? '';
      // Blocking twice succeeds quietly: no second event, and the ex given with the repeated call
      // is not stored.
      if (relations.isBlocked(me, peer.userID)) return null;
      relations.block(me, peer.userID, me, ex);
      const row = relations.black(me, peer.userID);
      if (row !== undefined) conn.afterAnswer(() => emit(me, 'onBlackAdded', blackInfoJson(row, peer)));
      return null;
    },
    m,
  );

  router.on(
    'removeBlacklist',
    (conn, args) => {
      const me = requireUser(conn);
      const peer = other(me, args, 'userID');
      // Kept for the event, as in deleteFriend. Unlike a repeated block, removing an entry that is
      // not there is refused.
      const row = relations.black(me, peer.userID);
      if (row === undefined) throw new CoreError(CoreCode.notFound, 'the user is not in your blacklist');
      relations.unblock(me, peer.userID);
      conn.afterAnswer(() => emit(me, 'onBlackDeleted', blackInfoJson(row, peer)));
      return null;
    },
    m,
  );

  // 1: a friend who is not blocked; the friend settings block on 1 and unblock otherwise.
  router.on(
    'checkFriend',
    (conn, args) => {
      const me = requireUser(conn);
      // Answers one entry per requested ID, in the same order. No user record is looked up, so an
      // unknown ID does not fail the call for the others.
      return JSON.stringify(
        args.strList('userIDList').map((userID) => ({
          userID,
          result: relations.isFriend(me, userID) && !relations.isBlocked(me, userID) ? 1 : 0,
        })),
      );
    },
    m,
  );

  router.on(
    'setFriendRemark',
    (conn, args) => {
      const me = requireUser(conn);
      const peer = existing(args.id('toUserID'));
      const remark = args.str('remark');
      if (!relations.setRemark(me, peer.userID, remark)) {
        throw new CoreError(CoreCode.notFound, 'the user is not in your friend list');
      }
      // Read after the update so that the event carries the new remark.
      const row = relations.friend(me, peer.userID);
      conn.afterAnswer(() => {
        if (row !== undefined) emit(me, 'onFriendInfoChanged', friendInfoJson(row, peer));
        const conversationID = singleConversationID(me, peer.userID);
        // The conversation is announced again only if the caller has one with this friend; setting
        // a remark does not create it.
        if (base.conversations.get(me, conversationID) !== undefined) convs.notify(me, [conversationID]);
      });
      return null;
    },
    m,
  );

  router.on(
    'searchFriends',
    (conn, args) => {
      const me = requireUser(conn);
      const params = new Args(args.obj('searchParam'));
      const keywords = keywordsOf(params);
      // A missing flag counts as off. With all three off, the texts below are empty strings and
      // nothing is found.
      const byID = params.optBool('isSearchUserID') ?? false;
      const byNickname = params.optBool('isSearchNickname') ?? false;
      const byRemark = params.optBool('isSearchRemark') ?? false;
      if (keywords.length === 0) return '[]';
      return JSON.stringify(
        relations.friendsOf(me).flatMap((f) => {
          const u = users.get(f.friendUserID);
          if (u === undefined) return [];
          // A field that is switched off takes part as an empty text, which no keyword can match.
          // With only the remark switched on, "tables" is compared with two empty texts and "bobby
          // tables", and hits the last.
          const texts = [byID ? u.userID : '', byNickname ? u.nickname : '', byRemark ? f.remark : ''];
          return matchesAny(keywords, texts) ? [{ ...friendInfoJson(f, u), relationship: 1 }] : [];
        }),
      );
    },
    m,
  );
}
