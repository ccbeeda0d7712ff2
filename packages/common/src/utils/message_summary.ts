/*
 * Turns messages into short texts: a line for conversation lists, a notification drawn in the
 * chat, a preview for quotes, and names for mentions. Each of the first three switches on the
 * content type and decodes the payload only where its wording needs it. The inner functions throw
 * on a malformed payload and answer undefined or null when there is nothing to say; the exported
 * ones turn both into a fallback. Wording from StrRes and the current user's ID are read on each
 * call, so results follow the language and the login of that moment and should not be cached
 * across a change.
 */
import {
  ContentType,
  decodeNotificationDetail,
  type GroupMembersInfo,
  isNotificationType,
  type Message,
  SessionType,
} from '@tavlo/imsdk';
import { StrRes } from '../res/str_res.js';
import { CustomMessageType, callSummary, dataObject, decodeCustomPayload, optString } from './custom_message.js';
import { fill } from './format.js';
import { imEnv, logFailure, neverFails, PayloadError } from './im_env.js';
import { senderMaySay } from './sender_rule.js';

const bracket = (text: string): string => `[${text}]`;
const unsupported = (): string => bracket(StrRes.unsupportedMessage);

/**
 * Only undefined and null count as absent; an empty string passes. The throw is meant to reach the
 * catch of an exported function.
 */
function required<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new PayloadError(`${what} absent`);
  return value;
}

/**
 * A missing ID is never "me", whatever currentUserID answers; without the first test two undefined
 * values would match.
 */
const isMe = (userID: string | undefined): boolean => userID !== undefined && userID === imEnv.currentUserID();

/** A mute duration: 1天1小时1分钟1秒; parts below one are left out. */
export function mutedTime(seconds: number): string {
  // Fractions are cut, so 59.9 counts as 59. Each unit then takes what the larger one leaves:
  // 90061 % 86400 is 3661, which holds one hour, and 90061 % 3600 is 61, which holds one minute
  // and one second.
  const s = Math.trunc(seconds);
  const part = (n: number, unit: string) => (n < 1 ? '' : `${n}${unit}`);
  return (
    part(Math.trunc(s / 86400), StrRes.day) +
    part(Math.trunc((s % 86400) / 3600), StrRes.hours) +
    part(Math.trunc((s % 3600) / 60), StrRes.minute) +
    part(s % 60, StrRes.seconds)
  );
}

/** "You" for the current user, else the member's nickname (its user ID when it has none). */
export function getGroupMemberShowName(member: GroupMembersInfo): string {
  if (isMe(member.userID)) return StrRes.you;
  return member.nickname ?? member.userID ?? '';
}

export function getAtNickname(userID: string, name: string): string {
  // The tag for everyone is handled first, so a name passed along with it is ignored.
  return userID === 'atAllTag' ? StrRes.everyone : name;
}

function walletSummary(messageType: number, payload: Record<string, unknown>): string {
  switch (messageType) {
    case 133:
      // This type is judged by the receiver, toUserID, whereas 140 below is judged by userID, the
      // one who started the transfer. The two branches are therefore in opposite order.
      return isMe(optString(payload, 'toUserID')) ? '[转账]您有一笔转账待收款' : '[转账]您发起了一笔转账';
    case 140:
      return isMe(optString(payload, 'userID')) ? '[转账]你发起了一笔转账' : '[转账]您有一笔转账待收款';
    case 136:
    case 143: {
      const remark = optString(payload, 'remarks') ?? '';
      // The stock greeting adds nothing and is dropped; only this exact text is matched, comma
      // included.
      return `[红包] ${remark === '恭喜发财,大吉大利' ? '' : remark}`;
    }
    case 134:
      return '[转账已收款]';
    case 135:
      return '[转账已退回]';
    case 138:
      return '[转账已过期]';
    case 137:
    case 144:
      return '[红包已领取]';
    case 139:
    case 145:
      return '[红包已过期]';
    case 146:
      return '[红包已领完]';
    case 141:
      return '[支付成功通知]';
    case 142:
      return '[退款到账通知]';
    default:
      return unsupported();
  }
}

function customSummary(message: Message): string | undefined {
  // The sender is checked before any wording is chosen, so a refused message cannot show a payment
  // or group text.
  if (!senderMaySay(message, { selfID: imEnv.currentUserID() })) return unsupported();
  const decoded = decodeCustomPayload(message);
  if (decoded.kind === 'wallet') return walletSummary(decoded.messageType, decoded.payload);
  switch (decoded.customType) {
    case CustomMessageType.callAccept:
    case CustomMessageType.callReject:
    case CustomMessageType.callCancel:
    case CustomMessageType.callHangup:
      return callSummary(optString(dataObject(decoded.data), 'mediaType'));
    case CustomMessageType.callRecord:
      // A call record keeps its media kind under "type", the four call signals above under
      // "mediaType".
      return callSummary(optString(dataObject(decoded.data), 'type'));
    case CustomMessageType.emoji:
      return bracket(StrRes.emoji);
    case CustomMessageType.tag: {
      const data = dataObject(decoded.data);
      // Text wins when a tag message carries both elements. If its content is missing, undefined
      // goes up and parseMsg puts the unsupported line in its place.
      if (data.textElem !== undefined && data.textElem !== null) {
        return optString(dataObject(data.textElem), 'content');
      }
      return data.soundElem !== undefined && data.soundElem !== null ? bracket(StrRes.voice) : unsupported();
    }
    case CustomMessageType.meeting:
      return bracket(StrRes.meetingMessage);
    case CustomMessageType.blockedByFriend:
      return StrRes.blockedByFriendHint;
    case CustomMessageType.deletedByFriend:
      return fill(StrRes.deletedByFriendHint, '');
    case CustomMessageType.removedFromGroup:
      return StrRes.removedFromGroupHint;
    case CustomMessageType.groupDisbanded:
      return StrRes.groupDisbanded;
    default:
      return unsupported();
  }
}

/** "You withdrew a message", "Ann withdrew a message" or "Ann withdrew Bo's message". */
function revokeText(message: Message): string {
  // Decoding comes before the session check, so a malformed detail gives the fallback even in a
  // one-to-one chat, whose wording uses only the sender.
  const info = decodeNotificationDetail(ContentType.revoke, message.notificationElem?.detail);
  const selfRevoke = (): string => {
    const who = isMe(message.sendID) ? StrRes.you : required(message.senderNickname, 'senderNickname');
    return `${who} ${StrRes.revokeMsg}`;
  };
  if (message.sessionType === SessionType.single) return selfRevoke();
  if (info.revokerID === info.sourceMessageSendID) return selfRevoke();
  const revoker = isMe(info.revokerID) ? StrRes.you : required(info.revokerNickname, 'revokerNickname');
  const source = isMe(info.sourceMessageSendID)
    ? StrRes.you
    : required(info.sourceMessageSenderNickname, 'sourceMessageSenderNickname');
  // The order of the arguments fills the template: the revoker first, then the author, as in
  // "Admin withdrew Bo's message".
  return fill(StrRes.aRevokeBMsg, revoker, source);
}

/**
 * Undefined means that no text was found and becomes the unsupported line; an empty string is a
 * valid result and stays empty.
 */
function summary(message: Message): string | undefined {
  switch (message.contentType) {
    case ContentType.text:
      return message.textElem?.content;
    case ContentType.picture:
      return bracket(StrRes.picture);
    case ContentType.voice:
      return bracket(StrRes.voice);
    case ContentType.video:
      return bracket(StrRes.video);
    case ContentType.file:
      return bracket(StrRes.file);
    case ContentType.atText:
      return message.atTextElem?.text;
    case ContentType.merger:
      return bracket(StrRes.chatRecord);
    case ContentType.card:
      return bracket(StrRes.carte);
    case ContentType.location:
      return bracket(StrRes.location);
    case ContentType.custom:
      return customSummary(message);
    case ContentType.quote:
      return message.quoteElem?.text ?? '';
    case ContentType.face:
      return bracket(StrRes.emoji);
    case ContentType.oaNotification:
      return decodeNotificationDetail(ContentType.oaNotification, message.notificationElem?.detail).text;
    case ContentType.revoke:
      return revokeText(message);
    default:
      return unsupported();
  }
}

/** One line for the conversation list, copy and quote; never fails. */
export function parseMsg(message: Message): string {
  const text = neverFails(() => summary(message), undefined);
  // "\r\n" stands first in the pattern so that the pair becomes one space instead of two.
  return text === undefined || text === null ? unsupported() : text.replace(/\r\n|\n|\r/g, ' ');
}

/**
 * A missing list stays undefined instead of turning into an empty text, so withNames can drop the
 * whole sentence.
 */
const names = (members: readonly GroupMembersInfo[] | undefined): string | undefined =>
  members?.map(getGroupMemberShowName).join('、');

function notificationText(message: Message): string | null {
  const type = message.contentType;
  if (type === undefined) throw new PayloadError('contentType absent');
  if (!isNotificationType(type)) return null;
  // Answered before the detail is touched, because this text needs none and must also work without
  // it.
  if (type === ContentType.friendAdded) return StrRes.friendAddedNtf;
  const detail = message.notificationElem?.detail;
  const show = (member: GroupMembersInfo | undefined): string | undefined =>
    member === undefined ? undefined : getGroupMemberShowName(member);
  // One undefined part cancels the sentence, so no text appears with a hole where a name belongs.
  // An empty string is let through, which the invitation and the mute length rely on.
  const withNames = (template: string, ...parts: (string | undefined)[]): string | null =>
    parts.some((p) => p === undefined) ? null : fill(template, ...(parts as string[]));
  switch (type) {
    case 1501:
    case 1502:
    case 1511:
    case 1519:
    case 1520: {
      const n = decodeNotificationDetail(type, detail);
      const notice = n.group?.notification;
      if (type === 1519) return notice ?? '';
      // An empty notice counts as none here and falls through to the "changed the group info"
      // text; 1519 above returns it as it is.
      if (type === 1502 && notice) return notice;
      const key = { 1501: StrRes.createGroupNtf, 1502: StrRes.editGroupInfoNtf, 1511: StrRes.dismissGroupNtf };
      return withNames(type === 1520 ? StrRes.whoModifyGroupName : key[type], show(n.opUser));
    }
    case 1504:
      return withNames(StrRes.quitGroupNtf, show(decodeNotificationDetail(type, detail).quitUser));
    case 1507: {
      const n = decodeNotificationDetail(type, detail);
      return withNames(StrRes.transferredGroupNtf, show(n.opUser), show(n.newGroupOwner));
    }
    case 1508: {
      const n = decodeNotificationDetail(type, detail);
      // Those removed come before the operator, following the template's word order; the
      // invitation below puts the operator first.
      return withNames(StrRes.kickedGroupNtf, names(n.kickedUserList), show(n.opUser));
    }
    case 1509: {
      const n = decodeNotificationDetail(type, detail);
      return withNames(StrRes.invitedJoinGroupNtf, show(n.opUser), names(n.invitedUserList) ?? '');
    }
    case 1510:
      return withNames(StrRes.joinGroupNtf, show(decodeNotificationDetail(type, detail).entrantUser));
    case 1512: {
      const n = decodeNotificationDetail(type, detail);
      // A missing length counts as 0, for which mutedTime gives an empty text, so the sentence
      // ends without a duration.
      return withNames(StrRes.muteMemberNtf, show(n.mutedUser), show(n.opUser), mutedTime(n.mutedSeconds ?? 0));
    }
    case 1513: {
      const n = decodeNotificationDetail(type, detail);
      return withNames(StrRes.muteCancelMemberNtf, show(n.mutedUser), show(n.opUser));
    }
    case 1514:
      return withNames(StrRes.muteGroupNtf, show(decodeNotificationDetail(type, detail).opUser));
    case 1515:
      return withNames(StrRes.muteCancelGroupNtf, show(decodeNotificationDetail(type, detail).opUser));
    case 1516:
      return withNames(StrRes.memberInfoChangedNtf, show(decodeNotificationDetail(type, detail).opUser));
    case 1701:
      // Anything but true, a missing flag included, reads as switched off.
      return decodeNotificationDetail(type, detail).isPrivate === true
        ? StrRes.openPrivateChatNtf
        : StrRes.closePrivateChatNtf;
    default:
      return null;
  }
}

/** The text of a notification drawn in the middle of the chat, or null; never fails. */
export function parseNtf(message: Message): string | null {
  return neverFails(() => notificationText(message), null);
}

function quotePreview(message: Message): string {
  const nickname = message.senderNickname ?? '';
  // Without a text the nickname is left out too, so the result is empty rather than a bare "Ann :
  // ".
  const line = (text: string | undefined) => (text === undefined ? '' : `${nickname} : ${text}`);
  switch (message.contentType) {
    case ContentType.text:
      return line(message.textElem?.content);
    case ContentType.picture:
      return line('[图片]');
    case ContentType.voice:
      return line('[语音]');
    case ContentType.video:
      return line('[视频]');
    case ContentType.file:
      return line('[文件]');
    case ContentType.merger:
      return line('[聊天记录]');
    case ContentType.card:
      return line('[名片]');
    case ContentType.custom: {
      // Unreadable custom data throws here and filterMsg turns it into an empty preview. Of the
      // wallet types only 133, 136 and 143 have a label.
      const decoded = decodeCustomPayload(message);
      const type = decoded.kind === 'wallet' ? decoded.messageType : undefined;
      if (type === 133) return line('[支付消息]');
      if (type === 136 || type === 143) return line('[红包消息]');
      return '';
    }
    case ContentType.quote:
      return line(message.quoteElem?.text);
    case ContentType.revoke:
      return '[引用消息被撤回]';
    default:
      return '';
  }
}

/** The preview of a quoted message, "" when it has nothing to show. */
export function filterMsg(message: Message): string {
  try {
    return quotePreview(message);
  } catch {
    // The failure is not logged, unlike in parseMsg and parseNtf.
    return '';
  }
}

/** Mentioned user ID → name: the caller's name, else the group nickname, else the ID. */
export function getAtMapping(message: Message, known: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  if (message.contentType !== ContentType.atText) return out;
  try {
    for (const info of message.atTextElem?.atUsersInfo ?? []) {
      // An entry without an ID throws and ends the loop; names collected before it are still
      // returned.
      const id = required(info.atUserID, 'atUserID');
      // Only the caller's own keys count, so an ID such as "constructor" does not pick up an
      // inherited property as its name.
      const name = Object.hasOwn(known, id) ? known[id] : undefined;
      out[id] = getAtNickname(id, name ?? info.groupNickname ?? id);
    }
  } catch (error) {
    logFailure(error);
  }
  return out;
}
