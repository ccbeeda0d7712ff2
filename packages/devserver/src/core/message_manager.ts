/*
 * Answers the app's message calls, from making and sending to paging, revoking, deleting, local
 * inserts and search. The create calls store nothing: they return a message as JSON, which the app
 * hands back in `sendMessage`. Calls that name a conversation resolve it for the signed-in user
 * and look messages up through that user's viewer. A stored message whose `ownerID` is null is
 * shared by the parties, any other belongs to one user, and revoking and deleting depend on that
 * difference. Changes that touch a user's conversation list end in `convs.notify`.
 */
import { GroupRole } from '../store/groups.js';
import type { StoredMessage } from '../store/messages.js';
import { Args, isMap, type JsonMap } from './args.js';
import type { CoreConnection } from './channel.js';
import type { ConversationService, ResolvedConversation } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import { imageSize } from './image_size.js';
import { type MessageService, newMessageID, type Sender, searchTextOf } from './message_service.js';
import { checkNesting } from './nesting.js';
import { blankMessage, ContentType, elemKeys, MsgStatus, SessionType } from './records.js';
import { type CoreBase, requireUser } from './services.js';
import { clampTime } from './stored_fields.js';

/** Own messages may be revoked for this long; group owners and administrators any time. */
export const revokeWindowMs = 2 * 60 * 1000;
const maxPage = 100;

/**
 * Counts below 1 are refused, but large ones are cut without an error: a request for 500 gets at
 * most 100 messages, so callers must go by `isEnd` or the total and not by a short page.
 */
function pageCount(args: Args, key: string): number {
  const n = args.int(key);
  if (n < 1) throw new CoreError(CoreCode.args, `argument "${key}" must be at least 1`);
  return Math.min(n, maxPage);
}

/**
 * Handlers answer with JSON text or null, and a thrown `CoreError` refuses the call. The handlers
 * that write to the stores themselves make their checks before the first write, so a refused call
 * leaves nothing half done; keep that order when adding a check.
 */
export function registerMessageManager(base: CoreBase, convs: ConversationService, msgs: MessageService): void {
  const { router, users, messages, conversations, groups, hub } = base;
  const m = 'messageManager';
  const view = msgs.view;

  // Needs a signed-in user. The platform is known only after `initSDK` and counts as 0 until then.
  const sender = (conn: CoreConnection): Sender => ({
    userID: requireUser(conn),
    platformID: conn.platformID ?? 0,
    conn,
  });

  /** A new, unsent message of the signed-in user with one element. */
  const created = (conn: CoreConnection, contentType: number, elems: JsonMap): string => {
    // The sender's ID, name and picture come from the signed-in user's record, not from the call's
    // arguments.
    const me = users.get(requireUser(conn));
    const now = base.now();
    const body = blankMessage();
    // Receiver, group and session type stay unset because the target is not known yet:
    // `sendMessage` gets it as separate arguments. Both times are the moment of making.
    Object.assign(body, {
      clientMsgID: newMessageID(),
      serverMsgID: '',
      createTime: now,
      sendTime: now,
      sessionType: 0,
      sendID: me?.userID ?? '',
      recvID: '',
      groupID: '',
      msgFrom: 100,
      contentType,
      senderPlatformID: conn.platformID ?? 0,
      senderNickname: me?.nickname ?? '',
      senderFaceUrl: me?.faceURL ?? '',
      seq: 0,
      isRead: false,
      hasReadTime: 0,
      status: MsgStatus.sending,
      isReact: false,
      isExternalExtensions: false,
      attachedInfo: '',
      ex: '',
      localEx: '',
      ...elems,
    });
    return JSON.stringify(body);
  };

  // A message is made from a file's size and first bytes; the rest may still be on its way.
  const fileInfo = (conn: CoreConnection, path: string) => {
    // A file that has arrived in full is preferred, as its type is known too. Otherwise the head
    // received so far serves, with the size of the whole file but no type. With neither, the
    // result is undefined, and the create calls go on with size 0 instead of failing.
    const file = msgs.shippedFile(conn, path);
    if (file !== undefined) {
      // If the stored bytes cannot be had, the empty head makes `imageSize` answer 0 x 0.
      return { size: file.size, type: file.contentType, head: base.files.bytes(file.fileID) ?? Buffer.alloc(0) };
    }
    const part = conn.fileHead(path);
    return part === undefined ? undefined : { size: part.size, type: '', head: part.head };
  };

  // A quoted message becomes one level deeper than it was.
  const nested = <T extends JsonMap | undefined>(quoted: T, key: string): T => {
    // The 1 stands for the level that the new message adds around the quoted one. The value is
    // handed back so that the check can sit inside the element being built.
    checkNesting(quoted, key, 1);
    return quoted;
  };

  router.on(
    'createTextMessage',
    (conn, args) => created(conn, ContentType.text, { textElem: { content: args.str('text') } }),
    m,
  );
  router.on(
    'createTextAtMessage',
    (conn, args) => {
      // A missing list counts as empty, but one entry that is not a map refuses the whole call.
      // IDs are turned into text, so the number 42 becomes "42", while a nickname that is not text
      // becomes null.
      const atUsersInfo = (args.optList('atUserInfoList') ?? []).map((u) => {
        if (!isMap(u)) throw new CoreError(CoreCode.args, 'argument "atUserInfoList" must be a list of maps');
        return {
          atUserID: String(u.atUserID ?? ''),
          groupNickname: typeof u.groupNickname === 'string' ? u.groupNickname : null,
        };
      });
      return created(conn, ContentType.atText, {
        atTextElem: {
          text: args.str('text'),
          atUserList: args.strList('atUserIDList'),
          isAtSelf: false,
          atUsersInfo,
          quoteMessage: nested(args.optRecord('quoteMessage'), 'quoteMessage') ?? null,
        },
      });
    },
    m,
  );
  router.on(
    'createQuoteMessage',
    (conn, args) =>
      created(conn, ContentType.quote, {
        quoteElem: { text: args.str('quoteText'), quoteMessage: nested(args.record('quoteMessage'), 'quoteMessage') },
      }),
    m,
  );
  router.on(
    'createImageMessageFromFullPath',
    (conn, args) => {
      const path = args.id('imagePath');
      const file = fileInfo(conn, path);
      // The head is enough to read the dimensions, so the picture need not have arrived in full.
      // An unknown format gives 0 x 0 and the message is still made.
      const { width, height } = file === undefined ? { width: 0, height: 0 } : imageSize(file.head);
      const info = { uuid: '', type: file?.type ?? '', size: file?.size ?? 0, width, height, url: '' };
      return created(conn, ContentType.picture, {
        pictureElem: { sourcePath: path, sourcePicture: info, bigPicture: { ...info }, snapshotPicture: { ...info } },
      });
    },
    m,
  );
  router.on(
    'createSoundMessageFromFullPath',
    (conn, args) => {
      const path = args.id('soundPath');
      return created(conn, ContentType.voice, {
        soundElem: {
          uuid: '',
          soundPath: path,
          sourceUrl: '',
          dataSize: fileInfo(conn, path)?.size ?? 0,
          duration: args.int('duration'),
        },
      });
    },
    m,
  );
  router.on(
    'createVideoMessageFromFullPath',
    (conn, args) => {
      const videoPath = args.id('videoPath');
      const snapshotPath = args.str('snapshotPath');
      // A video may come without a snapshot; width, height and snapshot size are then 0. The
      // dimensions are those of the snapshot image, since the video file itself is not examined
      // for them.
      const snap = snapshotPath === '' ? undefined : fileInfo(conn, snapshotPath);
      const { width, height } = snap === undefined ? { width: 0, height: 0 } : imageSize(snap.head);
      return created(conn, ContentType.video, {
        videoElem: {
          videoPath,
          videoUUID: '',
          videoUrl: '',
          videoType: args.str('videoType'),
          videoSize: fileInfo(conn, videoPath)?.size ?? 0,
          duration: args.int('duration'),
          snapshotPath,
          snapshotUUID: '',
          snapshotSize: snap?.size ?? 0,
          snapshotUrl: '',
          snapshotWidth: width,
          snapshotHeight: height,
        },
      });
    },
    m,
  );
  router.on(
    'createFileMessageFromFullPath',
    (conn, args) => {
      const filePath = args.id('filePath');
      return created(conn, ContentType.file, {
        fileElem: {
          filePath,
          uuid: '',
          sourceUrl: '',
          fileName: args.str('fileName'),
          fileSize: fileInfo(conn, filePath)?.size ?? 0,
        },
      });
    },
    m,
  );
  router.on(
    'createCardMessage',
    (conn, args) => {
      const card = args.record('cardMessage');
      if (typeof card.userID !== 'string' || typeof card.nickname !== 'string') {
        throw new CoreError(CoreCode.args, 'argument "cardMessage" needs texts "userID" and "nickname"');
      }
      // The card is rebuilt from four known fields, so other keys sent by the app are dropped. The
      // two optional ones become null unless they are text.
      return created(conn, ContentType.card, {
        cardElem: {
          userID: card.userID,
          nickname: card.nickname,
          faceURL: typeof card.faceURL === 'string' ? card.faceURL : null,
          ex: typeof card.ex === 'string' ? card.ex : null,
        },
      });
    },
    m,
  );
  router.on(
    'createMergerMessage',
    (conn, args) => {
      const list = args.list('messageList');
      if (!list.every(isMap)) throw new CoreError(CoreCode.args, 'argument "messageList" must be a list of messages');
      // Entries lie side by side, so each is checked alone, with one level added for the merged
      // message around it.
      for (const entry of list) checkNesting(entry, 'messageList', 1);
      return created(conn, ContentType.merger, {
        mergeElem: { title: args.str('title'), abstractList: args.strList('summaryList'), multiMessage: list },
      });
    },
    m,
  );
  router.on(
    'createForwardMessage',
    (conn, args) => {
      const source = args.record('message');
      // No level is added here, because the content is copied into the new message and not wrapped
      // by it.
      checkNesting(source, 'message');
      const contentType = source.contentType;
      if (typeof contentType !== 'number') throw new CoreError(CoreCode.args, 'argument "message" has no content type');
      const elems: JsonMap = {};
      // Only elements are taken over; ID, sender and times are made anew by `created`. Elements
      // that are null in the source are skipped.
      for (const k of elemKeys) if (isMap(source[k])) elems[k] = source[k];
      return created(conn, contentType, elems);
    },
    m,
  );
  router.on(
    'createCustomMessage',
    (conn, args) =>
      created(conn, ContentType.custom, {
        customElem: {
          data: args.str('data'),
          extension: args.optStr('extension') ?? '',
          description: args.optStr('description') ?? '',
        },
      }),
    m,
  );

  router.on(
    'sendMessage',
    (conn, args) => {
      const s = sender(conn);
      return JSON.stringify(
        msgs.sendFromClient(
          s,
          args.record('message'),
          { userID: args.optStr('userID') ?? '', groupID: args.optStr('groupID') ?? '' },
          args.optRecord('offlinePushInfo'),
        ),
      );
    },
    m,
  );

  router.on(
    'typingStatusUpdate',
    (conn, args) => {
      msgs.typing(sender(conn), args.id('userID'), args.str('msgTip'));
      return null;
    },
    m,
  );

  // Serves both paging directions. Paging begins at the start message if one is given, otherwise
  // at the end of the history that the direction implies. In both directions the rows of a page
  // are in ascending order, which the choice of `edge` relies on.
  const history = (conn: CoreConnection, args: Args, newer: boolean): string => {
    const me = requireUser(conn);
    const conv = convs.resolve(me, args.str('conversationID'));
    const count = pageCount(args, 'count');
    const startID = args.optStr('startClientMsgID') ?? '';
    const lastMinSeq = args.optInt('lastMinSeq') ?? 0;
    const viewer = convs.viewer(me, conv.key);
    let page: StoredMessage[];
    if (startID === '') {
      page = messages.page(conv.key.conversationID, viewer, undefined, count, newer);
    } else {
      const start = messages.byClientID(conv.key.conversationID, startID, viewer);
      // `lastMinSeq` helps when the start message can no longer be found: paging towards older
      // messages then goes on below that sequence number. Towards newer ones there is no such
      // fallback, and the empty page reads as the end.
      if (start !== undefined) page = messages.page(conv.key.conversationID, viewer, start.rowID, count, newer);
      else
        page =
          newer || lastMinSeq <= 0 ? [] : messages.pageBelowSeq(conv.key.conversationID, viewer, lastMinSeq, count);
    }
    // The edge is the row farthest along in the paging direction. For a page of rows 41 to 60,
    // going older asks whether anything lies beyond 41, and going newer whether anything lies
    // beyond 60.
    const edge = newer ? page[page.length - 1] : page[0];
    const isEnd = edge === undefined || !messages.hasMore(conv.key.conversationID, viewer, edge.rowID, newer);
    // `Math.min` without arguments gives Infinity, which JSON turns into null, so an empty page
    // answers 0 for `lastMinSeq`. A later call that passes this 0 back is treated as having no
    // fallback.
    return JSON.stringify({
      messageList: page.map((x) => view.render(x, me)),
      isEnd,
      errCode: 0,
      errMsg: '',
      lastMinSeq: page.length === 0 ? 0 : Math.min(...page.map((x) => x.seq)),
    });
  };
  router.on('getAdvancedHistoryMessageList', (conn, args) => history(conn, args, false), m);
  router.on('getAdvancedHistoryMessageListReverse', (conn, args) => history(conn, args, true), m);

  /** Current parties of a conversation: the two users, or the group's members. */
  const partiesOf = (me: string, conv: ResolvedConversation): string[] =>
    conv.target.kind === 'single'
      ? [...new Set([me, conv.target.peerID])]
      : [...new Set([...groups.memberIDs(conv.target.groupID), me])];

  // A message that does not exist and one that the user's viewer leaves out get the same error.
  const findVisible = (me: string, conv: ResolvedConversation, clientMsgID: string): StoredMessage => {
    const found = messages.byClientID(conv.key.conversationID, clientMsgID, convs.viewer(me, conv.key));
    if (found === undefined) throw new CoreError(CoreCode.notFound, 'no such message');
    return found;
  };

  router.on(
    'revokeMessage',
    (conn, args) => {
      const me = requireUser(conn);
      const conv = convs.resolve(me, args.str('conversationID'));
      const target = findVisible(me, conv, args.id('clientMsgID'));
      // An owner marks a message that one user inserted locally, so there is no shared copy to
      // take back.
      if (target.ownerID !== null) throw new CoreError(CoreCode.noPermission, 'a local message cannot be revoked');
      // Revoking twice succeeds quietly. The content is already gone, and returning here keeps the
      // parties from being told again.
      if (target.contentType === ContentType.revoke) return null;
      const now = base.now();
      // The role is 0 in single chats and for a user who is not found among the members, so the
      // sender's rules below apply to them.
      const role = conv.target.kind === 'group' ? (groups.member(conv.target.groupID, me)?.roleLevel ?? 0) : 0;
      const manager = role === GroupRole.owner || role === GroupRole.admin;
      if (!manager) {
        if (target.sendID !== me) throw new CoreError(CoreCode.noPermission, 'only the sender may revoke this message');
        // The limit is inclusive: 120,000 ms after sending the message can still be revoked, at
        // 120,001 ms it cannot.
        if (now - target.sendTime > revokeWindowMs) {
          throw new CoreError(CoreCode.revokeTooLate, 'messages can be revoked within 2 minutes of sending');
        }
      }
      const info = {
        revokerID: me,
        revokerRole: role,
        revokerNickname: users.get(me)?.nickname ?? '',
        clientMsgID: target.clientMsgID,
        revokeTime: now,
        sourceMessageSendTime: target.sendTime,
        sourceMessageSendID: target.sendID,
        sourceMessageSenderNickname: typeof target.body.senderNickname === 'string' ? target.body.senderNickname : '',
        sessionType: target.sessionType,
      };
      // The content goes: nobody can read a revoked message back from history.
      const body: JsonMap = { ...target.body, contentType: ContentType.revoke };
      // The notification is set after this loop, which would wipe it if `elemKeys` names that
      // field. `body` is a shallow copy, so `target.body` keeps its elements.
      for (const k of elemKeys) body[k] = null;
      body.notificationElem = { detail: JSON.stringify(info), defaultTips: '' };
      // The search text is replaced together with the body, so the old words do not stay behind
      // there.
      messages.replaceBody(target.rowID, body, ContentType.revoke, '');
      const text = JSON.stringify(info);
      // The revoker is among the parties, so their other devices learn of it too. A party without
      // a row for this conversation gets the event but no conversation change.
      for (const party of partiesOf(me, conv)) {
        hub.emit(party, 'advancedMsgListener', 'onNewRecvMessageRevoked', { messageRevoked: text });
        const cid = conv.key.conversationID;
        if (conversations.get(party, cid) !== undefined) convs.notify(party, [cid]);
      }
      base.log.info(`message ${target.rowID} revoked`);
      return null;
    },
    m,
  );

  router.on(
    'markMessagesAsReadByMsgID',
    (conn, args) => {
      const me = requireUser(conn);
      const conv = convs.resolve(me, args.str('conversationID'));
      const viewer = convs.viewer(me, conv.key);
      // IDs that are not found are dropped without an error, so an outdated list still marks the
      // rest.
      const list = args
        .strList('messageIDList')
        .map((id) => messages.byClientID(conv.key.conversationID, id, viewer))
        .filter((x): x is StoredMessage => x !== undefined);
      const n = msgs.markRead(me, conv, list);
      const row = conversations.get(me, conv.key.conversationID);
      if (row !== undefined && n > 0) {
        // Lowered by the number that `markRead` returned, not by the length of the list, and held
        // at 0: with 3 unread and `n` = 5 the result is 0, not -2.
        conversations.update(me, conv.key.conversationID, { unreadCount: Math.max(0, row.unreadCount - n) });
        convs.notify(me, [conv.key.conversationID]);
      }
      return null;
    },
    m,
  );

  router.on(
    'deleteMessageFromLocalAndSvr',
    (conn, args) => {
      const me = requireUser(conn);
      const conv = convs.resolve(me, args.str('conversationID'));
      const target = findVisible(me, conv, args.id('clientMsgID'));
      // A shared message is only hidden from this user, so the other parties keep it. A local one
      // has a single owner, so its row can go.
      if (target.ownerID === null) messages.hide(me, target.rowID);
      else messages.deleteLocal(target.rowID);
      if (conversations.get(me, conv.key.conversationID) !== undefined) convs.notify(me, [conv.key.conversationID]);
      return null;
    },
    m,
  );

  router.on(
    'deleteAllMsgFromLocalAndSvr',
    (conn) => {
      const me = requireUser(conn);
      const ids: string[] = [];
      for (const row of conversations.allOf(me)) {
        // No message row is deleted, since other parties share them. The highest row ID becomes
        // this user's mark: if it is 250, everything up to 250 counts as cleared and a later row
        // 251 does not.
        conversations.update(me, row.conversationID, {
          clearedRowID: messages.maxRowID(row.conversationID),
          unreadCount: 0,
          groupAtType: 0,
        });
        ids.push(row.conversationID);
      }
      convs.notify(me, ids);
      return null;
    },
    m,
  );

  // Shared by the single and group inserts, which settle the conversation and the header first.
  // The row is owned by the signed-in user, and nothing is sent to the other parties.
  const insertLocal = (
    conn: CoreConnection,
    args: Args,
    conv: ResolvedConversation,
    header: { sendID: string; recvID: string; groupID: string; sessionType: number },
  ): string => {
    const me = requireUser(conn);
    const input = args.record('message');
    checkNesting(input, 'message');
    const clientMsgID =
      typeof input.clientMsgID === 'string' && input.clientMsgID !== '' ? input.clientMsgID : newMessageID();
    const contentType = input.contentType;
    // `Number.isInteger` also refuses NaN and fractions. Typing is a passing signal, so it is not
    // accepted as a message to keep.
    if (typeof contentType !== 'number' || !Number.isInteger(contentType) || contentType === ContentType.typing) {
      throw new CoreError(CoreCode.args, 'message "contentType" must be an integer content type');
    }
    const existing = messages.byClientID(conv.key.conversationID, clientMsgID, convs.viewer(me, conv.key));
    // An ID that is already there returns the stored message as it stands and ignores the new
    // content, so a repeated call adds no second row.
    if (existing !== undefined) return JSON.stringify(view.render(existing, me));
    const now = base.now();
    const sendUser = users.get(header.sendID);
    const body = blankMessage();
    // From the input's content only elements that are maps are copied. The header fields are
    // assigned afterwards, so the input cannot change the sender or the conversation.
    for (const k of elemKeys) if (isMap(input[k])) body[k] = input[k];
    Object.assign(body, {
      clientMsgID,
      serverMsgID: '',
      createTime: clampTime(input.createTime, now),
      sendTime: clampTime(input.sendTime, now),
      sessionType: header.sessionType,
      sendID: header.sendID,
      recvID: header.recvID,
      groupID: header.groupID,
      msgFrom: 100,
      contentType,
      senderPlatformID: conn.platformID ?? 0,
      senderNickname: sendUser?.nickname ?? '',
      senderFaceUrl: sendUser?.faceURL ?? '',
      status: typeof input.status === 'number' ? input.status : MsgStatus.sent,
      ex: typeof input.ex === 'string' ? input.ex : '',
    });
    // The columns repeat values held in the body and must agree with them, which is why `sendTime`
    // is taken from the body after clamping.
    let stored = messages.insert({
      conversationID: conv.key.conversationID,
      ownerID: me,
      clientMsgID,
      sendTime: body.sendTime as number,
      sendID: header.sendID,
      recvID: header.recvID,
      groupID: header.groupID,
      sessionType: header.sessionType,
      contentType,
      searchText: searchTextOf(body),
      body,
    });
    // Marking needs a row ID, so it can only follow the insert. The updated row replaces the
    // inserted one, so that the answer shows the read state.
    if (input.isRead === true) stored = messages.markRead([stored.rowID], now)[0] ?? stored;
    // The insert may open a conversation that the user did not have yet; the last argument of
    // `notify` then names it as new.
    const { created: isNew } = conversations.ensure(me, conv.key);
    convs.notify(me, [conv.key.conversationID], isNew ? [conv.key.conversationID] : []);
    return JSON.stringify(view.render(stored, me));
  };

  router.on(
    'insertSingleMessageToLocalStorage',
    (conn, args) => {
      const me = requireUser(conn);
      const recvID = args.id('receiverID');
      const sendID = args.id('senderID');
      if (recvID !== me && sendID !== me)
        throw new CoreError(CoreCode.noPermission, 'the message must be to or from you');
      // One side is the signed-in user, so the other is the peer. If both are, the peer is the
      // user's own ID.
      const peer = recvID === me ? sendID : recvID;
      if (users.get(peer) === undefined) throw new CoreError(CoreCode.notFound, 'no such user');
      const conv: ResolvedConversation = { key: convs.singleKey(me, peer), target: { kind: 'single', peerID: peer } };
      return insertLocal(conn, args, conv, { sendID, recvID, groupID: '', sessionType: SessionType.single });
    },
    m,
  );

  router.on(
    'insertGroupMessageToLocalStorage',
    (conn, args) => {
      const me = requireUser(conn);
      const groupID = args.id('groupID');
      const sendID = args.id('senderID');
      // A group conversation's ID is `sg_` plus the group ID, so group 77 gives `sg_77`. The
      // sender may be someone other than the signed-in user.
      const conv = convs.resolve(me, `sg_${groupID}`);
      return insertLocal(conn, args, conv, {
        sendID,
        recvID: '',
        groupID,
        sessionType: convs.groupSessionType(groupID),
      });
    },
    m,
  );

  router.on(
    'searchLocalMessages',
    (conn, args) => {
      const me = requireUser(conn);
      const filter = new Args(args.obj('filter'));
      const convID = filter.optStr('conversationID');
      const keywords = filter.strList('keywordList');
      const types = filter.list('messageTypeList');
      if (!types.every((t) => typeof t === 'number' && Number.isInteger(t))) {
        throw new CoreError(CoreCode.args, 'argument "messageTypeList" must be a list of integers');
      }
      // Pages count from 1, and a lower index is raised to 1, whereas a `count` below 1 is
      // refused.
      const pageIndex = Math.max(1, filter.int('pageIndex'));
      const count = pageCount(filter, 'count');
      // Without a conversation ID the search covers just the conversations in the user's own list.
      const resolved =
        convID === undefined || convID === ''
          ? conversations.listOf(me).map((r) => convs.resolve(me, r.conversationID))
          : [convs.resolve(me, convID)];
      // Used twice: its keys limit the search, and its values give the viewer and the display data
      // for each hit.
      const byID = new Map(resolved.map((c) => [c.key.conversationID, c]));
      const hits = messages.search(
        { conversationIDs: [...byID.keys()], keywords, contentTypes: types as number[] },
        (id) => {
          const c = byID.get(id);
          return c === undefined ? undefined : convs.viewer(me, c.key);
        },
      );
      // Counted over the full result before the page is cut, so `messageCount` can be larger than
      // the number of messages listed.
      const totals = new Map<string, number>();
      for (const h of hits) totals.set(h.conversationID, (totals.get(h.conversationID) ?? 0) + 1);
      // A map keeps insertion order, so conversations appear in the order of their first hit on
      // this page.
      const items = new Map<string, JsonMap>();
      // Pages are cut by message, not by conversation: page 2 with a count of 20 takes hits 20 to
      // 39, counted from 0, so one conversation can show up on several pages.
      for (const h of hits.slice((pageIndex - 1) * count, pageIndex * count)) {
        let item = items.get(h.conversationID);
        if (item === undefined) {
          const c = byID.get(h.conversationID);
          const info = c === undefined ? {} : convs.json(me, c.key, conversations.get(me, h.conversationID));
          item = {
            conversationID: h.conversationID,
            conversationType: info.conversationType ?? h.sessionType,
            showName: info.showName ?? '',
            faceURL: info.faceURL ?? '',
            messageCount: totals.get(h.conversationID) ?? 0,
            messageList: [],
          };
          items.set(h.conversationID, item);
        }
        (item.messageList as JsonMap[]).push(view.render(h, me));
      }
      return JSON.stringify({ totalCount: hits.length, searchResultItems: [...items.values()], findResultItems: [] });
    },
    m,
  );

  router.on(
    'setAppBadge',
    (conn, args) => {
      requireUser(conn);
      // The number is checked and then dropped; nothing is stored.
      args.int('count');
      return null;
    },
    m,
  );
}
