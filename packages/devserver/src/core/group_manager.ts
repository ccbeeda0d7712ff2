/*
 * Connects the app's group calls to the group service and answers the group queries. Calls that
 * change a group read their arguments and pass them with the signed-in user to the service, which
 * makes the change and returns a function that announces it; that function runs after the answer.
 * Queries mostly read the group store themselves, then filter, sort and cut a page before turning
 * the rows into records. Each handler requires a signed-in connection.
 */
import { type GroupRecord, GroupRole, GroupStatus, type MemberRecord } from '../store/groups.js';
import { Args } from './args.js';
import type { CoreConnection } from './channel.js';
import { CoreCode, CoreError } from './errors.js';
import { keywordsOf, matchesAny } from './friendship_manager.js';
import { memberName } from './group_records.js';
import type { Announce, GroupService } from './group_service.js';
import { type CoreBase, requireUser } from './services.js';

/** Which members a member-list page holds, by the filter the app sends. */
const memberFilters: Record<number, (role: number) => boolean> = {
  0: () => true,
  1: (r) => r === GroupRole.owner,
  2: (r) => r === GroupRole.admin,
  3: (r) => r === GroupRole.member,
  4: (r) => r !== GroupRole.owner,
  // Owner and administrators, which relies on the owner's role number being above the
  // administrator's; byRole relies on the same order.
  5: (r) => r >= GroupRole.admin,
};

/**
 * Upper limit for one page: a request for 5000 members is answered with at most 1000, not refused.
 */
const maxPage = 1000;

/** Owner first, then administrators, then members; within a role by join time. */
function byRole(a: MemberRecord, b: MemberRecord): number {
  // The user ID settles what role and join time leave equal, for instance members who were added
  // at the same moment. Without a fixed order, consecutive pages could repeat one member and skip
  // another.
  return b.roleLevel - a.roleLevel || a.joinTime - b.joinTime || (a.userID < b.userID ? -1 : 1);
}

function page(args: Args, offsetKey: string, countKey: string): [number, number] {
  // The offset may be left out and then starts at 0; the count is required.
  const offset = args.optInt(offsetKey) ?? 0;
  const count = args.int(countKey);
  if (offset < 0 || count < 1)
    throw new CoreError(CoreCode.args, `"${offsetKey}" must be 0 or more, "${countKey}" 1 or more`);
  return [offset, Math.min(count, maxPage)];
}

export function registerGroupManager(base: CoreBase, groups: GroupService): void {
  const { router, users } = base;
  const store = base.groups;
  const m = 'groupManager';
  const list = (items: unknown[]) => JSON.stringify(items);
  const members = (ms: MemberRecord[]) => list(ms.map((x) => groups.memberJson(x)));
  const infos = (gs: GroupRecord[]) => list(gs.map((g) => groups.infoJson(g)));
  // Dismissed groups can still be in the store's list for a user, so they are dropped here for
  // both the joined list and the group search.
  const joined = (me: string) => store.groupsOf(me).filter((g) => g.status !== GroupStatus.dismissed);
  /** Runs a change and sends its events after the answer. */
  const change = (conn: CoreConnection, announce: Announce) => {
    // The change is already made at this point, because the service call is evaluated as the
    // argument. If it throws, this function is not reached and nothing is queued.
    conn.afterAnswer(announce);
    return null;
  };

  router.on(
    'createGroup',
    (conn, args) => {
      const me = requireUser(conn);
      const owner = args.optStr('ownerUserID');
      // A missing or empty owner means the caller; naming yourself is allowed too, and anyone else
      // is refused.
      if (owner !== undefined && owner !== '' && owner !== me) {
        throw new CoreError(CoreCode.noPermission, 'you can only create a group that you own');
      }
      const made = groups.create(
        me,
        args.record('groupInfo'),
        args.strList('memberUserIDs'),
        args.optStrList('adminUserIDs') ?? [],
      );
      // Does not go through change, because this call answers with the new group's record instead
      // of null.
      conn.afterAnswer(made.announce);
      return JSON.stringify(made.json);
    },
    m,
  );
  router.on(
    'joinGroup',
    (conn, args) => {
      args.optStr('ex');
      return change(
        conn,
        groups.join(requireUser(conn), args.id('groupID'), args.str('reason'), args.int('joinSource')),
      );
    },
    m,
  );
  router.on('quitGroup', (conn, args) => change(conn, groups.quit(requireUser(conn), args.id('groupID'))), m);
  router.on('dismissGroup', (conn, args) => change(conn, groups.dismiss(requireUser(conn), args.id('groupID'))), m);
  router.on(
    'inviteUserToGroup',
    (conn, args) =>
      change(
        conn,
        groups.invite(requireUser(conn), args.id('groupID'), args.strList('userIDList'), args.optStr('reason') ?? ''),
      ),
    m,
  );
  router.on(
    'kickGroupMember',
    (conn, args) => {
      args.optStr('reason');
      return change(conn, groups.kick(requireUser(conn), args.id('groupID'), args.strList('userIDList')));
    },
    m,
  );
  router.on(
    'transferGroupOwner',
    (conn, args) => change(conn, groups.transfer(requireUser(conn), args.id('groupID'), args.id('userID'))),
    m,
  );
  // No separate group ID is read: the record goes to the service whole.
  router.on(
    'setGroupInfo',
    (conn, args) => change(conn, groups.setInfo(requireUser(conn), args.record('groupInfo'))),
    m,
  );
  router.on(
    'changeGroupMute',
    (conn, args) => change(conn, groups.mute(requireUser(conn), args.id('groupID'), args.bool('mute'))),
    m,
  );
  router.on(
    'setGroupMemberNickname',
    (conn, args) =>
      change(
        conn,
        groups.setNickname(requireUser(conn), args.id('groupID'), args.id('userID'), args.str('groupNickname')),
      ),
    m,
  );
  router.on(
    'acceptGroupApplication',
    (conn, args) =>
      change(
        conn,
        groups.accept(requireUser(conn), args.id('groupID'), args.id('userID'), args.optStr('handleMsg') ?? ''),
      ),
    m,
  );
  router.on(
    'refuseGroupApplication',
    (conn, args) =>
      change(
        conn,
        groups.refuse(requireUser(conn), args.id('groupID'), args.id('userID'), args.optStr('handleMsg') ?? ''),
      ),
    m,
  );

  // Queries. Group records and member names are readable by any signed-in user: the group card
  // shows them to someone who found the group and is deciding whether to join.
  router.on(
    'getGroupsInfo',
    (conn, args) => {
      // Called only to refuse connections that are not signed in; the user plays no part in the
      // result.
      requireUser(conn);
      // Unknown IDs are left out, so the answer can be shorter than the request. Dismissed groups
      // are not filtered here, unlike in the joined list, and show their status.
      return infos(args.strList('groupIDList').flatMap((id) => store.get(id) ?? []));
    },
    m,
  );
  router.on('getJoinedGroupList', (conn) => infos(joined(requireUser(conn))), m);
  router.on(
    'isJoinGroup',
    (conn, args) => {
      const me = requireUser(conn);
      const g = store.get(args.id('groupID'));
      // An unknown or dismissed group gives false, not an error. The dismissed check comes before
      // the membership lookup, so a member row left in such a group does not count.
      const isIn = g !== undefined && g.status !== GroupStatus.dismissed && store.member(g.groupID, me) !== undefined;
      return isIn ? 'true' : 'false';
    },
    m,
  );
  router.on(
    'getGroupMembersInfo',
    (conn, args) => {
      requireUser(conn);
      const g = groups.group(args.id('groupID'));
      // IDs that are not members of the group are skipped without an error.
      return members(args.strList('userIDList').flatMap((id) => store.member(g.groupID, id) ?? []));
    },
    m,
  );
  router.on(
    'getGroupMemberList',
    (conn, args) => {
      requireUser(conn);
      const g = groups.group(args.id('groupID'));
      // Without a filter all members are listed; a number outside the table finds no entry and is
      // refused below.
      const filter = memberFilters[args.optInt('filter') ?? 0];
      if (filter === undefined) throw new CoreError(CoreCode.args, 'argument "filter" must be 0 to 5');
      const [offset, count] = page(args, 'offset', 'count');
      // Filtering and sorting come before the cut, so the offset counts matching members only.
      // With filter 3, offset 20 and count 20, the page holds ordinary members 21 to 40, and an
      // offset past the end gives an empty list.
      const all = store
        .members(g.groupID)
        .filter((x) => filter(x.roleLevel))
        .sort(byRole);
      return members(all.slice(offset, offset + count));
    },
    m,
  );
  router.on(
    'searchGroupMembers',
    (conn, args) => {
      requireUser(conn);
      const p = new Args(args.obj('searchParam'));
      const g = groups.group(p.id('groupID'));
      const keywords = keywordsOf(p);
      const byID = p.optBool('isSearchUserID') ?? false;
      const byName = p.optBool('isSearchMemberNickname') ?? false;
      const [offset, count] = page(p, 'offset', 'count');
      // With no usable keyword matchesAny is false for each member, so the result is empty and not
      // the full list. Names are compared as the group shows them: the group nickname if set, else
      // the user's own.
      const hits = store
        .members(g.groupID)
        .sort(byRole)
        .filter((x) => matchesAny(keywords, [byID ? x.userID : '', byName ? memberName(x, users.get(x.userID)) : '']));
      return members(hits.slice(offset, offset + count));
    },
    m,
  );
  router.on(
    'searchGroups',
    (conn, args) => {
      const me = requireUser(conn);
      const p = new Args(args.obj('searchParam'));
      const keywords = keywordsOf(p);
      const byID = p.optBool('isSearchGroupID') ?? false;
      const byName = p.optBool('isSearchGroupName') ?? false;
      // Searches only groups the caller is in, so a group they have not joined is not found by
      // name or ID here.
      return infos(joined(me).filter((g) => matchesAny(keywords, [byID ? g.groupID : '', byName ? g.groupName : ''])));
    },
    m,
  );
  // Both request lists come from the service as finished records and are only serialized here: the
  // first for requests the user may answer, the second for those they made.
  router.on('getGroupApplicationListAsRecipient', (conn) => list(groups.requestsTo(requireUser(conn))), m);
  router.on('getGroupApplicationListAsApplicant', (conn) => list(groups.requestsOf(requireUser(conn))), m);
}
