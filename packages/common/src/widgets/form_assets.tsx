/*
 * Registers an inline SVG drawing under each of the FormAssets names as a side effect of loading
 * the module. The names look like file paths but serve here as lookup keys, so code that draws one
 * should take it from FormAssets to match the registered key exactly. Each drawing accepts an
 * optional colour and otherwise uses its own default.
 */
import type { CSSProperties } from 'react';
import { registerAsset } from '../res/images.js';

/** Asset names the form views draw; each is our own drawing. */
export const FormAssets = {
  back: 'assets/images/ic_back_black.webp',
  clearText: 'assets/images/ic_clear_text.webp',
  eyeClose: 'assets/images/ic_eye_close.webp',
  eyeOpen: 'assets/images/ic_eye_open.webp',
  rightArrow: 'assets/images/ic_right_arrow.webp',
} as const;

/**
 * Lets each drawing take the size of its container; the viewBox scales the 24-unit coordinates to
 * fit.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };
const ink = '#0C1C33';
const grey = '#8E9AB0';

registerAsset(FormAssets.back, ({ color }) => (
  <svg viewBox="0 0 24 24" style={fill} aria-hidden="true">
    <path
      d="M15 4.5L7.5 12l7.5 7.5"
      fill="none"
      stroke={color ?? ink}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
));

// The colour changes only the disc; the cross stays white so that it stands out against it.
registerAsset(FormAssets.clearText, ({ color }) => (
  <svg viewBox="0 0 24 24" style={fill} aria-hidden="true">
    <circle cx="12" cy="12" r="7.5" fill={color ?? '#C6CCD8'} />
    <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
  </svg>
));

// Outline and pupil take the same colour, so a tint recolours the whole eye.
registerAsset(FormAssets.eyeOpen, ({ color }) => (
  <svg viewBox="0 0 24 24" style={fill} aria-hidden="true">
    <path
      d="M3 12c2.2-3.8 5.4-5.8 9-5.8s6.8 2 9 5.8c-2.2 3.8-5.4 5.8-9 5.8S5.2 15.8 3 12z"
      fill="none"
      stroke={color ?? grey}
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
    <circle cx="12" cy="12" r="2.8" fill="none" stroke={color ?? grey} strokeWidth="1.6" />
  </svg>
));

// One path holds the lid and its three lashes, so a single stroke colour covers them.
registerAsset(FormAssets.eyeClose, ({ color }) => (
  <svg viewBox="0 0 24 24" style={fill} aria-hidden="true">
    <path
      d="M3.5 9.5c2.2 3 5 4.5 8.5 4.5s6.3-1.5 8.5-4.5M7 12.6l-1.6 2.2M12 14v2.6M17 12.6l1.6 2.2"
      fill="none"
      stroke={color ?? grey}
      strokeWidth="1.6"
      strokeLinecap="round"
    />
  </svg>
));

registerAsset(FormAssets.rightArrow, ({ color }) => (
  <svg viewBox="0 0 24 24" style={fill} aria-hidden="true">
    <path
      d="M9.5 6l6 6-6 6"
      fill="none"
      stroke={color ?? grey}
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
));
