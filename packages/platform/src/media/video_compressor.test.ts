/*
 * Checks the size and bit rate arithmetic against worked numbers, then two early returns of
 * `compressVideo`. Both calls return before the blob is read, so its content does not matter.
 */
import { describe, expect, it } from 'vitest';
import { compressVideo, videoCompressionSettings } from './video_compressor.js';

describe('video compression settings', () => {
  it.each([
    ['1080p landscape fits 720p', 1920, 1080, 1280, 720],
    ['1080p portrait fits 720p upright', 1080, 1920, 720, 1280],
    ['4K 4:3 by its short side', 4032, 3024, 960, 720],
    ['small videos are never scaled up', 640, 480, 640, 480],
    ['odd sides become even', 641, 361, 642, 362],
  ])('%s', (_name, width, height, w, h) => {
    // For 4032 × 3024 the short side decides: 720 / 3024 is smaller than 1280 / 4032, giving 960 ×
    // 720.
    const s = videoCompressionSettings(width, height);
    expect([s.width, s.height, s.frameRate]).toEqual([w, h, 30]);
  });

  it('sets the bit rate by picture size, within its bounds', () => {
    expect(videoCompressionSettings(1920, 1080).bitrate).toBe(1_935_360);
    expect(videoCompressionSettings(640, 480).bitrate).toBe(645_120);
    // 160 × 120 × 30 × 0.07 is 40,320, so the lower bound applies.
    expect(videoCompressionSettings(160, 120).bitrate).toBe(250_000);
    expect(() => videoCompressionSettings(0, 480)).toThrow();
  });
});

describe('compressVideo', () => {
  it('does nothing once cancelled, and is impossible without WebCodecs', async () => {
    const abort = new AbortController();
    abort.abort();
    // The signal is checked before WebCodecs, so cancellation wins even here.
    expect(await compressVideo(new Blob(['x']), { signal: abort.signal })).toEqual({ kind: 'cancelled' });
    expect(await compressVideo(new Blob(['x']))).toMatchObject({ kind: 'impossible' });
  });
});
