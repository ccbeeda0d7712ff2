import type { CropOptions } from '../utils/file_utils.js';

export type CropPreset = CropOptions['presets'][number];

/** A rectangle in the picture's own pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Width over height of a preset; "original" is the picture's own ratio. */
export function presetRatio(preset: CropPreset, width: number, height: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case '3x2':
      return 3 / 2;
    case '4x3':
      return 4 / 3;
    case '16x9':
      return 16 / 9;
    case 'original':
      return width / height;
  }
}

export const presetLabel: Record<CropPreset, string> = {
  square: '1:1',
  '3x2': '3:2',
  original: '原比例',
  '4x3': '4:3',
  '16x9': '16:9',
};

/** The largest rectangle of the ratio that fits the picture, centred. */
export function centredCrop(width: number, height: number, ratio: number): CropRect {
  const w = Math.min(width, height * ratio);
  const h = w / ratio;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/**
 * A crop given in percent of the shown picture, as whole pixels of the picture itself: never
 * outside it and never empty. A square stays square when rounding would make it uneven.
 */
export function toPixelCrop(percent: CropRect, width: number, height: number, keepSquare = false): CropRect {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const x = clamp(Math.round((percent.x / 100) * width), 0, width - 1);
  const y = clamp(Math.round((percent.y / 100) * height), 0, height - 1);
  let w = clamp(Math.round((percent.width / 100) * width), 1, width - x);
  let h = clamp(Math.round((percent.height / 100) * height), 1, height - y);
  if (keepSquare) {
    const side = Math.min(w, h);
    w = side;
    h = side;
  }
  return { x, y, width: w, height: h };
}

/** The same rectangle in percent of the picture. */
export function toPercentCrop(rect: CropRect, width: number, height: number): CropRect {
  return {
    x: (rect.x / width) * 100,
    y: (rect.y / height) * 100,
    width: (rect.width / width) * 100,
    height: (rect.height / height) * 100,
  };
}
