/** What a compression is asked: where it reports its share done (0 to 1), and how it is stopped. */
export interface VideoCompressOptions {
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export type VideoCompressOutcome =
  | { kind: 'compressed'; data: Uint8Array; mimeType: 'video/mp4' }
  /** This browser cannot read the video or cannot encode H.264: the source is all there is. */
  | { kind: 'impossible'; reason: string }
  | { kind: 'cancelled' };

export interface VideoCompressionSettings {
  width: number;
  height: number;
  frameRate: number;
  bitrate: number;
}

/** Longest and shortest side of a compressed video: 720p, either way up. */
const MAX_LONG = 1280;
const MAX_SHORT = 720;
const FRAME_RATE = 30;
/** Bits per pixel and frame: about 1.9 Mbit/s at 720p, 0.6 Mbit/s at 640 × 480. */
const BITS_PER_PIXEL = 0.07;
const MIN_BITRATE = 250_000;
const MAX_BITRATE = 2_500_000;

/** Even sides, as H.264's 4:2:0 pictures need, never below 2. */
const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));

/**
 * The compressor's default quality: scaled down to fit 720p (never up), keeping the ratio,
 * 30 frames per second and a bit rate that follows the picture size.
 */
export function videoCompressionSettings(width: number, height: number): VideoCompressionSettings {
  if (!(width > 0 && height > 0)) throw new Error('video has no picture size');
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, MAX_LONG / long, MAX_SHORT / short);
  const w = even(width * scale);
  const h = even(height * scale);
  const bitrate = Math.round(Math.min(MAX_BITRATE, Math.max(MIN_BITRATE, w * h * FRAME_RATE * BITS_PER_PIXEL)));
  return { width: w, height: h, frameRate: FRAME_RATE, bitrate };
}

const aborted = (signal: AbortSignal | undefined) => signal?.aborted === true;

/**
 * Re-encodes a video as H.264 in MP4 with WebCodecs. The muxer is loaded on first use only.
 * Sound becomes AAC where an AAC encoder is at hand (an AAC source is copied); otherwise it is
 * carried over as it is, which MP4 can hold.
 */
export async function compressVideo(source: Blob, options: VideoCompressOptions = {}): Promise<VideoCompressOutcome> {
  const { signal, onProgress } = options;
  if (aborted(signal)) return { kind: 'cancelled' };
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') {
    return { kind: 'impossible', reason: 'no WebCodecs' };
  }
  const mb = await import('./mediabunny_parts.js');
  const input = new mb.Input({ source: new mb.BlobSource(source), formats: [mb.MP4, mb.QTFF, mb.WEBM, mb.MATROSKA] });
  try {
    let track: Awaited<ReturnType<typeof input.getPrimaryVideoTrack>>;
    try {
      track = await input.getPrimaryVideoTrack();
    } catch {
      return { kind: 'impossible', reason: 'unreadable container' };
    }
    if (!track) return { kind: 'impossible', reason: 'no video track' };
    const settings = videoCompressionSettings(track.displayWidth, track.displayHeight);
    const quality = new mb.Quality({ bitrate: settings.bitrate });
    if (!(await mb.canEncodeVideo('avc', { width: settings.width, height: settings.height, quality }))) {
      return { kind: 'impossible', reason: 'no H.264 encoder' };
    }
    if (!(await track.canDecode())) return { kind: 'impossible', reason: 'video cannot be decoded' };

    const aac = await mb.canEncodeAudio('aac', { bitrate: 128_000 }).catch(() => false);
    const target = new mb.BufferTarget();
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await mb.Conversion.init({
      input,
      output,
      tracks: 'primary',
      video: {
        codec: 'avc',
        width: settings.width,
        height: settings.height,
        fit: 'contain',
        frameRate: settings.frameRate,
        quality,
        forceTranscode: true,
      },
      audio: aac ? { codec: 'aac', quality: new mb.Quality({ bitrate: 128_000 }) } : undefined,
    });
    if (!conversion.isValid || !conversion.utilizedTracks.some((t) => t.isVideoTrack())) {
      return { kind: 'impossible', reason: 'no usable conversion' };
    }
    if (aborted(signal)) return { kind: 'cancelled' };
    conversion.onProgress = (fraction) => onProgress?.(Math.min(1, Math.max(0, fraction)));
    const cancel = () => void conversion.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      await conversion.execute();
    } catch (error) {
      if (error instanceof mb.ConversionCanceledError || aborted(signal)) return { kind: 'cancelled' };
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    if (aborted(signal)) return { kind: 'cancelled' };
    const buffer = target.buffer;
    if (!buffer) return { kind: 'impossible', reason: 'nothing was written' };
    return { kind: 'compressed', data: new Uint8Array(buffer), mimeType: 'video/mp4' };
  } finally {
    input.dispose();
  }
}
