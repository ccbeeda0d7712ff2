import { h, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Styles } from '../res/styles.js';
import { centredColumn } from './overlays.js';

/** What a route whose code failed shows, and the toast of one that stays closed. */
export const loadFailedText = '加载失败';
export const retryText = '重试';
export const pageLoadFailedToast = '页面加载失败，请重试';

const pressCss = '.tavlo-retry:active { filter: brightness(0.9); }';

/**
 * A screen that could not be drawn (its code did not load, or drawing it failed): the failure and
 * a button that tries again, on a white page so nothing half-drawn shows behind.
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="load-failed"
      style={{
        ...centredColumn,
        gap: h(20),
        background: Styles.c_FFFFFF.css,
        pointerEvents: 'auto',
      }}
    >
      <style>{pressCss}</style>
      <span style={{ color: Styles.c_8E9AB0.css, fontSize: w(16) }}>{loadFailedText}</span>
      <button
        type="button"
        className="tavlo-retry"
        onClick={onRetry}
        style={{
          minWidth: w(120),
          height: h(40),
          padding: `0 ${w(24)}`,
          border: 'none',
          borderRadius: w(6),
          background: Styles.c_0089FF.css,
          color: Styles.c_FFFFFF.css,
          fontSize: w(16),
          cursor: 'pointer',
        }}
      >
        {retryText}
      </button>
    </div>
  );
}
