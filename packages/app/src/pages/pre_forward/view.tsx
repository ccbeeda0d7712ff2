/*
 * Draws the merged-message preview. ForwardPage takes a controller from the registry and closes it
 * on unmount, ForwardView feeds the controller's messages to a virtual list, and each row shows an
 * avatar, a name, a time and a body chosen by content type. Rows keep no state: a tap goes back to
 * the controller, which decides whether anything opens.
 */
import {
  AvatarView,
  ChatMergeView,
  ChatPictureView,
  ChatVideoView,
  Color,
  IMUtils,
  peerName,
  peerText,
  Styles,
  TitleBar,
  WalletMessageType,
} from '@tavlo/common';
import { ContentType, type Message } from '@tavlo/imsdk';
import { registry, w } from '@tavlo/kit';
import { type ReactNode, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ForwardLogic } from './logic.js';

const rowLine = Color.argb(0xffe5e5e5);
const notShareable = '[不支持分享的消息]';

/** "[支付消息]" for a transfer, else the text of what cannot be shown here. */
function customText(message: Message): string {
  const data = message.customElem?.data;
  if (typeof data !== 'string') return notShareable;
  try {
    const payload: unknown = JSON.parse(data);
    // Valid JSON need not be an object: for a payload of 5 or null the type stays undefined, and
    // the not-shareable label is returned.
    const type =
      typeof payload === 'object' && payload !== null ? (payload as { messageType?: unknown }).messageType : undefined;
    return type === WalletMessageType.transfer ? '[支付消息]' : notShareable;
  } catch {
    // Data that does not parse costs only its own row its text; without the catch the error would
    // be thrown during rendering and take the page with it.
    return notShareable;
  }
}

function ForwardBody({ message }: { message: Message }): ReactNode {
  // A long word or link without spaces may break at any character, so it cannot push the row wider
  // than the screen.
  const text = (value: string) => <span style={{ ...Styles.ts_0C1C33_14sp, overflowWrap: 'anywhere' }}>{value}</span>;
  switch (message.contentType) {
    case ContentType.text:
      return text(peerText(message.textElem?.content));
    case ContentType.picture:
      return <ChatPictureView message={message} isISend={false} />;
    case ContentType.voice:
      return text('[语音]');
    case ContentType.video:
      return <ChatVideoView message={message} isISend={false} />;
    case ContentType.file:
      return text('[文件]');
    case ContentType.merger:
      return <ChatMergeView message={message} />;
    case ContentType.card:
      return text('[名片]');
    case ContentType.custom:
      return text(customText(message));
    case ContentType.quote:
      return text(peerText(message.quoteElem?.text));
    default:
      // Reached by every type without a case above and by a message with no content type, so such
      // a row still appears and the record keeps its length.
      return text(notShareable);
  }
}

/**
 * The name has minWidth 0 and may shrink, while the time has flexShrink 0, so a long nickname
 * gives way and the time stays whole. A message without a send time is formatted as time 0.
 */
function ForwardItem({ message, onTap }: { message: Message; onTap: () => void }): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the body's own controls take the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the tap target, as a touch screen has it
    <div
      data-testid="forward-item"
      data-msg-id={message.clientMsgID}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${w(10)} ${w(16)}`,
        borderBottom: `${w(1)} solid ${rowLine.css}`,
        background: Styles.c_FFFFFF.css,
        cursor: 'pointer',
      }}
    >
      <AvatarView
        width={44}
        height={44}
        url={message.senderFaceUrl}
        text={message.senderNickname}
        textStyle={Styles.ts_FFFFFF_14sp_medium}
      />
      <span style={{ width: w(10), flexShrink: 0 }} />
      <div style={{ width: w(375 - 88), minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
          <span style={{ ...Styles.ts_323F2D_14sp, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {peerName(message.senderNickname)}
          </span>
          <span style={{ ...Styles.ts_323F2D_14sp, flexShrink: 0 }}>
            {IMUtils.getChatTimeline(message.sendTime ?? 0)}
          </span>
        </div>
        <ForwardBody message={message} />
      </div>
    </div>
  );
}

/** The messages of a merged forward, one row each, in the record's order. */
export function ForwardView({ logic }: { logic: ForwardLogic }): ReactNode {
  // Read as a plain array, with no subscription: the controller must have filled it before this
  // renders, and a later replacement would not redraw the page by itself. Rows are keyed by
  // message id, or by position, such as item-3, when the id is missing.
  const list = logic.message;
  return (
    <div
      data-testid="forward-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
      }}
    >
      {TitleBar.back({ title: '合并消息' })}
      <div style={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          totalCount={list.length}
          computeItemKey={(i) => list[i]?.clientMsgID ?? `item-${i}`}
          itemContent={(i) => {
            // An index with no message behind it draws nothing rather than failing.
            const message = list[i];
            return message ? <ForwardItem message={message} onTap={() => logic.clickMessage(message)} /> : null;
          }}
        />
      </div>
    </div>
  );
}

/**
 * The page of "/pre_forward": each opening makes its own controller (the binding registers a
 * factory), which this page closes when it goes.
 */
export function ForwardPage(): ReactNode {
  // The initializer runs on the first render only. Calling find directly in the body would ask the
  // factory for another controller on every render.
  const [logic] = useState(() => registry.find(ForwardLogic));
  // The effect does nothing on mount and only returns the cleanup; logic keeps its identity, so a
  // re-render does not close it early.
  useEffect(() => () => logic.close(), [logic]);
  return <ForwardView logic={logic} />;
}
