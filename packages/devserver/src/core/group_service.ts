/*
 * Checks a caller's rights and input, changes the group stores and writes the matching notices,
 * then hands back a closure that tells the clients. The usual path is lookup, role check, early
 * return when nothing would change, then a transaction that updates rows, builds JSON snapshots
 * and stores notices. Hub events and deliveries happen only inside the returned closures, so a
 * caller that drops one leaves the change saved but unannounced. Snapshots are taken before the
 * closure runs, while most recipient lists are read when it runs. Read methods return JSON
 * directly and change nothing.
 */
import { HandleResult } from '../store/friend_requests.js';
import type { GroupRequestRow } from '../store/group_requests.js';
import { type GroupChanges, type GroupRecord, GroupRole, GroupStatus, type MemberRecord } from '../store/groups.js';
import { Args, type JsonMap } from './args.js';
import { CoreCode, CoreError } from './errors.js';
import { groupApplicationJson, groupInfoJson, memberJson, memberName } from './group_records.js';
import { type Delivery, type NoticeSender, NotificationType, type NotificationWriter } from './notifications.js';
import type { CoreBase } from './services.js';

/** Sends the events of a change; run once the change is committed and the caller answered. */
export type Announce = () => void;

/**
 * `invited` is written by create() and invite(). join() stores the number its caller passes, so
 * member rows and requests may hold other values as well.
 */
const JoinSource = { invited: 2, search: 3 } as const;
/** needVerification: 0 members' invitations join directly, 1 everyone asks, 2 everyone joins directly. */
const Verification = { inviteDirect: 0, ask: 1, open: 2 } as const;

/**
 * settingsOf() copies only the keys named here and in `optionFields`; a key of the map that is in
 * neither list is ignored without an error.
 */
const textFields = ['groupName', 'notification', 'introduction', 'faceURL', 'ex'] as const;
/**
 * The highest value each option accepts, with 0 as the lowest. A needVerification of 2 passes and
 * 7 is refused.
 */
const optionFields = { needVerification: 2, lookMemberInfo: 1, applyMemberFriend: 1 } as const;

/** The settings a `GroupInfo` map gives (absent and null keys give nothing); checks their types. */
export function settingsOf(info: JsonMap, mayLink: (url: unknown) => boolean): GroupChanges {
  // Create and setInfo share this check. A missing key stays out of the result, which lets setInfo
  // tell "not given" from "set to this value".
  const a = new Args(info);
  const out: Record<string, string | number> = {};
  for (const k of textFields) {
    const v = a.optStr(k);
    if (v !== undefined) out[k] = v;
  }
  for (const [k, max] of Object.entries(optionFields)) {
    const v = a.optInt(k);
    // Only undefined is skipped, not every falsy value, because 0 is a real choice for each
    // option.
    if (v === undefined) continue;
    if (v < 0 || v > max) throw new CoreError(CoreCode.args, `argument "${k}" must be 0 to ${max}`);
    out[k] = v;
  }
  // The check runs even when no faceURL was given, so `mayLink` has to accept undefined; otherwise
  // a change of the name alone would be refused.
  if (!mayLink(out.faceURL))
    throw new CoreError(CoreCode.args, 'argument "faceURL" is not an address of these servers');
  // A name of two spaces trims to nothing and is refused, while a missing name passes, since a
  // settings change need not touch it. create() demands the name itself. The trimmed text is used
  // for the test only; the name is kept as given.
  if (out.groupName !== undefined && String(out.groupName).trim() === '') {
    throw new CoreError(CoreCode.args, 'the group name must not be blank');
  }
  return out as GroupChanges;
}

/**
 * One person for addMembers() to add. `inviterUserID` is '' for someone who came without an
 * invitation, and requestEvent() relies on that value to leave the inviter out.
 */
interface Joiner {
  readonly userID: string;
  readonly joinSource: number;
  readonly inviterUserID: string;
}

/**
 * Groups, their members and join requests. Every change is checked against the caller's role,
 * committed in one transaction, written as the group notice the app shows, and announced to
 * every member it concerns.
 */
export class GroupService {
  constructor(
    private readonly base: CoreBase,
    private readonly notices: NotificationWriter,
  ) {}

  // Reading

  group(groupID: string): GroupRecord {
    // Returns dismissed groups too, so it suits reading and the snapshots after a change. Methods
    // that alter a group start from active() instead.
    const g = this.base.groups.get(groupID);
    if (g === undefined) throw new CoreError(CoreCode.notFound, 'no such group');
    return g;
  }

  /** A group that can still change: not dismissed. */
  private active(groupID: string): GroupRecord {
    const g = this.group(groupID);
    // A muted group passes: muting stops messages, not changes to the group. An unknown group has
    // already failed in group() with a different code.
    if (g.status === GroupStatus.dismissed) throw new CoreError(CoreCode.groupDismissed, 'the group was dismissed');
    return g;
  }

  /**
   * `who` is the start of the error text: the default gives "you are not in the group", and
   * callers checking somebody else pass 'the user is'.
   */
  private memberOf(groupID: string, userID: string, who = 'you are'): MemberRecord {
    const m = this.base.groups.member(groupID, userID);
    if (m === undefined) throw new CoreError(CoreCode.notInGroup, `${who} not in the group`);
    return m;
  }

  /** The caller's membership when they are the owner or an administrator. */
  private manager(groupID: string, me: string): MemberRecord {
    const m = this.memberOf(groupID, me);
    // Roles compare as numbers and the owner ranks above administrators, so one lower bound admits
    // both.
    if (m.roleLevel < GroupRole.admin) {
      throw new CoreError(CoreCode.noPermission, 'only the owner and administrators may do this');
    }
    return m;
  }

  /**
   * Ownership is judged by the member's role, not by the group's `ownerUserID`. Both must
   * therefore change together, as transfer() does.
   */
  private owner(groupID: string, me: string): MemberRecord {
    const m = this.memberOf(groupID, me);
    if (m.roleLevel !== GroupRole.owner) throw new CoreError(CoreCode.noPermission, 'only the owner may do this');
    return m;
  }

  /**
   * The member count is read at the moment of the call. Call it after rows were added or removed,
   * or the snapshot shows the old count.
   */
  infoJson(g: GroupRecord): JsonMap {
    return groupInfoJson(g, this.base.groups.memberCount(g.groupID));
  }

  /**
   * Works from the record passed in and not from the member table, so it can still describe
   * somebody whose row was just removed.
   */
  memberJson(m: MemberRecord): JsonMap {
    return memberJson(m, this.base.users.get(m.userID));
  }

  /**
   * Gives undefined when the store has no such group; callers then skip the row. Dismissing only
   * changes a status, so requests of a dismissed group still get their JSON.
   */
  applicationJson(r: GroupRequestRow): JsonMap | undefined {
    const g = this.base.groups.get(r.groupID);
    if (g === undefined) return undefined;
    return groupApplicationJson(r, g, this.base.groups.memberCount(g.groupID), this.base.users.get(r.userID));
  }

  /** The owner and administrators, who handle requests. */
  managers(groupID: string): string[] {
    return this.base.groups
      .members(groupID)
      .filter((m) => m.roleLevel >= GroupRole.admin)
      .map((m) => m.userID);
  }

  // Events

  private emit(userIDs: Iterable<string>, type: string, data: JsonMap): void {
    // The data is serialised once for all receivers. The Set matters because lists overlap: a
    // manager who is also the inviter gets the event once.
    const text = JSON.stringify(data);
    for (const id of new Set(userIDs)) this.base.hub.emit(id, 'groupListener', type, text);
  }

  /**
   * Goes to the applicant, the inviter if there is one, and the managers at the time of sending.
   * If B invites E to a group that O alone manages, then E, B and O hear of it.
   */
  private requestEvent(type: string, r: GroupRequestRow): void {
    const data = this.applicationJson(r);
    if (data === undefined) return;
    this.emit(
      [r.userID, r.inviterUserID, ...this.managers(r.groupID)].filter((id) => id !== ''),
      type,
      data,
    );
  }

  /**
   * The name comes from the membership together with the user record; the picture comes from the
   * user record alone and is '' when there is none.
   */
  private sender(m: MemberRecord): NoticeSender {
    const u = this.base.users.get(m.userID);
    return { userID: m.userID, nickname: memberName(m, u), faceURL: u?.faceURL ?? '' };
  }

  /**
   * Stores the notice and returns what deliverAll() needs later. Without `parties` it addresses
   * the present members, so a removal has to pass its own list: the removed are no longer among
   * them.
   */
  private notice(groupID: string, type: number, op: MemberRecord, detail: JsonMap, parties?: string[]): Delivery {
    const members = parties ?? this.base.groups.memberIDs(groupID);
    return this.notices.storeGroup(groupID, type, this.sender(op), detail, members);
  }

  private deliverAll(ds: readonly Delivery[]): void {
    for (const d of ds) this.notices.deliver(d);
  }

  // Membership

  /** Adds the joiners (not yet members) and writes the invited or entered notice. */
  private addMembers(g: GroupRecord, opID: string, joiners: readonly Joiner[], invited: boolean): Announce {
    // Runs inside the caller's transaction, and the caller has already dropped people who are
    // members. All joiners of one call share a single join time.
    const { groups } = this.base;
    const now = this.base.now();
    const added = joiners.map((j) =>
      groups.addMember(g.groupID, j.userID, {
        joinSource: j.joinSource,
        inviterUserID: j.inviterUserID,
        operatorUserID: opID,
        joinTime: now,
      }),
    );
    // Who joined by themselves is a member by now.
    const op = this.memberOf(g.groupID, opID);
    // Read after the rows were added, so the count includes the newcomers: a group of 3 that
    // accepts one request is announced with 4.
    const after = this.infoJson(this.group(g.groupID));
    const list = added.map((m) => this.memberJson(m));
    // The entered notice names only the first of the list, so calls with `invited` false pass
    // exactly one joiner. Its operator is the one who acted, which for an accepted request is the
    // manager and not the entrant.
    const d = invited
      ? this.notice(g.groupID, NotificationType.membersInvited, op, {
          group: after,
          opUser: this.memberJson(op),
          invitedUserList: list,
        })
      : this.notice(g.groupID, NotificationType.memberEntered, op, { group: after, entrantUser: list[0] });
    // The members are read here, after the additions, so newcomers also receive the member and
    // info events. They hear first that the group is theirs, then the events about it.
    return () => {
      const members = groups.memberIDs(g.groupID);
      this.deliverAll([d]);
      for (const m of added) this.emit([m.userID], 'onJoinedGroupAdded', after);
      for (const m of list) this.emit(members, 'onGroupMemberAdded', m);
      this.emit(members, 'onGroupInfoChanged', after);
    };
  }

  /** Removes members; the notice `notice` writes reaches the removed members too. */
  private removeMembers(g: GroupRecord, removed: readonly MemberRecord[], notice: (after: JsonMap) => Delivery) {
    const { groups } = this.base;
    // Taken before the rows go, because the removed members must also receive the deletion events.
    // Read any later, this list would lack them.
    const before = groups.memberIDs(g.groupID);
    for (const m of removed) groups.removeMember(g.groupID, m.userID);
    const after = this.infoJson(this.group(g.groupID));
    // The callback runs after the removal: the count in `after` is already lower, and a member
    // list read inside it holds only those who stay.
    const d = notice(after);
    const gone = removed.map((m) => this.memberJson(m));
    return () => {
      // Only those who stay get the info change; the removed are told that the group left their
      // list.
      const stay = groups.memberIDs(g.groupID);
      this.deliverAll([d]);
      for (const m of gone) this.emit(before, 'onGroupMemberDeleted', m);
      this.emit(
        removed.map((m) => m.userID),
        'onJoinedGroupDeleted',
        after,
      );
      this.emit(stay, 'onGroupInfoChanged', after);
    };
  }

  create(me: string, info: JsonMap, memberIDs: readonly string[], adminIDs: readonly string[]) {
    const { groups, users } = this.base;
    // All input is checked before the transaction opens, so a bad name, user or administrator
    // leaves no half-made group.
    const settings = settingsOf(info, this.base.mayLink);
    if (settings.groupName === undefined) throw new CoreError(CoreCode.args, 'the group needs a name');
    // Read apart from the settings because settingsOf() does not know this key; setInfo()
    // therefore cannot change the type later.
    const groupType = new Args(info).optInt('groupType') ?? 2;
    // The creator is left out here and counted separately. When O creates with [O, A, B, A], this
    // gives [A, B] and the log reports 3 members.
    const others = [...new Set(memberIDs)].filter((id) => id !== me);
    // Comparing lengths works because `others` has no duplicates; an unknown ID makes the result
    // shorter.
    if (users.getMany(others).length !== others.length) throw new CoreError(CoreCode.notFound, 'no such user');
    const admins = new Set(adminIDs);
    for (const id of admins) {
      // `others` lacks the creator, so creators who name themselves as administrator are refused
      // here too.
      if (!others.includes(id)) throw new CoreError(CoreCode.args, 'administrators must be among the members');
    }
    const now = this.base.now();
    return this.base.tx(() => {
      // The name is optional in the settings type but required for a new group. The check above
      // has already refused a missing one, which is what makes the cast below hold.
      const { groupName, ...rest } = settings;
      const g = groups.create({ ...rest, groupName: groupName as string, groupType, ownerUserID: me }, now);
      // Relies on the store having made the creator a member as part of creating the group;
      // memberOf() would throw otherwise and end the transaction.
      const owner = this.memberOf(g.groupID, me);
      for (const id of others) {
        groups.addMember(g.groupID, id, {
          roleLevel: admins.has(id) ? GroupRole.admin : GroupRole.member,
          joinSource: JoinSource.invited,
          inviterUserID: me,
          operatorUserID: me,
          joinTime: now,
        });
      }
      // Built after the loop, so the count covers everyone added. The same snapshot serves the
      // answer, the notice and the event.
      const json = this.infoJson(g);
      const d = this.notice(g.groupID, NotificationType.groupCreated, owner, {
        group: json,
        opUser: this.memberJson(owner),
        groupOwnerUser: this.memberJson(owner),
        memberList: groups.members(g.groupID).map((m) => this.memberJson(m)),
      });
      const announce: Announce = () => {
        this.deliverAll([d]);
        this.emit(groups.memberIDs(g.groupID), 'onJoinedGroupAdded', json);
      };
      this.base.log.info(`group ${g.groupID} created with ${others.length + 1} members`);
      return { json, announce };
    });
  }

  /** Joins directly when the group is open; otherwise files a request to its managers. */
  join(me: string, groupID: string, reason: string, joinSource: number): Announce {
    const g = this.active(groupID);
    if (this.base.groups.member(groupID, me) !== undefined) {
      throw new CoreError(CoreCode.alreadyInGroup, 'you are in the group already');
    }
    return this.base.tx(() => {
      // Modes 0 and 1 both lead to a request here. They differ only for invitations, in invite().
      if (g.needVerification === Verification.open) {
        return this.addMembers(g, me, [{ userID: me, joinSource, inviterUserID: '' }], false);
      }
      const r = this.base.groupRequests.put(
        { groupID, userID: me, reqMsg: reason, joinSource, inviterUserID: '' },
        this.base.now(),
      );
      return () => this.requestEvent('onGroupApplicationAdded', r);
    });
  }

  /**
   * A request that was already accepted or refused counts as missing, so handling it a second time
   * fails with notFound.
   */
  private pendingRequest(groupID: string, userID: string): GroupRequestRow {
    const r = this.base.groupRequests.get(groupID, userID);
    if (r === undefined || r.handleResult !== HandleResult.pending) {
      throw new CoreError(CoreCode.notFound, 'no pending request of this user');
    }
    return r;
  }

  accept(me: string, groupID: string, userID: string, handledMsg: string): Announce {
    const g = this.active(groupID);
    // The right is checked before the request is looked up, so an ordinary member gets
    // noPermission whether or not a request exists.
    this.manager(groupID, me);
    this.pendingRequest(groupID, userID);
    return this.base.tx(() => {
      // Settling the request and adding the member share one transaction, so a failure in either
      // keeps both from being saved.
      const r = this.base.groupRequests.handle(groupID, userID, HandleResult.accepted, me, handledMsg, this.base.now());
      const req = r as GroupRequestRow;
      // Invited meanwhile: the request is settled, nobody is added twice.
      const join =
        this.base.groups.member(groupID, userID) === undefined
          ? this.addMembers(g, me, [{ userID, joinSource: req.joinSource, inviterUserID: req.inviterUserID }], false)
          : undefined;
      // The applicant hears of the acceptance before the group appears in their list. `join` is
      // undefined when they were a member already, and then only the request event goes out.
      return () => {
        this.requestEvent('onGroupApplicationAccepted', req);
        join?.();
      };
    });
  }

  /**
   * Changes the request row alone. No notice is written to the group; the applicant, the inviter
   * and the managers learn of it through the request event.
   */
  refuse(me: string, groupID: string, userID: string, handledMsg: string): Announce {
    this.active(groupID);
    this.manager(groupID, me);
    this.pendingRequest(groupID, userID);
    const r = this.base.groupRequests.handle(groupID, userID, HandleResult.refused, me, handledMsg, this.base.now());
    return () => {
      if (r !== undefined) this.requestEvent('onGroupApplicationRejected', r);
    };
  }

  /**
   * Members invite; the invited join directly, unless the group asks everyone to verify and the
   * inviter is an ordinary member: then the owner and administrators get an invitation request.
   */
  invite(me: string, groupID: string, userIDs: readonly string[], reason: string): Announce {
    const g = this.active(groupID);
    const op = this.memberOf(groupID, me);
    const wanted = [...new Set(userIDs)];
    if (this.base.users.getMany(wanted).length !== wanted.length)
      throw new CoreError(CoreCode.notFound, 'no such user');
    // People who are in the group already are dropped without an error. If nobody is left, the
    // call ends before a transaction opens and announces nothing.
    const fresh = wanted.filter((id) => this.base.groups.member(groupID, id) === undefined);
    if (fresh.length === 0) return () => {};
    const joiners = fresh.map((userID) => ({ userID, joinSource: JoinSource.invited, inviterUserID: me }));
    return this.base.tx(() => {
      // Only an ordinary member in a group of mode 1 falls through to the requests. A manager adds
      // directly in every mode, and an ordinary member does so in modes 0 and 2.
      if (op.roleLevel >= GroupRole.admin || g.needVerification !== Verification.ask) {
        return this.addMembers(g, me, joiners, true);
      }
      const now = this.base.now();
      // One request per invited person. The row keeps the inviter and the join source, and
      // accept() later copies both into the membership.
      const rows = joiners.map((j) => this.base.groupRequests.put({ ...j, groupID, reqMsg: reason }, now));
      return () => {
        for (const r of rows) this.requestEvent('onGroupApplicationAdded', r);
      };
    });
  }

  /** The owner removes administrators and members; an administrator removes members only. */
  kick(me: string, groupID: string, userIDs: readonly string[]): Announce {
    const g = this.active(groupID);
    const op = this.manager(groupID, me);
    // Every target is checked before anyone is removed, so one wrong ID refuses the whole call.
    const targets = [...new Set(userIDs)].map((id) => {
      if (id === me) throw new CoreError(CoreCode.args, 'leave the group with quitGroup');
      const m = this.memberOf(groupID, id, 'the user is');
      // The target must rank strictly below the caller: an administrator cannot remove another
      // administrator, since equal levels are refused too.
      if (m.roleLevel >= op.roleLevel) throw new CoreError(CoreCode.noPermission, 'you may not remove this member');
      return m;
    });
    if (targets.length === 0) return () => {};
    // removeMembers() calls this back once the rows are gone, so the member list holds only those
    // who stay. The targets are appended so that the notice reaches them as well.
    return this.base.tx(() =>
      this.removeMembers(g, targets, (after) =>
        this.notice(
          groupID,
          NotificationType.membersKicked,
          op,
          { group: after, opUser: this.memberJson(op), kickedUserList: targets.map((m) => this.memberJson(m)) },
          [...this.base.groups.memberIDs(groupID), ...targets.map((m) => m.userID)],
        ),
      ),
    );
  }

  quit(me: string, groupID: string): Announce {
    const g = this.active(groupID);
    const m = this.memberOf(groupID, me);
    if (m.roleLevel === GroupRole.owner) {
      throw new CoreError(CoreCode.noPermission, 'the owner transfers the group or dismisses it');
    }
    // `m` was read before the removal and serves both as the operator and as the one who quit. The
    // caller's ID is added to the receivers because the row no longer exists by then.
    return this.base.tx(() =>
      this.removeMembers(g, [m], (after) =>
        this.notice(groupID, NotificationType.memberQuit, m, { group: after, quitUser: this.memberJson(m) }, [
          ...this.base.groups.memberIDs(groupID),
          me,
        ]),
      ),
    );
  }

  /** Members stay on record, so they keep reading the history; nothing can change any more. */
  dismiss(me: string, groupID: string): Announce {
    this.active(groupID);
    const op = this.owner(groupID, me);
    return this.base.tx(() => {
      // Only the status changes and the member rows stay. The list read in the closure is
      // therefore still complete, and a second dismissal is stopped by active().
      const after = this.infoJson(this.base.groups.update(groupID, { status: GroupStatus.dismissed }));
      const d = this.notice(groupID, NotificationType.groupDismissed, op, {
        group: after,
        opUser: this.memberJson(op),
      });
      this.base.log.info(`group ${groupID} dismissed`);
      return () => {
        const members = this.base.groups.memberIDs(groupID);
        this.deliverAll([d]);
        this.emit(members, 'onGroupDismissed', after);
        this.emit(members, 'onJoinedGroupDeleted', after);
      };
    });
  }

  transfer(me: string, groupID: string, userID: string): Announce {
    this.active(groupID);
    this.owner(groupID, me);
    if (userID === me) throw new CoreError(CoreCode.args, 'you own the group already');
    this.memberOf(groupID, userID, 'the user is');
    const { groups } = this.base;
    return this.base.tx(() => {
      // The former owner drops to ordinary member, not to administrator. The two roles and the
      // group's `ownerUserID` change in one transaction, so a group never ends up with two owners
      // or none.
      const was = groups.updateMember(groupID, me, { roleLevel: GroupRole.member });
      const now = groups.updateMember(groupID, userID, { roleLevel: GroupRole.owner });
      const after = this.infoJson(groups.update(groupID, { ownerUserID: userID }));
      const changed = [this.memberJson(was), this.memberJson(now)];
      // The operator is the former owner's updated record, so the notice shows them with the
      // lowered role beside the new owner.
      const d = this.notice(groupID, NotificationType.ownerTransferred, was, {
        group: after,
        opUser: changed[0],
        newGroupOwner: changed[1],
      });
      return () => {
        const members = groups.memberIDs(groupID);
        this.deliverAll([d]);
        for (const m of changed) this.emit(members, 'onGroupMemberInfoChanged', m);
        this.emit(members, 'onGroupInfoChanged', after);
      };
    });
  }

  /** Changes the settings the map gives (its null fields change nothing). */
  setInfo(me: string, info: JsonMap): Announce {
    const groupID = new Args(info).id('groupID');
    const g = this.active(groupID);
    const op = this.manager(groupID, me);
    const wanted = settingsOf(info, this.base.mayLink);
    const changes: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(wanted)) {
      // Values equal to the present ones are dropped, so sending the same settings again writes no
      // notice and raises no event.
      if (g[k as keyof GroupRecord] !== v) changes[k] = v;
    }
    // The keys are taken before the two stamps below are added. Otherwise a change of the
    // notification alone would also count as a general settings change and write a second notice.
    const keys = Object.keys(changes);
    if (keys.length === 0) return () => {};
    if ('notification' in changes) {
      changes.notificationUpdateTime = this.base.now();
      changes.notificationUserID = me;
    }
    // One notice per kind of change, in this order. Changing the notification, the name and the
    // picture together gives three; changing two options gives a single general one.
    const types = [
      ...('notification' in changes ? [NotificationType.noticeSet] : []),
      ...('groupName' in changes ? [NotificationType.nameSet] : []),
      ...(keys.some((k) => k !== 'notification' && k !== 'groupName') ? [NotificationType.groupInfoSet] : []),
    ];
    return this.base.tx(() => {
      const after = this.infoJson(this.base.groups.update(groupID, changes as GroupChanges));
      const opUser = this.memberJson(op);
      const ds = types.map((t) => this.notice(groupID, t, op, { group: after, opUser }));
      return () => {
        this.deliverAll(ds);
        this.emit(this.base.groups.memberIDs(groupID), 'onGroupInfoChanged', after);
      };
    });
  }

  /** Whole-group mute: ordinary members can no longer send. */
  mute(me: string, groupID: string, mute: boolean): Announce {
    const g = this.active(groupID);
    const op = this.manager(groupID, me);
    const status = mute ? GroupStatus.muted : GroupStatus.normal;
    // Asking for the state the group already has does nothing. Dismissed groups were refused
    // above, so writing normal or muted here cannot bring one back.
    if (g.status === status) return () => {};
    return this.base.tx(() => {
      const after = this.infoJson(this.base.groups.update(groupID, { status }));
      const type = mute ? NotificationType.groupMuted : NotificationType.groupUnmuted;
      const d = this.notice(groupID, type, op, { group: after, opUser: this.memberJson(op), mutedSeconds: null });
      return () => {
        this.deliverAll([d]);
        this.emit(this.base.groups.memberIDs(groupID), 'onGroupInfoChanged', after);
      };
    });
  }

  /** Anyone sets their own group nickname; managers set those of members below them. */
  setNickname(me: string, groupID: string, userID: string, nickname: string): Announce {
    this.active(groupID);
    const op = this.memberOf(groupID, me);
    const target = this.memberOf(groupID, userID, 'the user is');
    // Everybody may rename themselves, whatever their role. For others the caller must be at least
    // an administrator and rank strictly above the target.
    if (userID !== me && (op.roleLevel < GroupRole.admin || target.roleLevel >= op.roleLevel)) {
      throw new CoreError(CoreCode.noPermission, "you may not change this member's nickname");
    }
    if (target.nickname === nickname) return () => {};
    return this.base.tx(() => {
      const changed = this.memberJson(this.base.groups.updateMember(groupID, userID, { nickname }));
      const after = this.infoJson(this.group(groupID));
      // `op` was read before the update, so for a self-rename the updated record is used;
      // otherwise `opUser` and `changedUser` would show two names for one person.
      const opUser = userID === me ? changed : this.memberJson(op);
      const d = this.notice(groupID, NotificationType.memberInfoSet, op, {
        group: after,
        opUser,
        changedUser: changed,
      });
      return () => {
        this.deliverAll([d]);
        this.emit(this.base.groups.memberIDs(groupID), 'onGroupMemberInfoChanged', changed);
      };
    });
  }

  /** The requests the user handles (as owner or administrator of the group), newest first. */
  requestsTo(me: string): JsonMap[] {
    // Groups in which the user is an ordinary member are filtered out, and a missing membership
    // counts as level 0.
    const managed = this.base.groups
      .groupsOf(me)
      .filter((g) => (this.base.groups.member(g.groupID, me)?.roleLevel ?? 0) >= GroupRole.admin)
      .map((g) => g.groupID);
    return this.applications(this.base.groupRequests.forGroups(managed));
  }

  /**
   * Nothing is filtered by result here, so requests already handled are not held back.
   */
  requestsOf(me: string): JsonMap[] {
    return this.applications(this.base.groupRequests.ofUser(me));
  }

  /**
   * Keeps the order of the rows and leaves out those whose group the store no longer has.
   */
  private applications(rows: readonly GroupRequestRow[]): JsonMap[] {
    return rows.flatMap((r) => {
      const json = this.applicationJson(r);
      return json === undefined ? [] : [json];
    });
  }
}
