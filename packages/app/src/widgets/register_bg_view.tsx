/*
 * Wraps a registration form in a page that fills its parent and scrolls once the form grows taller
 * than it. The back arrow calls nav.back() directly, so a screen passes only its children and no
 * callback.
 */
import { FormAssets, ImageView, Styles, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, nav, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageFont } from './page_font.js';

/** The frame of the registration screens: a back arrow above the screen's own column, on a page that scrolls. */
export function RegisterBgView({ children }: { children?: ReactNode }): ReactNode {
  // The arrow scrolls away with the form, since both sit inside the scrolling element. Children
  // are stacked in a column with side padding and extra room at the bottom.
  return (
    <TouchCloseSoftKeyboard
      isGradientBg
      style={{ ...pageFont, position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: Styles.c_FFFFFF.css }}
    >
      <div style={{ height: h(44) }} />
      <button
        type="button"
        aria-label="back"
        onClick={() => nav.back()}
        style={{
          display: 'block',
          marginLeft: w(22),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <ImageView name={FormAssets.back} width={24} height={24} />
      </button>
      <div style={{ height: h(28) }} />
      <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${w(32)} ${h(40)}` }}>{children}</div>
    </TouchCloseSoftKeyboard>
  );
}
