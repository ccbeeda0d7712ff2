/*
 * Draws a bare text button. Its styles are merged in order, the reset, then textStyle, then the
 * caller's style, so the later one wins where two set the same property.
 */
import { Styles, type TextStyle } from '@tavlo/common';
import type { CSSProperties, ReactNode } from 'react';

const plain: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
  flexShrink: 0,
};

/** A text action at the right end of a title bar. */
export function TitleTextButton({
  text,
  onTap,
  textStyle = Styles.ts_0C1C33_17sp,
  style,
}: {
  text: string;
  onTap: () => void;
  textStyle?: TextStyle;
  style?: CSSProperties;
}): ReactNode {
  return (
    <button type="button" onClick={onTap} style={{ ...plain, ...textStyle, ...style }}>
      {text}
    </button>
  );
}
