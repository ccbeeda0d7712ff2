import type { ConversationKey } from '../store/conversations.js';
import type { StoredMessage } from '../store/messages.js';
import type { JsonMap } from './args.js';
import type { ConversationService } from './conversation_service.js';
import { newMessageID } from './message_service.js';
import type { MessageView } from './message_view.js';
import { blankMessage, MsgStatus, SessionType } from './records.js';
import type { CoreBase } from './services.js';

/** Notification content types the core writes itself. */
export const NotificationType = {
  friendAdded: 1201,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  ownerTransferred: 1507,
  membersKicked: 1508,
  membersInvited: 1509,
  memberEntered: 1510,
  groupDismissed: 1511,
  groupMuted: 1514,
  groupUnmuted: 1515,
  memberInfoSet: 1516,
  noticeSet: 1519,
  nameSet: 1520,
} as const;

/** A notification that is stored and waits to be delivered once its transaction is committed. */
export interface Delivery {
  readonly stored: StoredMessage;
  readonly touched: readonly { party: string; conversationID: string; created: boolean }[];
}

/** Who the notice names as its sender (the operator) and how the rows show them. */
export interface NoticeSender {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string;
}

/**
 * Writes the core's own notification messages (friend added, group events) into a conversation
 * and delivers them to the parties. They add no unread count: they report, they do not ask.
 */
export class NotificationWriter {
  constructor(
    private readonly base: CoreBase,
    private readonly convs: ConversationService,
    private readonly view: MessageView,
  ) {}

  /** Stores a group notice seen by `parties` (the members it concerns). */
  storeGroup(
    groupID: string,
    contentType: number,
    sender: NoticeSender,
    detail: JsonMap,
    parties: readonly string[],
  ): Delivery {
    const key = this.convs.groupKey(groupID);
    return this.store(
      key.conversationID,
      () => key,
      { groupID, recvID: '', sessionType: key.conversationType },
      {
        contentType,
        sender,
        detail,
        parties,
      },
    );
  }

  /** Stores a one-to-one notice from `sender` to `peerID`, seen by both. */
  storePair(peerID: string, contentType: number, sender: NoticeSender, detail: JsonMap): Delivery {
    const key = this.convs.singleKey(sender.userID, peerID);
    return this.store(
      key.conversationID,
      (party) => this.convs.singleKey(party, party === sender.userID ? peerID : sender.userID),
      { groupID: '', recvID: peerID, sessionType: SessionType.single },
      { contentType, sender, detail, parties: [sender.userID, peerID] },
    );
  }

  private store(
    conversationID: string,
    keyOf: (party: string) => ConversationKey,
    place: { groupID: string; recvID: string; sessionType: number },
    n: { contentType: number; sender: NoticeSender; detail: JsonMap; parties: readonly string[] },
  ): Delivery {
    const { messages, conversations } = this.base;
    const now = this.base.now();
    const clientMsgID = newMessageID();
    const body = blankMessage();
    Object.assign(body, {
      clientMsgID,
      serverMsgID: newMessageID(),
      createTime: now,
      sendTime: now,
      sessionType: place.sessionType,
      sendID: n.sender.userID,
      recvID: place.recvID,
      groupID: place.groupID,
      msgFrom: 200,
      contentType: n.contentType,
      senderPlatformID: 0,
      senderNickname: n.sender.nickname,
      senderFaceUrl: n.sender.faceURL,
      status: MsgStatus.sent,
      isRead: false,
      hasReadTime: 0,
      attachedInfo: '',
      localEx: '',
      ex: '',
      isReact: false,
      isExternalExtensions: false,
      notificationElem: { detail: JSON.stringify(n.detail), defaultTips: '' },
    });
    return this.base.tx(() => {
      const stored = messages.insert({
        conversationID,
        ownerID: null,
        clientMsgID,
        sendTime: now,
        sendID: n.sender.userID,
        recvID: place.recvID,
        groupID: place.groupID,
        sessionType: place.sessionType,
        contentType: n.contentType,
        searchText: '',
        body,
      });
      const touched = [...new Set(n.parties)].map((party) => {
        const { created } = conversations.ensure(party, keyOf(party));
        return { party, conversationID, created };
      });
      return { stored, touched };
    });
  }

  /** Sends the stored notice to every connection of its parties. */
  deliver(d: Delivery): void {
    const { hub } = this.base;
    for (const { party, conversationID, created } of d.touched) {
      if (!hub.isOnline(party)) continue;
      const json = JSON.stringify(this.view.render(d.stored, party));
      hub.emit(party, 'advancedMsgListener', 'onRecvNewMessage', { message: json });
      this.convs.notify(party, [conversationID], created ? [conversationID] : [], d.stored);
    }
  }
}
