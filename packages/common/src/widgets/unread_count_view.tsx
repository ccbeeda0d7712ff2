import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Styles } from '../res/styles.js';

/** What the badge reads for a count; empty when the badge is hidden. */
export function unreadCountText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
}

export interface UnreadCountViewProps {
  count: number;
  /** Design units; every screen gives 20. */
  size?: number;
}

const red = Styles.c_FF381F;
// Three soft shadows, each further down-right and more blurred than the one before.
const glow = (
  [
    [1, 2, 0.15],
    [2, 4, 0.1],
    [3, 6, 0.05],
  ] as const
)
  .map(([offset, blur, opacity]) => `${w(offset)} ${w(offset)} ${w(blur)} ${red.withOpacity(opacity).css}`)
  .join(', ');

/** The red unread badge: nothing at 0 or below, the number up to 99 in a circle, "99+" in a pill. */
export function UnreadCountView({ count, size = 20 }: UnreadCountViewProps): ReactNode {
  const text = unreadCountText(count);
  if (text === '') return null;
  const pill = text === '99+';
  return (
    <span
      data-testid="unread-count"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
        minWidth: w(size),
        height: w(size),
        padding: pill ? `0 ${w(4)}` : 0,
        borderRadius: pill ? w(10) : '50%',
        background: red.css,
        boxShadow: glow,
        color: Styles.c_FFFFFF.css,
        fontSize: w(pill ? 10 : 12),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}
