/*
 * Registers an inline SVG under the login header's asset path as a side effect of import, so
 * nothing is registered until some module imports it.
 */
import { registerAsset } from '@tavlo/common';
import type { CSSProperties } from 'react';

export const loginHeaderAsset = 'assets/images/new_bg.png';

/**
 * Together with preserveAspectRatio none this stretches the 375 by 286 drawing to its box,
 * whatever the shape.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

// Soft green waves behind the welcome text.
registerAsset(loginHeaderAsset, () => (
  <svg viewBox="0 0 375 286" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-login-head" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="#C9F1E3" />
        <stop offset="1" stopColor="#EAF8F3" />
      </linearGradient>
    </defs>
    <rect width="375" height="286" fill="url(#tavlo-login-head)" />
    <path d="M0 190c70-40 140-40 210-10s120 30 165-5v111H0z" fill="#FFFFFF" opacity="0.35" />
    <circle cx="320" cy="60" r="70" fill="#FFFFFF" opacity="0.3" />
    <circle cx="290" cy="150" r="28" fill="#1AB98C" opacity="0.12" />
  </svg>
));
