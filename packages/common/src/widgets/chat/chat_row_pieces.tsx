import { h, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { StrRes } from '../../res/str_res.js';
import { Color, Styles } from '../../res/styles.js';
import { ImageView } from '../image_view.js';
import { ChatAssets } from './chat_assets.js';
import { ChatInputAssets } from './chat_input_assets.js';
import { rowCss } from './chat_row_css.js';

/** The two bubble kinds: own messages and received ones. */
export enum BubbleType {
  send = 'send',
  receiver = 'receiver',
}

const timelineBg = Color.argb(0xfff4f5f7);

export interface ChatBubbleProps {
  bubbleType: BubbleType;
  /** The body, already wrapped in the row's gesture handler. */
  children?: ReactNode;
}

/** The rounded, shadowed box behind text and voice bodies: green for own messages, white for received ones. */
export function ChatBubble({ bubbleType, children }: ChatBubbleProps): ReactNode {
  return (
    <div
      data-testid="chat-bubble"
      data-bubble={bubbleType}
      className={rowCss.bubble}
      style={{
        background: bubbleType === BubbleType.send ? Styles.c_primary_bg.css : Styles.c_FFFFFF.css,
        borderRadius: Styles.chat_item_radius,
        boxShadow: Styles.chat_item_shadow.css,
      }}
    >
      {children}
    </div>
  );
}

export interface ChatNicknameViewProps {
  nickname?: string | null;
  className?: string;
}

/** The sender's name above a received bubble, one line cut at 100 units, then a small gap. */
export function ChatNicknameView({ nickname, className }: ChatNicknameViewProps): ReactNode {
  return (
    <div
      data-testid="chat-nickname"
      className={className}
      style={{ ...Styles.ts_8E9AB0_12sp, display: 'flex', minHeight: '1em' }}
    >
      {nickname != null ? (
        <>
          <span
            style={{
              maxWidth: w(100),
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {nickname}
          </span>
          <span style={{ width: w(6), flexShrink: 0 }} />
        </>
      ) : null}
    </div>
  );
}

export interface ChatTimelineViewProps {
  timeStr: string;
  /** Outer margin, a CSS margin. */
  margin?: CSSProperties['margin'];
}

/** The time label above a row: small grey text on a light grey pill. */
export function ChatTimelineView({ timeStr, margin }: ChatTimelineViewProps): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin }}>
      <span
        data-testid="chat-timeline"
        style={{
          ...Styles.ts_8E9AB0_12sp,
          background: timelineBg.css,
          borderRadius: w(4),
          padding: `${w(2)} ${w(6)}`,
        }}
      >
        {timeStr}
      </span>
    </div>
  );
}

const panelColor = Color.argb(0xfff0f2f6);

/** A text cut after `lines` lines, breaking anywhere so long words wrap too. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/** A button that draws nothing of its own. */
export const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
};

export interface QuoteViewProps {
  quoteContent: string;
  onClearQuote?: () => void;
}

/** The pending quote under the input field; a tap anywhere on it ends the quote. */
export function QuoteView({ quoteContent, onClearQuote }: QuoteViewProps): ReactNode {
  return (
    <div style={{ background: panelColor.css, paddingBottom: h(20) }}>
      <button
        type="button"
        data-testid="quote-view"
        onClick={onClearQuote}
        style={{
          ...plainButton,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          background: Styles.c_FFFFFF.css,
          borderRadius: w(4),
          padding: `${w(1)} ${w(4)}`,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            ...Styles.ts_8E9AB0_14sp,
            flex: 1,
            minWidth: 0,
            ...clampLines(2),
          }}
        >
          {quoteContent}
        </span>
        <ImageView name={ChatAssets.delQuote} width={14} height={14} />
      </button>
    </div>
  );
}

/** The bar in place of the text row in a group the user has left. */
export function ChatDisableInputBox(): ReactNode {
  return (
    <div
      data-testid="chat-disable-input-box"
      style={{
        height: h(56),
        background: panelColor.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageView name={ChatInputAssets.warn} width={14} height={14} />
      <span style={{ width: w(6) }} />
      <span style={Styles.ts_8E9AB0_14sp}>{StrRes.notSendMessageNotInGroup}</span>
    </div>
  );
}

export interface WaterMarkBgViewProps {
  /** The message list. */
  children?: ReactNode;
  /** The input bar. */
  bottomView?: ReactNode;
}

/** The chat page's body: the list fills the free height above the input bar. */
export function WaterMarkBgView({ children, bottomView }: WaterMarkBgViewProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF.css }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {children}
      </div>
      <div style={{ flexShrink: 0 }}>{bottomView}</div>
    </div>
  );
}

/**
 * The arched top of the hold-to-talk backdrop: from (0, 40) a curve through (w / 2, 0) to (w, 40),
 * in CSS pixels whatever the box's width, so it never needs measuring.
 */
export const bottonClipPath =
  'shape(from 0 0, line to 0 40px, curve to 100% 40px with 50% 0, line to 100% 100%, line to 0 100%, close)';

export interface BottonClipperProps {
  children?: ReactNode;
  style?: CSSProperties;
}

/** Clips its content to the arched shape above. */
export function BottonClipper({ children, style }: BottonClipperProps): ReactNode {
  return (
    <div data-testid="botton-clipper" style={{ ...style, clipPath: bottonClipPath }}>
      {children}
    </div>
  );
}

export interface ChatRadioProps {
  isChecked: boolean;
  enabled?: boolean;
}

/** The selection mark of picker rows; a locked entry shows the tick faded. Taps belong to the row. */
export function ChatRadio({ isChecked, enabled = true }: ChatRadioProps): ReactNode {
  return (
    <ImageView
      name={isChecked || !enabled ? ChatAssets.radioSel : ChatAssets.radioNor}
      width={20}
      height={20}
      opacity={enabled ? 1 : 0.5}
    />
  );
}
