/*
 * Turns one message into a chat row. ChatItemView decides whether the message is the user's own,
 * and buildChildView picks a body by content type and says whether it is framed or stands alone.
 * Framed bodies are wrapped in the gesture handler and handed to ChatItemContainer; bodies that
 * stand alone bypass both, so they get no avatar, time line or checkbox. A quoted excerpt and
 * voice-to-text results are added below the row in either case. The message is read afresh on each
 * render, so a status changed in place shows up at the next redraw.
 */
import { type Message, RevokedInfo, Tavlo } from '@tavlo/imsdk';
import { h, w } from '@tavlo/kit';
import { type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode, useRef } from 'react';
import type { ChatVoiceWordsData } from '../../models/voice_data.js';
import { StrRes } from '../../res/str_res.js';
import { Styles } from '../../res/styles.js';
import { parseCustomMessage } from '../../utils/custom_message.js';
import { fileIcon } from '../../utils/file_icon.js';
import { formatBytes } from '../../utils/file_utils.js';
import { imEnv } from '../../utils/im_env.js';
import { filterMsg, getAtMapping } from '../../utils/message_summary.js';
import { boundedText, peerBounds } from '../../utils/peer_bounds.js';
import { ImageView } from '../image_view.js';
import { useLongPress } from '../long_press.js';
import { sharedMediaDevices } from '../media_devices.js';
import { ChatAssets } from './chat_assets.js';
// The boxes under a row share the cards' 20 % grey.
import { bodyDividerColor, ChatCardView } from './chat_card_view.js';
import { ChatHintTextView } from './chat_hint_text_view.js';
import { ChatItemContainer, ownBubbleColor } from './chat_item_container.js';
import { maxWidth, maxWidthUnits } from './chat_layout.js';
import { ChatMergeView } from './chat_merge_view.js';
import { ChatPictureView } from './chat_picture_view.js';
import { ChatRadioView } from './chat_radio_view.js';
import { rowCss } from './chat_row_css.js';
import { clampLines } from './chat_row_pieces.js';
import { ChatVideoView } from './chat_video_view.js';
import { ChatText, type MatchPattern, PatternType } from './matched_text.js';
import type { NameMap } from './mention_spans.js';
import type { MsgEventStream } from './msg_stream.js';

/** What the chat's custom-body builder answers for a custom message. */
export interface CustomTypeInfo {
  /** The body. */
  view: ReactNode;
  /** Draw the body inside a bubble. */
  needBubble: boolean;
  /** Draw the body inside the row frame; without it the body is the whole row. */
  inRow: boolean;
}

/** Where a long press on a message body started, in viewport pixels. */
export interface LongPressStartDetails {
  /**
   * Taken from clientX and clientY, so it doesn't include the page's scroll offset.
   */
  globalPosition: { x: number; y: number };
}

/**
 * Just the message is required. Missing flags count as false, and missing names and pictures are
 * filled in by ChatItemView.
 */
export interface ChatItemViewProps {
  /**
   * May be changed in place by its owner; the row then needs a redraw to show it.
   */
  message: Message;
  /**
   * Called during render, for type 110 only, so it should be free of side effects. Null or
   * undefined leads to the unsupported text.
   */
  customTypeBuilder?: (message: Message) => CustomTypeInfo | null | undefined;
  /** Send results of the chat; the failed mark follows the message's own status instead. */
  sendStatusSubject?: MsgEventStream<boolean>;
  /** Upload percentages, for the picture and video bodies. */
  sendProgressSubject?: MsgEventStream<number>;
  /**
   * Drawn by the frame, so it has no effect on a row that stands alone.
   */
  timelineStr?: string;
  /**
   * Null and undefined fall back to the message's sender name; an empty string is kept as given.
   */
  leftNickname?: string | null;
  leftFaceUrl?: string | null;
  /**
   * Falls back to the current user's nickname, which may itself be undefined.
   */
  rightNickname?: string | null;
  rightFaceUrl?: string | null;
  /**
   * Handed to the voice body and not used by the other bodies.
   */
  conversationID?: string;
  isMultiSelMode?: boolean;
  onMultiSelChanged?: (message: Message, checked: boolean) => void;
  isChecked?: boolean;
  /**
   * May hold entries for other messages; voiceWordsOf picks out those with this message's id.
   */
  voiceWordsList?: readonly ChatVoiceWordsData[];
  showLeftNickname?: boolean;
  /**
   * Names for mentions, combined with the message's own data by getAtMapping; used for @-texts.
   */
  allAtMap?: NameMap;
  onTapLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onLongPressRightAvatar?: () => void;
  onVisibleTrulyText?: (text: string) => void;
  /**
   * Also fires for a tap on the quoted excerpt below the row.
   */
  onClickItemView?: () => void;
  onLongPressItem?: (details: LongPressStartDetails) => void;
  onFailedResend?: () => void;
}

/** Custom view types drawn edge to edge, without the row's padding and margin. */
const edgeToEdgeViewTypes: ReadonlySet<number> = new Set([137, 139, 144, 145]);

/**
 * The types that have a case of their own in buildChildView. A type that isn't listed becomes a
 * hint row from 1000 upwards and the unsupported text below that.
 */
const contentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  custom: 110,
  quote: 114,
  groupNotice: 1519,
  revoke: 2101,
} as const;

interface CurrentUser {
  id: string | undefined;
  nickname: string | undefined;
  faceURL: string | undefined;
}

/**
 * The id and the profile come from different places. When reading the profile throws, the id is
 * still returned, so own messages stay on the right, just without the fallback name and picture.
 */
function currentUser(): CurrentUser {
  const id = imEnv.currentUserID();
  try {
    const info = Tavlo.iMManager.userInfo;
    return { id, nickname: info.nickname, faceURL: info.faceURL };
  } catch {
    return { id, nickname: undefined, faceURL: undefined };
  }
}

/** Opens a link tapped in a text: web addresses in the browser, e-mail addresses in the mail app. */
function openLink(link: string): void {
  if (/^mailto:[^\s/?#]+@[^\s/?#]+$/.test(link)) {
    // noopener and noreferrer keep the opened window from reaching this one. The optional call
    // makes this a no-op where there is no global open.
    globalThis.open?.(link, '_blank', 'noopener,noreferrer');
    return;
  }
  // The result isn't awaited; void marks that as intended.
  void sharedMediaDevices.launchUrl(link);
}

/**
 * Declared once at module level, so the list keeps its identity across renders. Used for plain
 * texts; @-texts get their own list and quote replies none.
 */
const linkPatterns: readonly MatchPattern[] = [
  { type: PatternType.url, onTap: openLink },
  { type: PatternType.email, onTap: openLink },
];
/**
 * Has no onTap, so a mention is matched but given no tap action here.
 */
const atPatterns: readonly MatchPattern[] = [{ type: PatternType.at }];
/**
 * One shared empty map for the bodies without mentions. It must stay empty, since many rows hold
 * the same object.
 */
const noNames: NameMap = {};

/**
 * Used both for unknown types and for custom messages the builder doesn't answer. The notice is
 * reported through onVisibleTrulyText like an ordinary text.
 */
function UnsupportedBody({ onVisibleTrulyText }: { onVisibleTrulyText?: (text: string) => void }): ReactNode {
  return <ChatText text={StrRes.unsupportedMessage} atUserMap={noNames} onVisibleTrulyText={onVisibleTrulyText} />;
}

function FileCard({ message }: { message: Message }): ReactNode {
  // A missing file element gives an empty name, and the icon lookup then runs on an empty string;
  // the size falls back to 0 in the same way.
  const name = message.fileElem?.fileName ?? '';
  return (
    <div
      data-testid="chat-file-card"
      style={{
        boxSizing: 'border-box',
        maxWidth: w(maxWidthUnits * 0.8),
        background: Styles.c_FFFFFF.css,
        borderRadius: w(6),
        padding: `${h(10)} ${w(10)}`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: w(10) }}>
        <span
          style={{
            ...Styles.ts_secondary_17sp,
            minWidth: 0,
            ...clampLines(2),
          }}
        >
          {name}
        </span>
        <ImageView name={fileIcon(name)} width={38} height={38} />
      </div>
      <span style={Styles.ts_8E9AB0_12sp}>{formatBytes(message.fileElem?.fileSize ?? 0)}</span>
    </div>
  );
}

/** Who revoked: "管理员" for the owner's role, else the message's sender. A detail that cannot be read names the sender. */
function revokerName(message: Message): string {
  // A missing detail becomes an empty string, which JSON.parse rejects, so it takes the same path
  // as broken JSON and the sender is named.
  try {
    const info = RevokedInfo.fromJson(JSON.parse(message.notificationElem?.detail ?? ''));
    // Other roles, 60 for example, fall through to the sender's name below.
    if (info.revokerRole === 100) return '管理员';
  } catch {
    // Unreadable detail: the sender stands in.
  }
  return message.senderNickname ?? '';
}

function RevokeLine({ message }: { message: Message }): ReactNode {
  return (
    <div data-testid="chat-revoke-line" style={{ textAlign: 'center', width: '100%' }}>
      <span style={Styles.ts_0089FF_12sp}>{revokerName(message)}</span>
      <span style={Styles.ts_8E9AB0_12sp}> 撤回了一条消息</span>
    </div>
  );
}

function GroupNoticeCard({
  message,
  isISend,
  limit,
}: {
  /**
   * Passed on to ChatHintTextView, which draws the notice's text under the heading.
   */
  message: Message;
  isISend: boolean;
  /**
   * A ready CSS length, computed by buildChildView so that it follows the selection mode.
   */
  limit: string;
}): ReactNode {
  return (
    <div data-testid="chat-group-notice" style={{ maxWidth: limit }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ImageView name={isISend ? ChatAssets.noticeBlack : ChatAssets.noticePrimary} width={20} height={20} />
        <span style={{ width: w(5) }} />
        <span
          style={{
            fontSize: w(18),
            fontWeight: 700,
            color: isISend ? Styles.c_0C1C33.css : Styles.c_0089FF.css,
          }}
        >
          群公告
        </span>
      </div>
      <ChatHintTextView message={message} isISend={isISend} />
    </div>
  );
}

/** The body of a row with its frame settings. */
type Built =
  { kind: 'framed'; body: ReactNode; bubble: boolean; hideTriangle: boolean } | { kind: 'alone'; body: ReactNode };

/**
 * The side is worked out once by ChatItemView and passed in, so the body and the frame can't
 * disagree about it.
 */
interface BuildInput extends ChatItemViewProps {
  isISend: boolean;
}

/**
 * A plain function and not a component: the caller needs the returned kind and flags before it can
 * build the frame. It must not use hooks, as its branches depend on the message.
 */
function buildChildView(p: BuildInput): Built {
  const { message, isISend, onVisibleTrulyText } = p;
  // A message without a type counts as 0 and ends in the unsupported body.
  const type = message.contentType ?? 0;
  // The arrow is shown unless a case hides it, so the calls below pass a third argument only for
  // bodies without one.
  const framed = (body: ReactNode, bubble: boolean, hideTriangle = false): Built => ({
    kind: 'framed',
    body,
    bubble,
    hideTriangle,
  });
  // While selecting, lines lose 20 units, which is also the checkbox's width. Both the group
  // notice and the hint row use this limit.
  const hintLimit = p.isMultiSelMode ? w(maxWidthUnits - 20) : maxWidth;
  switch (type) {
    // The text is cut to the bound before ChatText sees it, so a huge message costs no matching or
    // layout beyond that. The same holds for the @-text and quote cases below.
    case contentType.text:
      return framed(
        <ChatText
          text={boundedText(message.textElem?.content ?? '', peerBounds.textChars)}
          textStyle={isISend ? Styles.ts_FFFFFF_17sp : Styles.ts_secondary_17sp}
          atUserMap={noNames}
          patterns={linkPatterns}
          onVisibleTrulyText={onVisibleTrulyText}
        />,
        true,
      );
    case contentType.atText:
      return framed(
        <ChatText
          text={boundedText(message.atTextElem?.text ?? '', peerBounds.textChars)}
          atUserMap={getAtMapping(message, p.allAtMap ?? noNames)}
          patterns={atPatterns}
          onVisibleTrulyText={onVisibleTrulyText}
        />,
        true,
      );
    // Only the reply's own text goes into the bubble; ChatItemView draws the quoted message
    // beneath the row.
    case contentType.quote:
      return framed(
        <ChatText
          text={boundedText(message.quoteElem?.text ?? '', peerBounds.textChars)}
          atUserMap={noNames}
          onVisibleTrulyText={onVisibleTrulyText}
        />,
        true,
      );
    // The two flags mean no bubble and no arrow. Upload progress goes down as a stream, which the
    // body filters by message id.
    case contentType.picture:
      return framed(
        <ChatPictureView message={message} isISend={isISend} sendProgressStream={p.sendProgressSubject} />,
        false,
        true,
      );
    case contentType.voice:
      return framed(
        <ChatRadioView
          message={message}
          isISend={isISend}
          conversationID={p.conversationID}
          sendProgressStream={p.sendProgressSubject}
          sendStatusStream={p.sendStatusSubject}
        />,
        true,
      );
    case contentType.video:
      return framed(
        <ChatVideoView message={message} isISend={isISend} sendProgressStream={p.sendProgressSubject} />,
        false,
        true,
      );
    // The card brings its own white background, so it needs neither bubble nor arrow.
    case contentType.file:
      return framed(<FileCard message={message} />, false, true);
    // No bubble, but the arrow stays. ChatItemView gives it the white of the body instead of the
    // own-bubble colour.
    case contentType.merger:
      return framed(<ChatMergeView message={message} />, false);
    case contentType.card:
      return framed(<ChatCardView message={message} />, false);
    case contentType.custom: {
      const info = p.customTypeBuilder?.(message);
      // A custom row never has an arrow, not even the unsupported one.
      if (!info) return framed(<UnsupportedBody onVisibleTrulyText={onVisibleTrulyText} />, true, true);
      // Returned before needBubble is looked at, so that flag has no effect on a body outside the
      // frame.
      if (!info.inRow) return { kind: 'alone', body: info.view };
      return framed(info.view, info.needBubble, true);
    }
    // Needs its own case: 2101 is above 1000 and would otherwise be drawn as a generic hint row.
    case contentType.revoke:
      return { kind: 'alone', body: <RevokeLine message={message} /> };
    // Also above 1000, yet framed like a normal message, with avatar and bubble.
    case contentType.groupNotice:
      return framed(<GroupNoticeCard message={message} isISend={isISend} limit={hintLimit} />, true);
    default:
      // The remaining high numbers are notifications, so 1201 gives a centred hint line, while 109
      // or 115 goes on to the unsupported bubble.
      if (type >= 1000) {
        return {
          kind: 'alone',
          body: (
            <div data-testid="chat-hint-row" style={{ maxWidth: hintLimit, margin: '0 auto' }}>
              <ChatHintTextView message={message} />
            </div>
          ),
        };
      }
      return framed(<UnsupportedBody onVisibleTrulyText={onVisibleTrulyText} />, true);
  }
}

/** The voice-to-text result of the message: the last entry for it wins; one without text is still converting. */
export function voiceWordsOf(
  list: readonly ChatVoiceWordsData[] | undefined,
  clientMsgID: string | undefined,
): string | null {
  // Null means no entry for this message, and the caller then draws no box.
  let found: string | null = null;
  // Runs through the whole list without stopping at a match, which is what lets a later entry
  // replace an earlier one.
  for (const entry of list ?? []) {
    // Only a missing text counts as converting; an empty string is a finished result and is kept.
    if (entry.msgID === clientMsgID) found = entry.text ?? '转换中';
  }
  return found;
}

function rowSpacing(message: Message): CSSProperties {
  if (message.contentType === contentType.custom) {
    // The number is inside the custom JSON, not in contentType. If the message can't be parsed to
    // a view type, the normal spacing applies.
    const viewType = parseCustomMessage(message)?.viewType;
    if (viewType !== undefined && edgeToEdgeViewTypes.has(viewType)) return {};
  }
  return { padding: `0 ${w(10)}`, margin: `${h(10)} 0` };
}

/** Taps and long presses on a body; both still reach what lies under it. */
function BodyGesture({
  children,
  onTap,
  onLongPress,
}: {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: (details: LongPressStartDetails) => void;
}): ReactNode {
  // A ref, because the position is needed later, when the press fires, and storing it must not
  // cause a redraw.
  const at = useRef({ x: 0, y: 0 });
  // Without a long-press handler the hook receives undefined instead of an empty callback. The
  // position is read when the press fires, not when this line runs, and is copied so that the
  // receiver owns its object.
  const press = useLongPress(onLongPress && (() => onLongPress({ globalPosition: { ...at.current } })), onTap);
  const remember = (event: { clientX: number; clientY: number }) => {
    at.current = { x: event.clientX, y: event.clientY };
  };
  // The order of the props matters: the hook's handlers are spread first, and the two that follow
  // replace its versions, then call them. Moving the spread to the end would lose the recorded
  // position.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the body's own views carry their roles; this only listens
    <div
      data-testid="chat-item-body"
      style={{ display: 'flex', minWidth: 0, maxWidth: '100%' }}
      {...press}
      onPointerDown={(event: PointerEvent) => {
        // Recorded before the hook's handler runs, so the position is current by the time a press
        // is reported.
        remember(event);
        press.onPointerDown?.(event);
      }}
      onContextMenu={(event: MouseEvent) => {
        // The same order is vital here, as a context menu can report the long press immediately.
        remember(event);
        press.onContextMenu?.(event);
      }}
    >
      {children}
    </div>
  );
}

/**
 * The outer box spans the body's width limit and just aligns; the grey inner box shrinks to its
 * content and takes the tap. It sits outside BodyGesture, so a tap must be passed in. The voice
 * text passes none.
 */
function UnderBox({
  children,
  isISend,
  onTap,
}: {
  children: ReactNode;
  isISend: boolean;
  onTap?: () => void;
}): ReactNode {
  return (
    <div
      style={{
        width: maxWidth,
        maxWidth: '100%',
        display: 'flex',
        justifyContent: isISend ? 'flex-end' : 'flex-start',
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the quoted excerpt is the same as one on the body */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the body's keyboard path covers it */}
      <div
        onClick={onTap}
        style={{
          ...Styles.ts_8E9AB0_12sp,
          background: bodyDividerColor.css,
          borderRadius: w(4),
          padding: `${w(4)} ${w(8)}`,
          overflowWrap: 'anywhere',
          minWidth: 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** One message of a chat as a row: its body by content type inside the row frame, and what goes under it. */
export function ChatItemView(props: ChatItemViewProps): ReactNode {
  const { message } = props;
  const me = currentUser();
  // Without the first check, a message with no sender would count as own whenever the user id is
  // undefined too.
  const isISend = message.sendID !== undefined && message.sendID === me.id;
  const built = buildChildView({ ...props, isISend });
  const type = message.contentType ?? 0;

  let row: ReactNode;
  // No gesture wrapper is added here, so onClickItemView and onLongPressItem don't fire for the
  // body of such a row.
  if (built.kind === 'alone') {
    row = built.body;
  } else {
    // Wrapped before the frame adds its bubble, so avatar and arrow stay outside these gestures.
    const child = (
      <BodyGesture onTap={props.onClickItemView} onLongPress={props.onLongPressItem}>
        {built.body}
      </BodyGesture>
    );
    row = (
      <ChatItemContainer
        timeStr={props.timelineStr}
        leftNickname={props.leftNickname ?? message.senderNickname}
        leftFaceUrl={props.leftFaceUrl ?? message.senderFaceUrl}
        rightNickname={props.rightNickname ?? me.nickname}
        rightFaceUrl={props.rightFaceUrl ?? me.faceURL}
        message={message}
        isMultiSelMode={props.isMultiSelMode ?? false}
        isChecked={props.isChecked ?? false}
        onMultiSelChanged={props.onMultiSelChanged}
        isBubbleBg={built.bubble}
        isISend={isISend}
        isSendFailed={message.status === 3}
        isShowLeftNickname={props.showLeftNickname ?? false}
        hideTriangle={built.hideTriangle}
        triangleColor={
          type === contentType.merger || type === contentType.card ? Styles.c_FFFFFF.css : ownBubbleColor.css
        }
        child={child}
        onTapLeftAvatar={props.onTapLeftAvatar}
        onTapRightAvatar={props.onTapRightAvatar}
        onLongPressLeftAvatar={props.onLongPressLeftAvatar}
        onLongPressRightAvatar={props.onLongPressRightAvatar}
        onFailedResend={props.onFailedResend}
      />
    );
  }

  // Undefined for other types and for a quote whose original is absent; the reply is then shown
  // without an excerpt.
  const quote = type === contentType.quote ? message.quoteElem?.quoteMessage : undefined;
  // Looked up for every type by message id, so the box depends on the list and not on the message
  // being a voice one.
  const words = voiceWordsOf(props.voiceWordsList, message.clientMsgID);
  // Excerpt and words are siblings of the row in this column, which is why they also stay outside
  // the selection line and its tap.
  return (
    <div
      data-testid="chat-item-view"
      data-msg-id={message.clientMsgID}
      data-status={message.status}
      data-side={built.kind === 'alone' ? 'alone' : isISend ? 'right' : 'left'}
      className={rowCss.column}
      style={rowSpacing(message)}
    >
      {row}
      {quote ? (
        <>
          <span style={{ height: h(5) }} />
          <UnderBox isISend={isISend} onTap={props.onClickItemView}>
            <span data-testid="chat-quote-excerpt">{filterMsg(quote)}</span>
          </UnderBox>
        </>
      ) : null}
      {words !== null ? (
        <>
          <span style={{ height: w(5) }} />
          <UnderBox isISend={isISend}>
            <span data-testid="chat-voice-words">{words}</span>
          </UnderBox>
        </>
      ) : null}
    </div>
  );
}
