import { w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { assetPainter } from '../res/images.js';

/** A number is design units (scaled with the frame width); a text is a CSS length used as it is. */
export type ViewSize = number | string;

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export function cssSize(size: ViewSize | undefined): string | undefined {
  return typeof size === 'number' ? w(size) : size;
}

export interface ImageViewProps {
  /** Asset name, such as "assets/images/ic_back_black.webp". */
  name: string;
  width?: ViewSize;
  height?: ViewSize;
  color?: string;
  /** A fraction, 1 when absent. */
  opacity?: number;
  fit?: ImageFit;
  onTap?: () => void;
}

/** One picture asset of the shared package; a tap anywhere on it calls `onTap` and still reaches what lies beneath. */
export function ImageView({ name, width, height, color, opacity = 1, fit, onTap }: ImageViewProps): ReactNode {
  const paint = assetPainter(name);
  const style: CSSProperties = {
    display: 'inline-block',
    width: cssSize(width),
    height: cssSize(height),
    opacity,
    objectFit: fit,
    flexShrink: 0,
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tap area passes taps through, like the picture itself
    // biome-ignore lint/a11y/useKeyWithClickEvents: the views that own a tap offer their own keyboard path
    <span data-asset={name} style={style} onClick={onTap}>
      {paint?.({ color })}
    </span>
  );
}
