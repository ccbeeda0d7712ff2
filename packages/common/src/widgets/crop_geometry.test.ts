/*
 * Checks the crop maths on plain numbers, without a picture or a DOM. The first table covers the
 * starting rectangle of a preset, and the later cases cover the conversion from percent to whole
 * pixels, where rounding and clamping matter.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop, presetRatio, toPercentCrop, toPixelCrop } from './crop_geometry.js';

describe('crop geometry', () => {
  // In the 16:9 row the width limits: 160 / (16 / 9) gives a height of 90, and (160 - 90) / 2
  // gives y = 35.
  it.each([
    ['a square of a landscape picture', 300, 200, 'square', { x: 50, y: 0, width: 200, height: 200 }],
    ['a square of a portrait picture', 200, 300, 'square', { x: 0, y: 50, width: 200, height: 200 }],
    ['16:9 of a square picture', 160, 160, '16x9', { x: 0, y: 35, width: 160, height: 90 }],
    ['3:2 of a tall picture', 300, 900, '3x2', { x: 0, y: 350, width: 300, height: 200 }],
    ['the own ratio: the whole picture', 640, 480, 'original', { x: 0, y: 0, width: 640, height: 480 }],
  ] as const)('the first crop is the largest centred rectangle: %s', (_name, width, height, preset, rect) => {
    expect(centredCrop(width, height, presetRatio(preset, width, height))).toEqual(rect);
  });

  it('turns a shown crop into whole pixels of the picture, inside it and never empty', () => {
    const rect = centredCrop(333, 222, 1);
    expect(toPixelCrop(toPercentCrop(rect, 333, 222), 333, 222, true)).toEqual({
      x: 55,
      y: 0,
      width: 222,
      height: 222,
    });
    // A crop dragged past the edges stays within the picture.
    expect(toPixelCrop({ x: 90, y: -5, width: 40, height: 120 }, 100, 50)).toEqual({
      x: 90,
      y: 0,
      width: 10,
      height: 50,
    });
    // The start is held to the last pixel, 99 and 49, and the zero sides are raised to 1.
    expect(toPixelCrop({ x: 100, y: 100, width: 0, height: 0 }, 100, 50)).toEqual({
      x: 99,
      y: 49,
      width: 1,
      height: 1,
    });
  });

  it('keeps a square crop square where rounding the sides apart would not', () => {
    // 33.35% of 301 rounds to 100, 50.03% of 201 to 101.
    const square = toPixelCrop({ x: 10, y: 0, width: 33.35, height: 50.03 }, 301, 201, true);
    // Both sides take the smaller value, 100.
    expect(square.width).toBe(square.height);
  });
});
