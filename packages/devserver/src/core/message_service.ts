import { randomBytes } from 'node:crypto';
import type { ConversationKey } from '../store/conversations.js';
import type { StoredFile } from '../store/files.js';
import { GroupRole, GroupStatus } from '../store/groups.js';
import type { StoredMessage } from '../store/messages.js';
import { checkAddresses } from './addresses.js';
import { isMap, type JsonMap } from './args.js';
import type { CoreConnection } from './channel.js';
import type { ConversationService, ResolvedConversation } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import type { MessageView } from './message_view.js';
import { checkNesting } from './nesting.js';
import { blankMessage, ContentType, elemKeys, MsgStatus, SessionType, sendableTypes } from './records.js';
import type { CoreBase } from './services.js';
import { checkStoredFields, clampTime } from './stored_fields.js';

export function newMessageID(): string {
  return randomBytes(16).toString('hex');
}

/** Who sends: a signed-in connection, or a server module sending in a user's name. */
export interface Sender {
  readonly userID: string;
  readonly platformID: number;
  /** The sending connection: it gets the answer instead of the new-message event. */
  readonly conn?: CoreConnection;
}

export interface SendTarget {
  readonly userID?: string;
  readonly groupID?: string;
}

/** Text that a search finds in a message. */
/** The JSON object a custom message carries, or undefined. */
function customPayloadOf(input: JsonMap): JsonMap | undefined {
  const elem = input.customElem;
  if (!isMap(elem) || typeof elem.data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(elem.data);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function searchTextOf(m: JsonMap): string {
  const get = (elem: string, key: string): string => {
    const e = m[elem];
    return isMap(e) && typeof e[key] === 'string' ? (e[key] as string) : '';
  };
  switch (m.contentType) {
    case ContentType.text:
      return get('textElem', 'content');
    case ContentType.atText:
      return get('atTextElem', 'text');
    case ContentType.quote:
      return get('quoteElem', 'text');
    case ContentType.file:
      return get('fileElem', 'fileName');
    case ContentType.merger:
      return get('mergeElem', 'title');
    case ContentType.card:
      return get('cardElem', 'nickname');
    default:
      return '';
  }
}

const clientIDPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** A file named by a local path of the connection, or an address that is already uploaded. */
type Media = { readonly file: StoredFile } | { readonly url: string };

/** Sending and delivering messages: checks, uploads, storage, fan-out and conversation updates. */
/** Where a client's message is going, as a relay guard sees it. */
export interface RelayRoute {
  readonly conversationID: string;
  readonly sessionType: number;
  readonly recvID: string;
  readonly groupID: string;
}

/** Throws when `senderID` may not send a custom message with this payload to this chat. */
export type RelayGuard = (senderID: string, payload: JsonMap, route: RelayRoute) => void;

/** Hints a client writes into its own store after a refused send; no client ever sends one. */
const localHintTypes = new Set([910, 911, 912, 913]);

export class MessageService {
  private readonly sentObservers = new Set<(message: JsonMap) => void>();
  private readonly relayGuards = new Set<RelayGuard>();

  constructor(
    private readonly base: CoreBase,
    private readonly convs: ConversationService,
    readonly view: MessageView,
    /** Relays every client payload and nesting unchecked (tests of a client's own rule only). */
    private readonly relayUnchecked = false,
  ) {}

  /** Calls `fn` with every newly stored message, after its delivery; answers the unsubscribe. */
  observeSent(fn: (message: JsonMap) => void): () => void {
    this.sentObservers.add(fn);
    return () => this.sentObservers.delete(fn);
  }

  /** Adds a check on custom payloads that clients send; answers its removal. */
  addRelayGuard(fn: RelayGuard): () => void {
    this.relayGuards.add(fn);
    return () => this.relayGuards.delete(fn);
  }

  /**
   * A client's send. A custom payload that claims a type only a server or the client itself may
   * write (wallet and service notices, local hints) is refused unless its sender is entitled to it,
   * as a real server would; a client that trusted such a payload would show a forgery as genuine.
   */
  sendFromClient(sender: Sender, input: JsonMap, target: SendTarget, offlinePush: JsonMap | undefined): JsonMap {
    const payload =
      input.contentType === ContentType.custom && !this.relayUnchecked ? customPayloadOf(input) : undefined;
    if (payload !== undefined) {
      const customType = payload.messageType === undefined ? payload.customType : undefined;
      if (typeof customType === 'number' && localHintTypes.has(customType)) {
        throw new CoreError(CoreCode.noPermission, 'a local hint cannot be sent');
      }
      const r = this.route(sender.userID, target);
      const route = {
        conversationID: r.key.conversationID,
        sessionType: r.sessionType,
        recvID: r.recvID,
        groupID: r.groupID,
      };
      for (const guard of this.relayGuards) guard(sender.userID, payload, route);
    }
    return this.send(sender, input, target, offlinePush);
  }

  /** Puts the quoted message in as the server holds it, never as the sender wrote it. */
  private quoteAsHeld(body: JsonMap, key: ConversationKey, senderID: string): void {
    for (const elemKey of ['quoteElem', 'atTextElem'] as const) {
      const elem = body[elemKey];
      if (!isMap(elem) || !isMap(elem.quoteMessage)) continue;
      const id = elem.quoteMessage.clientMsgID;
      const held =
        typeof id === 'string' && id !== ''
          ? this.base.messages.byClientID(key.conversationID, id, this.convs.viewer(senderID, key))
          : undefined;
      if (held === undefined)
        throw new CoreError(CoreCode.args, `message "${elemKey}.quoteMessage" is not in this chat`);
      body[elemKey] = { ...elem, quoteMessage: this.view.render(held, senderID) };
    }
  }

  /** The stored file behind a local path that the connection shipped. */
  shippedFile(conn: CoreConnection | undefined, path: unknown): StoredFile | undefined {
    if (conn === undefined || typeof path !== 'string') return undefined;
    const shipped = conn.files.get(path);
    return shipped === undefined ? undefined : this.base.files.get(shipped.fileID);
  }

  private media(conn: CoreConnection | undefined, path: unknown, url: unknown, what: string): Media {
    if (typeof url === 'string' && /^https?:\/\//.test(url)) return { url };
    const file = this.shippedFile(conn, path);
    if (file === undefined) throw new CoreError(CoreCode.args, `the ${what} file was not received`);
    return { file };
  }

  private urlOf(m: Media): string {
    return 'url' in m ? m.url : this.base.fileUrl(m.file);
  }

  /** Fills the server addresses of every file of the message; reports progress to the sender. */
  private upload(sender: Sender, body: JsonMap): void {
    const conn = sender.conn;
    const jobs: { media: Media; apply: (url: string, file: StoredFile | undefined) => void }[] = [];
    const elem = (key: string): JsonMap | undefined => (isMap(body[key]) ? { ...(body[key] as JsonMap) } : undefined);
    switch (body.contentType) {
      case ContentType.picture: {
        const e = elem('pictureElem');
        if (e === undefined) throw new CoreError(CoreCode.args, 'picture message without pictureElem');
        const source = isMap(e.sourcePicture) ? e.sourcePicture : {};
        jobs.push({
          media: this.media(conn, e.sourcePath, source.url, 'picture'),
          apply: (url, file) => {
            const info = (old: unknown): JsonMap => ({
              uuid: file?.fileID ?? (isMap(old) ? old.uuid : null) ?? '',
              type: file?.contentType ?? (isMap(old) ? old.type : null) ?? '',
              size: file?.size ?? (isMap(old) ? old.size : null) ?? 0,
              width: isMap(old) && typeof old.width === 'number' ? old.width : 0,
              height: isMap(old) && typeof old.height === 'number' ? old.height : 0,
              url,
            });
            e.sourcePicture = info(e.sourcePicture);
            e.bigPicture = info(e.bigPicture ?? e.sourcePicture);
            e.snapshotPicture = info(e.snapshotPicture ?? e.sourcePicture);
            body.pictureElem = e;
          },
        });
        break;
      }
      case ContentType.voice: {
        const e = elem('soundElem');
        if (e === undefined) throw new CoreError(CoreCode.args, 'voice message without soundElem');
        jobs.push({
          media: this.media(conn, e.soundPath, e.sourceUrl, 'voice'),
          apply: (url, file) => {
            body.soundElem = {
              ...e,
              sourceUrl: url,
              uuid: file?.fileID ?? e.uuid ?? '',
              dataSize: file?.size ?? e.dataSize ?? 0,
            };
          },
        });
        break;
      }
      case ContentType.video: {
        const e = elem('videoElem');
        if (e === undefined) throw new CoreError(CoreCode.args, 'video message without videoElem');
        jobs.push({
          media: this.media(conn, e.videoPath, e.videoUrl, 'video'),
          apply: (url, file) => {
            e.videoUrl = url;
            e.videoUUID = file?.fileID ?? e.videoUUID ?? '';
            e.videoSize = file?.size ?? e.videoSize ?? 0;
          },
        });
        if (typeof e.snapshotPath === 'string' && e.snapshotPath !== '') {
          jobs.push({
            media: this.media(conn, e.snapshotPath, e.snapshotUrl, 'video snapshot'),
            apply: (url, file) => {
              e.snapshotUrl = url;
              e.snapshotUUID = file?.fileID ?? e.snapshotUUID ?? '';
              e.snapshotSize = file?.size ?? e.snapshotSize ?? 0;
            },
          });
        }
        body.videoElem = e;
        break;
      }
      case ContentType.file: {
        const e = elem('fileElem');
        if (e === undefined) throw new CoreError(CoreCode.args, 'file message without fileElem');
        jobs.push({
          media: this.media(conn, e.filePath, e.sourceUrl, 'file'),
          apply: (url, file) => {
            body.fileElem = {
              ...e,
              sourceUrl: url,
              uuid: file?.fileID ?? e.uuid ?? '',
              fileSize: file?.size ?? e.fileSize ?? 0,
            };
          },
        });
        break;
      }
      default:
        return;
    }
    const total = jobs.reduce((n, j) => n + ('file' in j.media ? j.media.file.size : 0), 0);
    let done = 0;
    for (const job of jobs) {
      const file = 'file' in job.media ? job.media.file : undefined;
      job.apply(this.urlOf(job.media), file);
      done += file?.size ?? 0;
      if (conn !== undefined && typeof body.clientMsgID === 'string') {
        const progress = total === 0 ? 100 : Math.floor((done * 100) / total);
        conn.event('msgSendProgressListener', {
          type: 'onProgress',
          data: { clientMsgID: body.clientMsgID, progress },
        });
      }
    }
  }

  /** Checks that the sender may write to the target; answers the parties and the conversation. */
  private route(senderID: string, target: SendTarget) {
    const { users, relations, groups } = this.base;
    const userID = target.userID ?? '';
    const groupID = target.groupID ?? '';
    if ((userID === '') === (groupID === '')) {
      throw new CoreError(CoreCode.args, 'give exactly one of "userID" and "groupID"');
    }
    if (userID !== '') {
      if (users.get(userID) === undefined) throw new CoreError(CoreCode.notFound, 'no such user');
      if (userID !== senderID) {
        if (relations.isBlocked(userID, senderID))
          throw new CoreError(CoreCode.blockedByPeer, 'the receiver blocked you');
        if (!relations.isFriend(userID, senderID)) throw new CoreError(CoreCode.notFriends, 'you are not friends');
      }
      return {
        key: this.convs.singleKey(senderID, userID),
        parties: userID === senderID ? [senderID] : [senderID, userID],
        sessionType: SessionType.single,
        recvID: userID,
        groupID: '',
      };
    }
    const group = groups.get(groupID);
    if (group === undefined) throw new CoreError(CoreCode.notInGroup, 'no such group');
    if (group.status === GroupStatus.dismissed) throw new CoreError(CoreCode.groupDismissed, 'the group was dismissed');
    const member = groups.member(groupID, senderID);
    if (member === undefined) throw new CoreError(CoreCode.notInGroup, 'you are not in the group');
    if (group.status === GroupStatus.muted && member.roleLevel < GroupRole.admin) {
      throw new CoreError(CoreCode.groupMuted, 'the group is muted; only the owner and administrators write');
    }
    return {
      key: this.convs.groupKey(groupID),
      parties: groups.memberIDs(groupID),
      sessionType: this.convs.groupSessionType(groupID),
      recvID: '',
      groupID,
    };
  }

  /**
   * Sends `input` (a message the core created) to the target and answers it as stored. A resend
   * of a message that was already stored answers the stored one and delivers nothing twice.
   */
  send(sender: Sender, input: JsonMap, target: SendTarget, offlinePush: JsonMap | undefined): JsonMap {
    const { users, messages, conversations, groups, hub } = this.base;
    const clientMsgID = input.clientMsgID;
    if (typeof clientMsgID !== 'string' || !clientIDPattern.test(clientMsgID)) {
      throw new CoreError(CoreCode.args, 'message "clientMsgID" must be a text of letters, digits, "-" or "_"');
    }
    const contentType = input.contentType;
    if (typeof contentType !== 'number' || !sendableTypes.has(contentType)) {
      throw new CoreError(CoreCode.args, 'message "contentType" is not one a client may send');
    }
    // A foreign server that relays anything is what the app's own per-message decoding must survive.
    if (!this.relayUnchecked) {
      checkNesting(input, 'message');
      checkStoredFields(input, contentType);
      for (const key of elemKeys) checkAddresses(input, key, this.base.mayLink);
    }
    const route = this.route(sender.userID, target);
    const earlier = messages.sentByClientID(sender.userID, clientMsgID);
    if (earlier !== undefined) {
      if (earlier.conversationID !== route.key.conversationID) {
        throw new CoreError(CoreCode.args, 'message "clientMsgID" was already used');
      }
      return this.echo(this.view.render(earlier, sender.userID), input);
    }
    const me = users.get(sender.userID);
    const body = blankMessage();
    for (const k of elemKeys) if (isMap(input[k])) body[k] = input[k];
    body.contentType = contentType;
    body.clientMsgID = clientMsgID;
    body.ex = typeof input.ex === 'string' ? input.ex : '';
    if (!this.relayUnchecked) this.quoteAsHeld(body, route.key, sender.userID);
    this.upload(sender, body);
    const now = this.base.now();
    const memberName = route.groupID === '' ? '' : (groups.member(route.groupID, sender.userID)?.nickname ?? '');
    Object.assign(body, {
      serverMsgID: newMessageID(),
      createTime: clampTime(input.createTime, now),
      sendTime: now,
      sessionType: route.sessionType,
      sendID: sender.userID,
      recvID: route.recvID,
      groupID: route.groupID,
      msgFrom: 100,
      senderPlatformID: sender.platformID,
      senderNickname: memberName !== '' ? memberName : (me?.nickname ?? ''),
      senderFaceUrl: me?.faceURL ?? '',
      status: MsgStatus.sent,
      isRead: false,
      hasReadTime: 0,
      offlinePush: offlinePush ?? null,
      attachedInfo: '',
      localEx: '',
      isReact: false,
      isExternalExtensions: false,
    });
    const atList =
      isMap(body.atTextElem) && Array.isArray(body.atTextElem.atUserList) ? body.atTextElem.atUserList : [];
    const { stored, touched } = this.storeOnce(() => {
      const stored = messages.insert({
        conversationID: route.key.conversationID,
        ownerID: null,
        clientMsgID,
        sendTime: now,
        sendID: sender.userID,
        recvID: route.recvID,
        groupID: route.groupID,
        sessionType: route.sessionType,
        contentType,
        searchText: searchTextOf(body),
        body,
      });
      const touched = route.parties.map((party) => {
        const peer = party === sender.userID ? route.recvID : sender.userID;
        const key = route.groupID === '' ? this.convs.singleKey(party, peer) : route.key;
        const { row, created } = conversations.ensure(party, key);
        if (party !== sender.userID) {
          conversations.addUnread(party, key.conversationID, 1);
          const at = (atList.includes(party) ? 1 : 0) | (atList.includes('AtAllTag') ? 2 : 0);
          if (at !== 0) conversations.update(party, key.conversationID, { groupAtType: (row.groupAtType & 3) | at });
        }
        return { party, conversationID: key.conversationID, created };
      });
      return { stored, touched };
    });
    // Events go out once the message and the conversations are committed.
    for (const { party, conversationID, created } of touched) {
      if (!hub.isOnline(party)) continue;
      const json = JSON.stringify(this.view.render(stored, party));
      hub.emit(party, 'advancedMsgListener', 'onRecvNewMessage', { message: json }, sender.conn);
      this.convs.notify(party, [conversationID], created ? [conversationID] : [], stored);
    }
    this.base.log.info(
      `message ${stored.rowID} sent in ${route.key.conversationID} to ${route.parties.length} parties`,
    );
    for (const fn of this.sentObservers) {
      // The message is committed and delivered: an observer's fault must not fail the send.
      try {
        fn(body);
      } catch (e) {
        this.base.log.error(`sent-message observer: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return this.echo(this.view.render(stored, sender.userID), input);
  }

  /** The sender's answer keeps the client's own extras, since the app replaces its copy with it. */
  private echo(answer: JsonMap, input: JsonMap): JsonMap {
    return { ...answer, exMap: isMap(input.exMap) ? input.exMap : {}, localEx: input.localEx ?? answer.localEx };
  }

  /** Runs the store step; a client message ID taken by another sender is the caller's fault. */
  private storeOnce<T>(fn: () => T): T {
    try {
      return this.base.tx(fn);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new CoreError(CoreCode.args, 'message "clientMsgID" was already used');
      }
      throw e;
    }
  }

  /** A typing notice: delivered to the peer's connections, never stored. */
  typing(sender: Sender, peerID: string, msgTip: string): void {
    const { users, relations, hub } = this.base;
    if (users.get(peerID) === undefined) throw new CoreError(CoreCode.notFound, 'no such user');
    if (
      peerID === sender.userID ||
      relations.isBlocked(peerID, sender.userID) ||
      !relations.isFriend(peerID, sender.userID)
    ) {
      return;
    }
    const me = users.get(sender.userID);
    const now = this.base.now();
    const body = blankMessage();
    Object.assign(body, {
      clientMsgID: newMessageID(),
      serverMsgID: newMessageID(),
      createTime: now,
      sendTime: now,
      sessionType: SessionType.single,
      sendID: sender.userID,
      recvID: peerID,
      groupID: '',
      msgFrom: 100,
      contentType: ContentType.typing,
      senderPlatformID: sender.platformID,
      senderNickname: me?.nickname ?? '',
      senderFaceUrl: me?.faceURL ?? '',
      seq: 0,
      status: MsgStatus.sent,
      isRead: false,
      hasReadTime: 0,
      typingElem: { msgTips: msgTip },
    });
    hub.emit(peerID, 'advancedMsgListener', 'onRecvNewMessage', { message: JSON.stringify(body) });
  }

  /**
   * Marks messages of a one-to-one conversation read by `me` and sends the peer the receipt.
   * Answers how many were unread.
   */
  markRead(me: string, conv: ResolvedConversation, list: readonly StoredMessage[]): number {
    if (conv.target.kind !== 'single') return 0;
    const now = this.base.now();
    const unread = list.filter((x) => x.recvID === me && x.sendID !== me && x.ownerID === null && !x.isRead);
    const done = this.base.messages.markRead(
      unread.map((x) => x.rowID),
      now,
    );
    if (done.length > 0) {
      const receipt = [
        {
          userID: me,
          msgIDList: done.map((x) => x.clientMsgID),
          readTime: now,
          msgFrom: 100,
          contentType: ContentType.text,
          sessionType: SessionType.single,
        },
      ];
      this.base.hub.emit(conv.target.peerID, 'advancedMsgListener', 'onRecvC2CReadReceipt', {
        msgReceiptList: JSON.stringify(receipt),
      });
    }
    return done.length;
  }
}
