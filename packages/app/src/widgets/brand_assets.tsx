/*
 * Draws the logo and the splash background as inline SVG and registers each under an image path.
 * Registration runs as a side effect of importing the module, so the drawings are there only once
 * it has been loaded. Both stretch to the box their user gives them, and each refers to its
 * gradient by an id that counts for the whole document.
 */
import { registerAsset } from '@tavlo/common';
import type { CSSProperties } from 'react';

/**
 * The key the drawing is registered under; whoever shows the logo has to ask for this exact
 * string.
 */
export const logoAsset = 'assets/images/logo.png';
export const splashBgAsset = 'assets/images/splash_bg.png';

/**
 * Block display keeps the SVG out of line layout, which would leave a gap under it.
 */
const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

// A rounded green tile with a speech bubble whose tail is a heron's raised wing.
registerAsset(logoAsset, () => (
  <svg viewBox="0 0 96 96" style={fill} role="img" aria-label="logo">
    <defs>
      <linearGradient id="tavlo-logo-tile" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="#34D39A" />
        <stop offset="1" stopColor="#0FAE8C" />
      </linearGradient>
    </defs>
    <rect x="2" y="2" width="92" height="92" rx="24" fill="url(#tavlo-logo-tile)" />
    <path
      d="M48 22c-15.5 0-28 10.3-28 23 0 7.2 4 13.6 10.3 17.8L28 74l12.6-6.3c2.4.6 4.8.9 7.4.9 15.5 0 28-10.3 28-23S63.5 22 48 22z"
      fill="#FFFFFF"
    />
    <path
      d="M36 44c6-6 18-6 24 0M40 52c4.5 3 11.5 3 16 0"
      fill="none"
      stroke="#0FAE8C"
      strokeWidth="4"
      strokeLinecap="round"
    />
  </svg>
));

// A pale sky that fades from the brand tint at the top to white.
registerAsset(splashBgAsset, () => (
  <svg viewBox="0 0 375 812" preserveAspectRatio="none" style={fill} aria-hidden="true">
    <defs>
      <linearGradient id="tavlo-splash-sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#DDF6EE" />
        <stop offset="0.55" stopColor="#F6FCFA" />
        <stop offset="1" stopColor="#FFFFFF" />
      </linearGradient>
    </defs>
    <rect width="375" height="812" fill="url(#tavlo-splash-sky)" />
    <circle cx="330" cy="90" r="120" fill="#FFFFFF" opacity="0.35" />
    <circle cx="40" cy="700" r="160" fill="#E3F7F0" opacity="0.6" />
  </svg>
));
