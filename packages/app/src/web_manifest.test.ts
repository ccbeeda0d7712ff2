/*
 * Holds the two hand-written hex colours of the manifest equal to the shared white, so neither
 * side can change alone unnoticed.
 */
import { Styles } from '@tavlo/common';
import { describe, expect, it } from 'vitest';
import { webManifest } from './web_manifest.js';

describe('web manifest', () => {
  it('takes its colours from the styles', () => {
    const rgb = (hex: string) => Number.parseInt(hex.slice(1), 16);
    expect(rgb(webManifest.theme_color)).toBe(Styles.c_FFFFFF.rgb);
    expect(rgb(webManifest.background_color)).toBe(Styles.c_FFFFFF.rgb);
  });
});
