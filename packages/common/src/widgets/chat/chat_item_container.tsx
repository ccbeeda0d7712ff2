import type { Message } from '@tavlo/imsdk';
import { h, w } from '@tavlo/kit';
import { Check, Clock } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { EventBusManager, ToolBoxEvent } from '../../utils/event_bus_manager.js';
import { AvatarView } from '../avatar_view.js';
import { ImageView } from '../image_view.js';
import { ChatAssets } from './chat_assets.js';
import { rowCss } from './chat_row_css.js';
import { BubbleType, ChatBubble, ChatNicknameView, ChatTimelineView, plainButton } from './chat_row_pieces.js';

/** The colour of own bubbles, their arrow and the selection tick. */
export const ownBubbleColor = Color.argb(0xff69ec9d);

export interface ChatMsgTriangleProps {
  color: string;
  direction: 'left' | 'right';
  /** Left only: the sender's name is not shown above the bubble. */
  isHideNickname?: boolean;
}

/** The small arrow beside a bubble: a zero box whose one coloured border shows as a triangle. */
export function ChatMsgTriangle({ color, direction, isHideNickname = false }: ChatMsgTriangleProps): ReactNode {
  const top = direction === 'left' && !isHideNickname ? 40 : 20;
  return (
    <div
      data-testid="chat-msg-triangle"
      data-direction={direction}
      className={rowCss.triangle}
      style={{
        borderColor: 'transparent',
        ...(direction === 'left' ? { borderLeftColor: color } : { borderRightColor: color }),
        marginTop: w(top),
      }}
    />
  );
}

export interface ChatSendFailedViewProps {
  isISend: boolean;
  isFailed: boolean;
  onFailedResend?: () => void;
}

/** The red mark beside an own message whose send failed; a tap asks to send it again. */
export function ChatSendFailedView({ isISend, isFailed, onFailedResend }: ChatSendFailedViewProps): ReactNode {
  // Taken when the mark is first shown; the row drops the mark once the message is no longer failed.
  const [failed] = useState(isFailed);
  if (!isISend || !failed) return null;
  return (
    <button
      type="button"
      aria-label="resend"
      data-testid="chat-send-failed"
      onClick={onFailedResend}
      style={{ ...plainButton, display: 'flex', padding: `0 ${w(10)}`, cursor: 'pointer', alignSelf: 'center' }}
    >
      <ImageView name={ChatAssets.failedResend} width={16} height={16} />
    </button>
  );
}

const sendingKeyframes = '@keyframes tavlo-sending-in { to { opacity: 1; } }';
const sendingFadeIn = 'tavlo-sending-in 0.2s ease-in 1s forwards';

/**
 * The clock beside an own message the core has not taken yet. It shows only once the send has
 * waited a second, so a send that goes straight through draws nothing.
 */
export function ChatSendingView(): ReactNode {
  return (
    <span
      role="img"
      aria-label="sending"
      data-testid="chat-sending"
      style={{ display: 'flex', padding: `0 ${w(10)}`, alignSelf: 'center', opacity: 0, animation: sendingFadeIn }}
    >
      <style>{sendingKeyframes}</style>
      <Clock size={14} color={Styles.c_8E9AB0.css} aria-hidden />
    </span>
  );
}

export interface ChatItemContainerProps {
  timeStr?: string;
  leftFaceUrl?: string | null;
  rightFaceUrl?: string | null;
  leftNickname?: string | null;
  rightNickname?: string | null;
  message: Message;
  isMultiSelMode: boolean;
  isChecked: boolean;
  onMultiSelChanged?: (message: Message, checked: boolean) => void;
  isBubbleBg: boolean;
  isISend: boolean;
  isSendFailed: boolean;
  isShowLeftNickname: boolean;
  /** Draw no arrow beside the body (pictures, videos, files, custom bodies). */
  hideTriangle: boolean;
  /** The arrow's colour beside an own body. */
  triangleColor: string;
  /** The body, already wrapped in the row's gesture handler. */
  child: ReactNode;
  onTapLeftAvatar?: () => void;
  onTapRightAvatar?: () => void;
  onLongPressLeftAvatar?: () => void;
  onLongPressRightAvatar?: () => void;
  onFailedResend?: () => void;
}

const avatarSize = 44;

/** A row's avatar: no picture preview, not a group. */
function avatar(
  url: string | null | undefined,
  name: string | null | undefined,
  onTap: (() => void) | undefined,
  onLongPress: (() => void) | undefined,
): ReactNode {
  return (
    <AvatarView width={avatarSize} height={avatarSize} url={url} text={name} onTap={onTap} onLongPress={onLongPress} />
  );
}

function SelectBox({ checked }: { checked: boolean }): ReactNode {
  return (
    <div
      style={{
        width: w(20),
        height: h(44),
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        position: 'relative',
      }}
      data-testid="chat-item-checkbox"
      data-checked={checked ? 'true' : 'false'}
    >
      <span
        style={{
          width: w(20),
          height: w(20),
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: checked ? ownBubbleColor.css : 'transparent',
          border: checked ? 'none' : `1px solid ${Styles.c_8E9AB0.css}`,
        }}
      >
        {checked ? <Check width="75%" height="75%" color={Styles.c_FFFFFF.css} strokeWidth={3} /> : null}
      </span>
      {/* Invisible over the drawn mark: its click reaches the line, which toggles. */}
      <input
        type="checkbox"
        aria-label="select"
        checked={checked}
        onChange={() => {}}
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
      />
    </div>
  );
}

/**
 * The frame of one message row: time line, avatar, arrow, bubble, sender name, failed mark and,
 * in multi-select mode, the checkbox. Every tap on it closes the input bar's panels.
 */
export function ChatItemContainer(props: ChatItemContainerProps): ReactNode {
  const {
    timeStr,
    message,
    isMultiSelMode,
    isChecked,
    onMultiSelChanged,
    isBubbleBg,
    isISend,
    isSendFailed,
    isShowLeftNickname,
    hideTriangle,
    triangleColor,
    child,
  } = props;

  const body = isBubbleBg ? (
    <ChatBubble bubbleType={isISend ? BubbleType.send : BubbleType.receiver}>{child}</ChatBubble>
  ) : (
    child
  );

  const left = (
    <div data-testid="chat-item-left" className={rowCss.sideLeft}>
      {avatar(props.leftFaceUrl, props.leftNickname, props.onTapLeftAvatar, props.onLongPressLeftAvatar)}
      {hideTriangle ? null : (
        <ChatMsgTriangle color={Styles.c_FFFFFF.css} direction="left" isHideNickname={!isShowLeftNickname} />
      )}
      <div className={rowCss.stackStart}>
        {isShowLeftNickname ? <ChatNicknameView nickname={props.leftNickname} className={rowCss.nickname} /> : null}
        {body}
      </div>
    </div>
  );

  const right = (
    <div data-testid="chat-item-right" className={rowCss.sideRight}>
      <div className={rowCss.line}>
        {isSendFailed ? (
          <ChatSendFailedView isISend={isISend} isFailed={isSendFailed} onFailedResend={props.onFailedResend} />
        ) : isISend && props.message.status === 1 ? (
          <ChatSendingView />
        ) : null}
        {body}
      </div>
      {hideTriangle ? null : <ChatMsgTriangle color={triangleColor} direction="right" />}
      {/* Last: the row's rules set it off from what stands before it. */}
      {avatar(props.rightFaceUrl, props.rightNickname, props.onTapRightAvatar, props.onLongPressRightAvatar)}
    </div>
  );

  const layout = isISend ? right : left;
  const toggle = () => onMultiSelChanged?.(message, !isChecked);
  const line = isMultiSelMode ? (
    // biome-ignore lint/a11y/noStaticElementInteractions: the checkbox inside is the keyboard path; the whole line answers taps
    // biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox inside takes the keys, and its click lands here
    <div
      data-testid="chat-item-select"
      onClick={toggle}
      style={{ display: 'flex', alignItems: 'flex-start', width: '100%', cursor: 'pointer' }}
    >
      <SelectBox checked={isChecked} />
      {/* The layout takes no taps of its own while messages are being selected. */}
      <div style={{ width: `calc(100cqw - ${w(45)})`, pointerEvents: 'none', display: 'flex', marginLeft: 'auto' }}>
        {layout}
      </div>
    </div>
  ) : (
    layout
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the frame only listens; the taps belong to what is under it
    // biome-ignore lint/a11y/useKeyWithClickEvents: closing the input bar's panels has no key of its own
    <div
      data-testid="chat-item-container"
      onClick={() => EventBusManager.eventBus.emit('ToolBoxEvent', new ToolBoxEvent())}
      style={{ width: '100%' }}
    >
      {timeStr !== undefined ? <ChatTimelineView timeStr={timeStr} margin={`0 0 ${h(20)}`} /> : null}
      {line}
    </div>
  );
}
