import { randomHex128 } from '@tavlo/platform';

/** Who the signed-in user is, as far as the link knows it. */
export interface LocalSender {
  readonly userID: string;
  readonly platformID: number;
  readonly nickname: string;
  readonly faceURL: string;
}

/**
 * A new, unsent text message of the user, made on this side while the core host cannot be
 * reached (the core makes it locally too): the send that follows fails at once and the chat
 * shows the message as failed, with its resend. Its client message ID is what keeps a later
 * resend from being stored twice.
 */
export function localTextMessage(text: string, sender: LocalSender, now: number): string {
  return JSON.stringify({
    clientMsgID: randomHex128(),
    serverMsgID: '',
    createTime: now,
    sendTime: now,
    sessionType: 0,
    sendID: sender.userID,
    recvID: '',
    groupID: '',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: sender.platformID,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    seq: 0,
    isRead: false,
    hasReadTime: 0,
    status: 1,
    isReact: false,
    isExternalExtensions: false,
    attachedInfo: '',
    ex: '',
    localEx: '',
    textElem: { content: text },
  });
}
