import type { CSSProperties } from 'react';

/**
 * Puts CSS rules in the document once, under `id`. For the fixed parts of rows that lists mount by
 * the dozen: inline styles are parsed anew on every element, a class once.
 */
export function addStyleRules(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}

/**
 * A style object of the inline kind (or a text style) as CSS declarations, so a class and an
 * inline style share one definition. Numbers are written as they stand: only 0 and unitless values
 * belong there.
 */
export const declarations = (style: CSSProperties): string =>
  Object.entries(style)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(value)}`)
    .join(';');
