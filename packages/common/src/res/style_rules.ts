import type { TextStyle } from './styles.js';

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

/** A text style as CSS declarations. */
export const textRules = (style: TextStyle): string =>
  `color:${style.color};font-size:${style.fontSize};font-weight:${style.fontWeight}`;
