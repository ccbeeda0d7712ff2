import type { ReactElement } from 'react';
import { ImageView, type ImageViewProps } from './image_view.js';
import { TextView, type TextViewProps } from './text_view.js';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Printable ASCII, line feeds, Latin letters, general punctuation, CJK punctuation, ideographs and
 * full-width forms: each is a whole character by itself. Carriage returns (CR LF is one
 * character), combining marks, joiners, variation selectors and surrogate pairs are not in it.
 */
const singleUnitsOnly =
  /^[\n\x20-\x7e\u00a0-\u024f\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff9d\uffa0-\uffef]*$/;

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
    // Most chat text is made of characters that never join a neighbour: one per code unit will do.
    if (singleUnitsOnly.test(text)) return text.split('').join('\u200B');
    return Array.from(graphemes.segment(text), (s) => s.segment).join('\u200B');
  }
}
