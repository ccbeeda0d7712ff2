/*
 * Lays out the frame shared by the friend and group request pages: the caller's content on top,
 * the two buttons in a row below. The card keeps no state and does not wait for the handlers, so
 * progress, errors and closing are left to the caller.
 */
import { Button, Styles } from '@tavlo/common';
import { h, tr, w } from '@tavlo/kit';
import type { ReactNode } from 'react';

/** The white card of a request being handled: what it says, then the refuse and accept buttons. */
export function RequestCard({
  children,
  onReject,
  onAccept,
}: {
  children: ReactNode;
  /**
   * Returns nothing, so a caller with an async method discards the promise itself.
   */
  onReject: () => void;
  onAccept: () => void;
}): ReactNode {
  // Both halves of the button row have flex 1 and so share the width evenly, whatever the length
  // of their texts.
  return (
    <div
      style={{
        margin: `${h(8)} ${w(16)}`,
        padding: w(16),
        borderRadius: w(6),
        background: Styles.c_FFFFFF.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
      <div style={{ display: 'flex', gap: w(12), marginTop: h(12) }}>
        <button
          type="button"
          onClick={onReject}
          style={{
            flex: 1,
            height: w(44),
            border: `1px solid ${Styles.c_E8EAEF.css}`,
            borderRadius: w(6),
            background: Styles.c_FFFFFF.css,
            cursor: 'pointer',
            ...Styles.ts_0C1C33_17sp,
          }}
        >
          {tr('reject')}
        </button>
        <span style={{ flex: 1 }}>
          <Button text={tr('accept')} textStyle={Styles.ts_FFFFFF_14sp} onTap={onAccept} />
        </span>
      </div>
    </div>
  );
}
