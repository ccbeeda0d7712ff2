/*
 * Registers the conversation calls on the core router: listing, lookup, unread totals, settings,
 * read marks and clearing. Handlers given a conversation ID first require a signed-in user and
 * resolve the ID from that user's side, then write to that user's own row in the conversation
 * store. Events go out after the write. The three settings calls make a missing row, while the
 * read, reset and clear calls leave it missing. Thrown errors reach the app as error answers
 * through the channel.
 */
import type { ConversationChanges } from '../store/conversations.js';
import type { Args } from './args.js';
import type { CoreConnection } from './channel.js';
import type { ConversationService, ResolvedConversation } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import type { MessageService } from './message_service.js';
import { SessionType } from './records.js';
import { type CoreBase, requireUser } from './services.js';

export function registerConversationManager(base: CoreBase, convs: ConversationService, msgs: MessageService): void {
  const { router, conversations, messages, users, groups } = base;
  // Part of the router key, as in "conversationManager/pinConversation", so a call must carry this
  // ManagerName to reach these handlers. Registering the same pair twice throws.
  const m = 'conversationManager';

  const target = (conn: CoreConnection, args: Args): { me: string; conv: ResolvedConversation } => {
    const me = requireUser(conn);
    return { me, conv: convs.resolve(me, args.str('conversationID')) };
  };

  /** Applies the changes to `me`'s row (made when missing) and tells `me`'s connections. */
  const change = (me: string, conv: ResolvedConversation, changes: ConversationChanges): null => {
    // Must come before the update, so that a first setting has a row to land on. When the row is
    // new, its ID is also passed to `notify` in the second list; otherwise that list is empty.
    const { created } = conversations.ensure(me, conv.key);
    conversations.update(me, conv.key.conversationID, changes);
    convs.notify(me, [conv.key.conversationID], created ? [conv.key.conversationID] : []);
    return null;
  };

  router.on(
    'getConversationListSplit',
    (conn, args) => {
      const me = requireUser(conn);
      const offset = args.optInt('offset') ?? 0;
      const count = args.int('count');
      if (offset < 0 || count < 0)
        throw new CoreError(CoreCode.args, 'arguments "offset" and "count" must not be negative');
      // The list goes out as a JSON string, not an array, because the channel sends only string
      // results as binary frames once they are long enough. Offset 20 with count 10 gives entries
      // 20 to 29; an offset past the end gives "[]".
      return JSON.stringify(convs.list(me).slice(offset, offset + count));
    },
    m,
  );
  router.on(
    'getOneConversation',
    (conn, args) => {
      const me = requireUser(conn);
      const sourceID = args.id('sourceID');
      const sessionType = args.int('sessionType');
      let key: ReturnType<ConversationService['singleKey']>;
      if (sessionType === SessionType.single) {
        if (users.get(sourceID) === undefined) throw new CoreError(CoreCode.notFound, 'no such user');
        key = convs.singleKey(me, sourceID);
      } else if (sessionType === SessionType.group || sessionType === SessionType.superGroup) {
        if (groups.get(sourceID) === undefined) throw new CoreError(CoreCode.notFound, 'no such group');
        key = convs.groupKey(sourceID);
      } else {
        throw new CoreError(CoreCode.args, 'argument "sessionType" must be 1, 2 or 3');
      }
      // Nothing is stored until the conversation has a message or a setting.
      return JSON.stringify(convs.json(me, key, conversations.get(me, key.conversationID)));
    },
    m,
  );
  router.on('getTotalUnreadMsgCount', (conn) => String(conversations.totalUnread(requireUser(conn))), m);
  router.on(
    'pinConversation',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      // The argument is read before `change` runs, so a value that throws leaves no row behind.
      return change(me, conv, { isPinned: args.bool('isPinned') });
    },
    m,
  );
  router.on(
    'setConversationRecvMessageOpt',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      return change(me, conv, { recvMsgOpt: args.int('status') });
    },
    m,
  );
  router.on(
    'setConversationDraft',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      const draftText = args.str('draftText');
      // Text and time move together: an empty draft resets the time to 0, any other text stamps it
      // with the current time.
      return change(me, conv, { draftText, draftTextTime: draftText === '' ? 0 : base.now() });
    },
    m,
  );
  router.on(
    'markConversationMessageAsRead',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      const row = conversations.get(me, conv.key.conversationID);
      if (conv.target.kind === 'single') {
        msgs.markRead(me, conv, messages.unreadTo(conv.key.conversationID, me));
      }
      // Repeating the call on a conversation already at zero writes nothing here and raises no
      // second conversation event.
      if (row !== undefined && row.unreadCount !== 0) {
        conversations.update(me, conv.key.conversationID, { unreadCount: 0 });
        convs.notify(me, [conv.key.conversationID]);
      }
      return null;
    },
    m,
  );
  router.on(
    'resetConversationGroupAtType',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      const row = conversations.get(me, conv.key.conversationID);
      if (row !== undefined && row.groupAtType !== 0) {
        conversations.update(me, conv.key.conversationID, { groupAtType: 0 });
        convs.notify(me, [conv.key.conversationID]);
      }
      return null;
    },
    m,
  );
  // Clears one user's view by moving a mark on their row; the message rows are not touched here,
  // and neither is the peer's row. With `hide` the row stays stored but is flagged hidden, and
  // loses its pin and draft. Without a row there is nothing to clear, and the call still answers
  // null.
  const clear = (me: string, conv: ResolvedConversation, hide: boolean): null => {
    if (conversations.get(me, conv.key.conversationID) === undefined) return null;
    // The mark is the highest row ID at this moment: if that is 57, `clearedRowID` becomes 57, and
    // a message stored later under a higher ID lies beyond it.
    conversations.update(me, conv.key.conversationID, {
      clearedRowID: messages.maxRowID(conv.key.conversationID),
      unreadCount: 0,
      groupAtType: 0,
      ...(hide ? { hidden: true, isPinned: false, draftText: '', draftTextTime: 0 } : {}),
    });
    if (hide) {
      // Counted after the update above, so the total already leaves out the unread messages just
      // zeroed.
      base.hub.emit(me, 'conversationListener', 'onTotalUnreadMessageCountChanged', conversations.totalUnread(me));
    } else {
      convs.notify(me, [conv.key.conversationID]);
    }
    return null;
  };
  router.on(
    'clearConversationAndDeleteAllMsg',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      return clear(me, conv, false);
    },
    m,
  );
  router.on(
    'deleteConversationAndDeleteAllMsg',
    (conn, args) => {
      const { me, conv } = target(conn, args);
      return clear(me, conv, true);
    },
    m,
  );
}
