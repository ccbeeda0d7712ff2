import { decodeNotificationDetail, type GroupMembersInfo, type Message } from '@tavlo/imsdk';
import type { ReactNode } from 'react';
import { StrRes } from '../../res/str_res.js';
import { Styles } from '../../res/styles.js';
import { fill } from '../../utils/format.js';
import { imEnv, neverFails, PayloadError } from '../../utils/im_env.js';
import { getGroupMemberShowName, mutedTime, parseNtf } from '../../utils/message_summary.js';

/** One stretch of a hint line; names are drawn in the highlight style. */
export interface HintSpan {
  text: string;
  isName: boolean;
}

/** What a notification row shows: a line of spans, the group notice, or nothing. */
export type HintContent = { kind: 'line'; spans: HintSpan[] } | { kind: 'notice'; text: string } | { kind: 'none' };

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Splits a text at every literal match of the given words (earlier words win at one position). */
function splitAt(text: string, words: readonly string[], nameOf: (match: string) => string): HintSpan[] {
  const alternatives = words.filter((word) => word !== '').map(escapeRegExp);
  if (alternatives.length === 0) return text === '' ? [] : [{ text, isName: false }];
  const pattern = new RegExp(alternatives.join('|'), 'g');
  const spans: HintSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) spans.push({ text: text.slice(last, match.index), isName: false });
    spans.push({ text: nameOf(match[0]), isName: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), isName: false });
  return spans;
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new PayloadError(`${what} absent`);
  return value;
}

const showName = (member: GroupMembersInfo | undefined, what: string): string =>
  getGroupMemberShowName(need(member, what));

/** Name first: the name, then the rest of the template. */
const nameFirst = (template: string, member: GroupMembersInfo | undefined, what: string): HintSpan[] => [
  { text: showName(member, what), isName: true },
  { text: fill(template, ''), isName: false },
];

/** Two named users: every literal occurrence of either name is highlighted, the operator's tried first. */
const twoNames = (text: string, opName: string, otherName: string): HintSpan[] =>
  splitAt(text, [opName, otherName], (match) => match);

/** An operator and a list of users: the template is filled with IDs, then each ID becomes its name. */
function idsToNames(
  template: string,
  opUser: GroupMembersInfo | undefined,
  users: readonly GroupMembersInfo[] | undefined,
  listFirst: boolean,
): HintSpan[] {
  const op = need(opUser, 'opUser');
  const opID = need(op.userID, 'opUser.userID');
  const opNames = new Map([[opID, getGroupMemberShowName(op)]]);
  const listed = new Map<string, string>();
  const me = imEnv.currentUserID();
  for (const user of need(users, 'user list')) {
    const id = need(user.userID, 'userID');
    if (listed.has(id)) continue;
    listed.set(id, id === me ? StrRes.you : (user.nickname ?? id));
  }
  const joined = [...listed.keys()].join('、');
  const text = listFirst ? fill(template, joined, opID) : fill(template, opID, joined);
  return splitAt(text, [opID, ...listed.keys()], (id) => opNames.get(id) ?? listed.get(id) ?? '');
}

function hint(message: Message): HintContent {
  const type = message.contentType;
  if (type === undefined || type < 1000) return { kind: 'none' };
  const detail = message.notificationElem?.detail;
  const line = (spans: HintSpan[]): HintContent => ({ kind: 'line', spans });
  const plain = (text: string): HintContent => line([{ text, isName: false }]);
  switch (type) {
    case 1201:
      return plain(StrRes.friendAddedNtf);
    case 1501:
      return line(nameFirst(StrRes.createGroupNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1502:
      return line(nameFirst(StrRes.editGroupInfoNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1504:
      return line(nameFirst(StrRes.quitGroupNtf, decodeNotificationDetail(type, detail).quitUser, 'quitUser'));
    case 1507: {
      const n = decodeNotificationDetail(type, detail);
      const op = showName(n.opUser, 'opUser');
      const owner = showName(n.newGroupOwner, 'newGroupOwner');
      return line(twoNames(fill(StrRes.transferredGroupNtf, op, owner), op, owner));
    }
    case 1508: {
      const n = decodeNotificationDetail(type, detail);
      return line(idsToNames(StrRes.kickedGroupNtf, n.opUser, n.kickedUserList, true));
    }
    case 1509: {
      const n = decodeNotificationDetail(type, detail);
      return line(idsToNames(StrRes.invitedJoinGroupNtf, n.opUser, n.invitedUserList, false));
    }
    case 1510:
      return line(nameFirst(StrRes.joinGroupNtf, decodeNotificationDetail(type, detail).entrantUser, 'entrantUser'));
    case 1511:
      return line(nameFirst(StrRes.dismissGroupNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1512:
    case 1513: {
      const n = decodeNotificationDetail(type, detail);
      const muted = showName(n.mutedUser, 'mutedUser');
      const op = showName(n.opUser, 'opUser');
      const text =
        type === 1512
          ? fill(StrRes.muteMemberNtf, muted, op, mutedTime(n.mutedSeconds ?? 0))
          : fill(StrRes.muteCancelMemberNtf, muted, op);
      return line(twoNames(text, op, muted));
    }
    case 1514:
      return line(nameFirst(StrRes.muteGroupNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1515:
      return line(nameFirst(StrRes.muteCancelGroupNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1516:
      return line(nameFirst(StrRes.memberInfoChangedNtf, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1519:
      return { kind: 'notice', text: parseNtf(message) ?? '' };
    case 1520:
      return line(nameFirst(StrRes.whoModifyGroupName, decodeNotificationDetail(type, detail).opUser, 'opUser'));
    case 1701:
      return plain(
        decodeNotificationDetail(type, detail).isPrivate === true
          ? StrRes.openPrivateChatNtf
          : StrRes.closePrivateChatNtf,
      );
    default:
      return { kind: 'none' };
  }
}

/**
 * What a notification row shows. Peer data feeds it while the chat draws, so a payload that
 * cannot be read (no detail, not JSON, a named user missing) gives the unsupported-message line.
 */
export function chatHintContent(message: Message): HintContent {
  return neverFails(() => hint(message), {
    kind: 'line',
    spans: [{ text: StrRes.unsupportedMessage, isName: false }],
  } satisfies HintContent);
}

export interface ChatHintTextViewProps {
  message: Message;
  /** Only the group notice reads it: the current user sent the notice. */
  isISend?: boolean;
}

/** The body of a notification message: one centred line with the names highlighted, or the group notice. */
export function ChatHintTextView({ message, isISend = false }: ChatHintTextViewProps): ReactNode {
  const content = chatHintContent(message);
  switch (content.kind) {
    case 'none':
      return null;
    case 'notice':
      // The notice is message text: only its length goes to the log.
      imEnv.log(`公告 (${content.text.length} characters)`);
      return (
        <div
          data-testid="group-notice-text"
          style={{
            ...(isISend ? Styles.ts_FFFFFF_17sp : Styles.ts_primary_17sp_dark),
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content.text}
        </div>
      );
    case 'line':
      return (
        <div style={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {content.spans.map((span, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one line never move
              key={i}
              data-name={span.isName ? 'true' : undefined}
              style={span.isName ? Styles.ts_0089FF_12sp : Styles.ts_8E9AB0_12sp}
            >
              {span.text}
            </span>
          ))}
        </div>
      );
  }
}
