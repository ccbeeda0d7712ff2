import type { Message } from '@tavlo/imsdk';
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { peerBounds, peerName, peerText } from '../../utils/peer_bounds.js';
import { bodyMaxWidth } from './chat_body_width.js';
import { bodyDividerColor } from './chat_card_view.js';

const abstractColor = Color.argb(0x99323f2d);

export interface ChatMergeViewProps {
  message: Message;
}

/** A merged forward: its title, the sender's summary lines and the "聊天记录" footer. */
export function ChatMergeView({ message }: ChatMergeViewProps): ReactNode {
  const merge = message.mergeElem;
  // The title and lines are the sender's words: bounded like any peer text before layout.
  const lines = (merge?.abstractList ?? []).slice(0, peerBounds.mergeLines);
  return (
    <div
      data-testid="chat-merge-view"
      style={{
        boxSizing: 'border-box',
        width: bodyMaxWidth(),
        maxWidth: '100%',
        padding: `${w(10)} ${w(10)} ${w(5)}`,
        background: Styles.c_FFFFFF.css,
        borderRadius: Styles.chat_item_radius,
        boxShadow: Styles.chat_item_shadow.css,
        overflowWrap: 'anywhere',
      }}
    >
      <div style={Styles.ts_000000_17sp}>{merge?.title == null ? '聊天记录' : peerName(merge.title)}</div>
      <div style={{ height: w(6) }} />
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the summary of one message never changes
        <div key={i} style={{ color: abstractColor.css, fontSize: w(14), whiteSpace: 'pre-wrap' }}>
          {peerText(line, peerBounds.summaryChars)}
        </div>
      ))}
      <div style={{ height: 0.5, background: bodyDividerColor.css, margin: `${w(3)} 0 ${w(5)}` }} />
      <div style={Styles.ts_323F2D_14sp}>聊天记录</div>
    </div>
  );
}
