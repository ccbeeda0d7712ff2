import { ImageView, Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import type { ReactNode } from 'react';

export interface LiveButtonProps {
  /** Already translated. */
  text: string;
  icon: string;
  onTap: () => void;
}

/** A round call button over its label; only the icon takes the tap. */
export function LiveButton({ text, icon, onTap }: LiveButtonProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={text}
        onClick={onTap}
        style={{
          width: w(62),
          height: w(62),
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <ImageView name={icon} width={62} height={62} />
      </button>
      <span style={{ height: h(10) }} />
      <span aria-hidden="true" style={{ color: Styles.c_FFFFFF_opacity70.css, fontSize: w(14) }}>
        {text}
      </span>
    </div>
  );
}
