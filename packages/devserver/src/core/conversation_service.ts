/*
 * Turns one user's stored conversations into the records and events the app receives. A
 * conversation travels as a ConversationKey, which resolve derives from a requested ID and keyOf
 * copies from a stored row; json joins that key with the user's own row, the peer or group details
 * and the newest message. Both list and notify build their output through json, so a listed record
 * and a pushed one have the same shape. The service caches nothing: each call reads the stores in
 * base again.
 */
import type { ConversationKey, ConversationRow } from '../store/conversations.js';
import type { StoredMessage, Viewer } from '../store/messages.js';
import type { JsonMap } from './args.js';
import {
  type ConversationTarget,
  groupConversationID,
  parseConversationID,
  singleConversationID,
} from './conversation_ids.js';
import { CoreCode, CoreError } from './errors.js';
import type { MessageView } from './message_view.js';
import { SessionType } from './records.js';
import type { CoreBase } from './services.js';

/** A conversation as one user addresses it. */
export interface ResolvedConversation {
  readonly key: ConversationKey;
  readonly target: ConversationTarget;
}

/** Conversation IDs, visibility, records and change events. */
export class ConversationService {
  constructor(
    private readonly base: CoreBase,
    private readonly view: MessageView,
  ) {}

  /**
   * A group missing from the store also gets superGroup, so the result is no proof that the group
   * exists.
   */
  groupSessionType(groupID: string): number {
    const g = this.base.groups.get(groupID);
    return g !== undefined && g.groupType === 0 ? SessionType.group : SessionType.superGroup;
  }

  /**
   * The userID is the peer as `me` sees it, so the keys of the two sides differ. Here groupID
   * stays empty and in groupKey userID does; viewer and json branch on that.
   */
  singleKey(me: string, peerID: string): ConversationKey {
    return {
      conversationID: singleConversationID(me, peerID),
      conversationType: SessionType.single,
      userID: peerID,
      groupID: '',
    };
  }

  groupKey(groupID: string): ConversationKey {
    return {
      conversationID: groupConversationID(groupID),
      conversationType: this.groupSessionType(groupID),
      userID: '',
      groupID,
    };
  }

  /** The conversation `me` names by ID; refused when it is not one of theirs or does not exist. */
  resolve(me: string, conversationID: string): ResolvedConversation {
    // An ID that does not parse for `me`, an unknown peer or group and a group `me` has no tie to
    // all end at the same notFound.
    const target = parseConversationID(me, conversationID);
    if (target?.kind === 'single' && this.base.users.get(target.peerID) !== undefined) {
      return { key: this.singleKey(me, target.peerID), target };
    }
    if (target?.kind === 'group' && this.base.groups.get(target.groupID) !== undefined) {
      // A stored row counts as much as membership, so a former member who still has the row can
      // address the conversation.
      const isParty =
        this.base.groups.member(target.groupID, me) !== undefined ||
        this.base.conversations.get(me, conversationID) !== undefined;
      if (isParty) return { key: this.groupKey(target.groupID), target };
    }
    throw new CoreError(CoreCode.notFound, 'no such conversation');
  }

  viewer(me: string, key: ConversationKey): Viewer {
    const row = this.base.conversations.get(me, key.conversationID);
    let minSendTime = 0;
    if (key.groupID !== '') {
      const member = this.base.groups.member(key.groupID, me);
      // A member's lower bound is the join time. Without a membership it is 9007199254740991,
      // which no real send time in milliseconds reaches.
      minSendTime = member === undefined ? Number.MAX_SAFE_INTEGER : member.joinTime;
    }
    return { userID: me, clearedRowID: row?.clearedRowID ?? 0, minSendTime };
  }

  /** The record the app decodes as `ConversationInfo`; `row` absent: a conversation not stored yet. */
  json(me: string, key: ConversationKey, row: ConversationRow | undefined, newest?: StoredMessage): JsonMap {
    let showName = '';
    let faceURL = '';
    let isNotInGroup = false;
    if (key.userID !== '') {
      const peer = this.base.users.get(key.userID);
      const remark = this.base.relations.friend(me, key.userID)?.remark ?? '';
      // A remark of spaces only counts as none: with remark '  ' and nickname 'Bob' the name is
      // 'Bob', and a peer without a user record is shown by ID.
      showName = remark.trim() !== '' ? remark : (peer?.nickname ?? key.userID);
      faceURL = peer?.faceURL ?? '';
    } else {
      const g = this.base.groups.get(key.groupID);
      showName = g?.groupName ?? '';
      faceURL = g?.faceURL ?? '';
      isNotInGroup = this.base.groups.member(key.groupID, me) === undefined;
    }
    // A message passed in spares the query but also skips the viewer's limits, so callers must
    // pass only one that `me` may see.
    const latest = newest ?? this.base.messages.latest(key.conversationID, this.viewer(me, key));
    // latestMsg is a JSON text inside the record, so it is encoded a second time when notify
    // stringifies the array.
    return {
      conversationID: key.conversationID,
      conversationType: key.conversationType,
      userID: key.userID,
      groupID: key.groupID,
      showName,
      faceURL,
      // Always sent: an absent option reads as do-not-disturb.
      recvMsgOpt: row?.recvMsgOpt ?? 0,
      unreadCount: row?.unreadCount ?? 0,
      latestMsg: latest === undefined ? null : JSON.stringify(this.view.render(latest, me)),
      latestMsgSendTime: latest?.sendTime ?? 0,
      draftText: row?.draftText ?? '',
      draftTextTime: row?.draftTextTime ?? 0,
      isPinned: row?.isPinned ?? false,
      isPrivateChat: false,
      burnDuration: 0,
      isMsgDestruct: false,
      msgDestructTime: 0,
      ex: row?.ex ?? '',
      isNotInGroup,
      groupAtType: row?.groupAtType ?? 0,
    };
  }

  /**
   * Keeps the stored conversation type, whereas groupKey derives it from the group's present
   * groupType.
   */
  private keyOf(row: ConversationRow): ConversationKey {
    return {
      conversationID: row.conversationID,
      conversationType: row.conversationType,
      userID: row.userID,
      groupID: row.groupID,
    };
  }

  /** The user's list, pinned first, then by the later of draft time and latest message, newest first. */
  list(me: string): JsonMap[] {
    const items = this.base.conversations.listOf(me).map((row) => this.json(me, this.keyOf(row), row));
    const time = (c: JsonMap) => Math.max(Number(c.latestMsgSendTime) || 0, Number(c.draftTextTime) || 0);
    // The pin difference decides first and only a zero falls through to the time: a pinned row at
    // 100 comes before an unpinned one at 900.
    items.sort((a, b) => Number(b.isPinned === true) - Number(a.isPinned === true) || time(b) - time(a));
    return items;
  }

  /**
   * Tells every connection of `me` about the conversations that changed (`created`: new in
   * the list) and then the total unread count. `newest`: the message just stored in them.
   */
  notify(me: string, changed: readonly string[], created: readonly string[] = [], newest?: StoredMessage): void {
    const { hub, conversations } = this.base;
    if (!hub.isOnline(me)) return;
    const build = (ids: readonly string[]) =>
      ids.flatMap((id) => {
        // The row is read again here, so callers must store their change before notifying. IDs
        // whose row is missing or hidden are dropped.
        const row = conversations.get(me, id);
        return row === undefined || row.hidden ? [] : [this.json(me, this.keyOf(row), row, newest)];
      });
    const fresh = build(created);
    // An ID in both lists is reported once, as new: changed [x, y] with created [x] gives x as new
    // and y as changed.
    const others = build(changed.filter((id) => !created.includes(id)));
    if (fresh.length > 0) hub.emit(me, 'conversationListener', 'onNewConversation', JSON.stringify(fresh));
    if (others.length > 0) hub.emit(me, 'conversationListener', 'onConversationChanged', JSON.stringify(others));
    // Sent even when both arrays are empty, so a call whose only row is gone or hidden still
    // refreshes the counter.
    hub.emit(me, 'conversationListener', 'onTotalUnreadMessageCountChanged', conversations.totalUnread(me));
  }

  /** Every owner of a row for the conversation gets its changed record (a name or face changed). */
  notifyAllOwners(conversationID: string): void {
    // Each owner needs a record of their own, because the name, unread count and visible messages
    // depend on who looks.
    for (const owner of this.base.conversations.ownersOf(conversationID)) this.notify(owner, [conversationID]);
  }
}
