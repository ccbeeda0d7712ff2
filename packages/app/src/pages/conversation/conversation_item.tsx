/*
 * Builds one row of the conversation list together with the actions a swipe reveals.
 * ConversationItemView wraps the row's button in a SwipeRow and gives it the cells from
 * swipeActions and the width from swipeExtent, two functions that must agree on which actions a
 * conversation has. Texts come from the ConversationLogic, and taps go back to it. An unread count
 * appears either as a badge or, for muted conversations, in the text before the summary.
 */
import {
  AvatarView,
  Color,
  ImageView,
  type InlineSpan,
  Logger,
  MatchTextView,
  PatternType,
  StrRes,
  Styles,
  UnreadCountView,
} from '@tavlo/common';
import type { ConversationInfo } from '@tavlo/imsdk';
import { h, tr, w } from '@tavlo/kit';
import { memo, type ReactNode } from 'react';
import type { ConversationLogic } from '../../core/conversation_logic.js';
import { unreadPrefix } from '../../core/conversation_texts.js';
import { errorName } from '../../core/error_name.js';
import { ConversationAssets } from './assets.js';
import { type SwipeAction, SwipeRow } from './swipe_action.js';

const pinnedBackground = Color.argb(0xffededed);
const divider = Color.argb(0xffe1e1e1);
const pinGreen = Color.argb(0xff0fae8c);
const markGrey = Color.argb(0xff8e9ab0);
const deleteRed = Color.argb(0xffff381f);
/**
 * Ties the button below to the rule in conversationRowCss. That rule needs !important because the
 * row sets its background inline, which would otherwise beat the stylesheet.
 */
const rowClass = 'tavlo-conversation-row';

/** The grey press feedback of the rows; the list draws it once. */
export const conversationRowCss = (): string =>
  `.${rowClass}:active { background-color: ${Styles.c_8E9AB0_opacity15.css} !important; }`;

/** Pin, mark read (only with unread messages) and delete, in this order. */
export function swipeActions(logic: ConversationLogic, c: ConversationInfo): SwipeAction[] {
  // A missing isPinned counts as not pinned, here and in the other checks of this flag.
  const pinned = c.isPinned === true;
  // Weights divide the width that swipeExtent reveals. On a row 375 wide, an unpinned conversation
  // without unread messages reveals 150, split 2 to 2 into 75 each; a pinned one reveals 187.5,
  // split 3 to 2 into 112.5 and 75. SwipeRow uses the labels as React keys, so they must differ
  // within a row.
  const actions: SwipeAction[] = [
    {
      label: pinned ? StrRes.cancelTop : StrRes.top,
      color: pinGreen.css,
      weight: pinned ? 3 : 2,
      onTap: () => logic.pinConversation(c),
    },
  ];
  if (c.unreadCount > 0) {
    actions.push({
      label: StrRes.markHasRead,
      color: markGrey.css,
      weight: 3,
      onTap: () => logic.markMessageHasRead(c),
    });
  }
  actions.push({
    label: tr('delete'),
    color: deleteRed.css,
    weight: 2,
    // SwipeRow closes the row and then calls this without waiting for a result, so a failed
    // deletion has to be caught here; it ends up in the log.
    onTap: () => {
      logic.deleteConversation(c).catch((error: unknown) => Logger.print(`delete failed: ${errorName(error)}`));
    },
  });
  return actions;
}

/** The revealed share of the row: wider with more actions. */
export function swipeExtent(c: ConversationInfo): number {
  // Unread messages are checked first, so a pinned row with unread messages also gets 0.7. The
  // condition has to match the one that adds the mark-read cell in swipeActions.
  if (c.unreadCount > 0) return 0.7;
  return c.isPinned === true ? 0.5 : 0.4;
}

/**
 * The count comes before the tag, and each is skipped when null. With neither, the result is
 * undefined rather than a span without children.
 */
function prefixOf(logic: ConversationLogic, c: ConversationInfo): InlineSpan | undefined {
  const children: InlineSpan[] = [];
  const count = unreadPrefix(c);
  if (count !== null) children.push({ text: count, style: Styles.ts_8E9AB0_14sp });
  const tag = logic.getPrefixTag(c);
  if (tag !== null) children.push({ text: tag, style: Styles.ts_0089FF_14sp });
  return children.length > 0 ? { children } : undefined;
}

/**
 * The row is memoized on these two props by identity and is not an observer. A change inside the
 * same info object doesn't redraw it; the list has to pass a new object.
 */
export interface ConversationItemViewProps {
  logic: ConversationLogic;
  info: ConversationInfo;
}

/** One conversation row: avatar, name and time, the summary with its tags, and the badge or mute mark. */
export const ConversationItemView = memo(function ConversationItemView({
  logic,
  info,
}: ConversationItemViewProps): ReactNode {
  const name = logic.getShowName(info);
  // Any value but 0 counts as muted, a missing one included.
  const muted = info.recvMsgOpt !== 0;
  // Runs only for a real tap on a closed row: SwipeRow stops the click that follows a drag and the
  // click on an open row before they arrive here.
  const open = () => {
    logic.toChat({ conversationInfo: info }).catch((error: unknown) => Logger.print(`open chat: ${errorName(error)}`));
  };
  // The conversation ID is the key under which the swipe group remembers the open row, so it must
  // be unique in the list. Muted rows show the mute mark in place of the badge, never both.
  return (
    <SwipeRow rowKey={info.conversationID} actions={swipeActions(logic, info)} extent={swipeExtent(info)}>
      <button
        type="button"
        className={rowClass}
        data-testid="conversation-row"
        data-pinned={info.isPinned === true}
        onClick={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: h(68),
          padding: `0 ${w(16)}`,
          border: 'none',
          textAlign: 'left',
          fontFamily: 'inherit',
          background: info.isPinned === true ? pinnedBackground.css : Styles.c_FFFFFF.css,
          cursor: 'pointer',
        }}
      >
        <AvatarView
          width={48}
          height={48}
          url={info.faceURL}
          text={name}
          isGroup={info.conversationType === 2 || info.conversationType === 3}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            marginLeft: w(12),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: h(3),
            borderBottom: `0.3px solid ${divider.css}`,
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{
                ...Styles.ts_0C1C33_17sp,
                maxWidth: w(180),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {name}
            </span>
            <span style={{ flex: 1 }} />
            <span style={{ color: Styles.c_8E9AB0.withOpacity(0.6).css, fontSize: w(12), whiteSpace: 'nowrap' }}>
              {logic.getTime(info)}
            </span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <MatchTextView
                text={logic.getContent(info)}
                textStyle={Styles.ts_8E9AB0_14sp}
                prefixSpan={prefixOf(logic, info)}
                atUserMap={logic.getAtUserMap(info)}
                patterns={[{ type: PatternType.at, style: Styles.ts_8E9AB0_14sp }]}
                maxLines={1}
                overflow="ellipsis"
              />
            </span>
            {muted ? (
              <ImageView name={ConversationAssets.notDisturb} width={13.63} height={w(14.07)} />
            ) : (
              <UnreadCountView count={info.unreadCount} size={20} />
            )}
          </span>
        </span>
      </button>
    </SwipeRow>
  );
});
