import type { ReactElement } from 'react';
import { ImageView, type ImageViewProps } from './image_view.js';
import { TextView, type TextViewProps } from './text_view.js';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Shortcuts on texts. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as StrExt.x like the other helper classes
export class StrExt {
  /** An `ImageView` of the named asset at full opacity. */
  static toImage(name: string, props: Omit<ImageViewProps, 'name'> = {}): ReactElement {
    return <ImageView opacity={1} {...props} name={name} />;
  }

  /** A `TextView` of the text. */
  static toText(text: string, props: Omit<TextViewProps, 'text'> = {}): ReactElement {
    return <TextView {...props} text={text} />;
  }

  /** A zero-width space between every two user-perceived characters, so a line may break anywhere. */
  static fixAutoLines(text: string): string {
    if (text === '') return text;
    return Array.from(graphemes.segment(text), (s) => s.segment).join('\u200B');
  }
}
