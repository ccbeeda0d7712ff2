/*
 * Draws the contact card carried by a message, reading nothing from it but its card element.
 * Avatar and label share one name, worked out once before rendering, and the box takes its width
 * from the shared body width so that it lines up with other message bodies.
 */
import type { Message } from '@tavlo/imsdk';
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { AvatarView } from '../avatar_view.js';
import { bodyMaxWidth } from './chat_body_width.js';

/** The thin line inside card and merged-forward bodies: grey at 20 %. */
export const bodyDividerColor = new Color(0x9e9e9e, 0.2);

export interface ChatCardViewProps {
  /**
   * May lack a card element; the body is then drawn with an empty name and picture address, still
   * above its label.
   */
  message: Message;
}

/** A contact card: the person's picture and name over the "个人名片" label. */
export function ChatCardView({ message }: ChatCardViewProps): ReactNode {
  const card = message.cardElem;
  // A card without a nickname still names someone: its user ID stands in.
  const name = card?.nickname ?? card?.userID ?? '';
  // The width is 0.9 of the 247-unit body width, about 222 units, and is capped at the parent's
  // width for narrow rows. Shrinking is off so a flex row cannot squeeze the card further. Long
  // names wrap anywhere and are cut after two lines.
  return (
    <div
      data-testid="chat-card-view"
      style={{
        boxSizing: 'border-box',
        width: bodyMaxWidth(0.9),
        maxWidth: '100%',
        flexShrink: 0,
        padding: `${w(10)} ${w(10)} ${w(5)}`,
        background: Styles.c_FFFFFF.css,
        borderRadius: Styles.chat_item_radius,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AvatarView
          width={44}
          height={44}
          url={card?.faceURL ?? ''}
          text={name}
          textStyle={Styles.ts_FFFFFF_14sp_medium}
        />
        <span
          style={{
            ...Styles.ts_000000_17sp,
            marginLeft: w(10),
            minWidth: 0,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </span>
      </div>
      <div style={{ height: 0.5, background: bodyDividerColor.css, margin: `${w(10)} 0 ${w(6)}` }} />
      <div
        style={{
          ...Styles.ts_8E9AB0_opacity50_12sp,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        个人名片
      </div>
    </div>
  );
}
