/*
 * Draws a full-width button with the message icon before its text, and hangs a ready-made variant
 * on the component as `message`. The variant is called as a plain function and returns an element
 * with the translated label in white. The press feedback needs a style element, since inline
 * styles cannot express `:active`.
 */
import { h, tr, w } from '@tavlo/kit';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Color, Styles, type TextStyle } from '../res/styles.js';
import { CommonViewAssets } from './common_view_assets.js';
import { ImageView } from './image_view.js';

const messageGreen = Color.argb(0xff0fae8c);
const pressClass = 'tavlo-press';
// The touch feedback: the button darkens while pressed.
const pressCss = `.${pressClass}:active { filter: brightness(0.9); }`;

export interface ImageTextButtonProps {
  text: string;
  textStyle?: TextStyle | CSSProperties;
  onTap?: () => void;
}

/** A wide green button with the message icon before its text. */
export function ImageTextButton({ text, textStyle, onTap }: ImageTextButtonProps): ReactNode {
  // The click event is not handed to `onTap`. The caller's text style is spread last, so it can
  // override even the no-wrap rule.
  return (
    <button
      type="button"
      className={pressClass}
      onClick={() => onTap?.()}
      style={{
        width: '100%',
        height: h(46),
        border: 'none',
        borderRadius: w(6),
        background: messageGreen.css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <style>{pressCss}</style>
      <ImageView name={CommonViewAssets.message} width={20} height={h(20)} />
      <span style={{ whiteSpace: 'nowrap', ...textStyle }}>{text}</span>
    </button>
  );
}

/** The profile's "发消息" button. */
ImageTextButton.message = function message({ onTap }: { onTap?: () => void }): ReactElement {
  // The label is translated when this function is called, so the returned element keeps that
  // language until the function is called again.
  return (
    <ImageTextButton
      text={tr('sendMessage')}
      textStyle={{ color: Styles.c_FFFFFF.css, fontSize: w(17) }}
      onTap={onTap}
    />
  );
};
