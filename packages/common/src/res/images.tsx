import type { CSSProperties, ReactNode } from 'react';

/** Draws one named picture asset into a box the caller sizes; `color` tints single-colour glyphs. */
export type AssetPainter = (props: { color?: string }) => ReactNode;

const painters = new Map<string, AssetPainter>();

/** Adds or replaces the drawing of an asset name such as "assets/images/ic_back_black.webp". */
export function registerAsset(name: string, painter: AssetPainter): void {
  painters.set(name, painter);
}

export function assetPainter(name: string): AssetPainter | undefined {
  return painters.get(name);
}

const fill: CSSProperties = { width: '100%', height: '100%', display: 'block' };

export const pictureErrorAsset = 'assets/images/ic_picture_error.webp';

// A torn photo frame in the greys of the secondary text.
registerAsset(pictureErrorAsset, ({ color }) => (
  <svg viewBox="0 0 48 48" style={fill} role="img" aria-label="picture failed to load">
    <rect x="4" y="8" width="40" height="32" rx="4" fill="#F4F5F7" stroke={color ?? '#8E9AB0'} strokeWidth="2" />
    <circle cx="16" cy="18" r="3.5" fill={color ?? '#8E9AB0'} />
    <path d="M8 36l10-11 7 7 4-4 11 8" fill="none" stroke={color ?? '#8E9AB0'} strokeWidth="2" />
    <path d="M28 8l-4 9 5 6-3 9" fill="none" stroke="#FFFFFF" strokeWidth="3" />
  </svg>
));
