import type { CSSProperties, ReactNode } from 'react';
import type { TextStyle } from '../res/styles.js';

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface TextViewProps {
  text: string;
  style?: TextStyle | CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  onTap?: () => void;
}

function linesStyle(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined) {
    return overflow === 'ellipsis' || overflow === 'clip'
      ? { overflow: 'hidden', textOverflow: overflow, whiteSpace: 'nowrap' }
      : {};
  }
  if (maxLines === 1) {
    return { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: overflow === 'visible' ? 'visible' : 'hidden',
  };
}

/** One text with its style, alignment, overflow and line limit; a tap anywhere on it calls `onTap`. */
export function TextView({ text, style, textAlign, overflow, maxLines, onTap }: TextViewProps): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap area passes taps through, like the text itself
    // biome-ignore lint/a11y/useKeyWithClickEvents: the views that own a tap offer their own keyboard path
    <span
      style={{
        display: maxLines !== undefined && maxLines > 1 ? '-webkit-box' : 'inline-block',
        maxWidth: '100%',
        ...style,
        textAlign,
        ...linesStyle(maxLines, overflow),
      }}
      onClick={onTap}
    >
      {text}
    </span>
  );
}
