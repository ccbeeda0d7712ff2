import { boundedText, IMUtils, Logger, peerBounds, StrRes } from '@tavlo/common';
import type { ConversationInfo } from '@tavlo/imsdk';
import { tr } from '@tavlo/kit';
import { signedInUserID } from '../utils/signed_in_user.js';
import { DraftError, parseDraft } from './conversation_draft.js';

const notificationFrom = 1000;
const atTextType = 106;

/** Names the failure only: drafts and summaries are the user's words. */
function logFailure(what: string, error: unknown): void {
  const name = error instanceof Error ? `${error.name}: ${error instanceof DraftError ? error.message : ''}` : 'error';
  Logger.print(`${what} failed: ${name}`, { isError: true });
}

/** The show name, else the user ID when the name is absent or blank. */
export function getShowName(c: ConversationInfo): string {
  const name = c.showName;
  return name !== undefined && name.trim() !== '' ? name : (c.userID ?? '');
}

/** The latest message's time label; nothing without a time. */
export function getTime(c: ConversationInfo): string {
  const time = c.latestMsgSendTime;
  return time === undefined || time <= 0 ? '' : IMUtils.getChatTimeline(time);
}

function contentOf(c: ConversationInfo): string {
  const draft = c.draftText;
  if (draft !== undefined && draft !== '') {
    const { text } = parseDraft(draft);
    if (text !== '') return text;
  }
  const message = c.latestMsg;
  if (!message) return '';
  if ((message.contentType ?? 0) >= notificationFrom) return IMUtils.parseNtf(message) ?? '';
  if (c.conversationType !== 1 && message.sendID !== signedInUserID()) {
    return `${message.senderNickname ?? ''}: ${IMUtils.parseMsg(message)} `;
  }
  return IMUtils.parseMsg(message);
}

/** The row's summary: the draft, a notification, or the latest message (with its sender in groups). */
export function getContent(c: ConversationInfo): string {
  try {
    return boundedText(contentOf(c), peerBounds.summaryChars);
  } catch (error) {
    logFailure(`summary of ${c.conversationID}`, error);
    return `[${tr('unsupportedMessage')}]`;
  }
}

/** The blue tag before the summary: the draft mark, else the @ or notice mark. */
export function getPrefixTag(c: ConversationInfo): string | null {
  const draft = c.draftText;
  if (draft !== undefined && draft !== '') {
    try {
      return parseDraft(draft).text !== '' ? `[${StrRes.draftText}]` : null;
    } catch (error) {
      logFailure(`draft tag of ${c.conversationID}`, error);
      return null;
    }
  }
  switch (c.groupAtType) {
    case 1:
      return `[@${tr('you')}]`;
    case 2:
      return `[@${tr('everyone')}]`;
    case 3:
      return `[@${tr('everyone')} @${tr('you')}]`;
    case 4:
      return `[${StrRes.groupAc}]`;
    default:
      return null;
  }
}

/** User ID → nickname for the mentions in the summary: the draft's, else the latest @-message's. */
export function getAtUserMap(c: ConversationInfo): Record<string, string> {
  const draft = c.draftText;
  if (draft !== undefined && draft.trim() !== '') {
    try {
      const { at } = parseDraft(draft);
      if (Object.keys(at).length > 0) return at;
    } catch {
      // A draft without usable mentions falls through to the latest message.
    }
  }
  const message = c.latestMsg;
  const map: Record<string, string> = {};
  if ((c.conversationType === 2 || c.conversationType === 3) && message?.contentType === atTextType) {
    for (const info of message.atTextElem?.atUsersInfo ?? []) {
      const id = info.atUserID;
      if (id !== undefined) map[id] = info.groupNickname ?? id;
    }
  }
  return map;
}

/** The grey count before the summary of a muted conversation with unread messages. */
export function unreadPrefix(c: ConversationInfo): string | null {
  return c.recvMsgOpt !== 0 && c.unreadCount > 0 ? `[${tr('nPieces', c.unreadCount)}] ` : null;
}
