import type { CSSProperties } from 'react';

/** The font of every page that sets its own, so screens read alike. */
export const pageFont: CSSProperties = { fontFamily: 'system-ui, sans-serif' };
