import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { pictureErrorAsset } from '../res/images.js';
import { Styles } from '../res/styles.js';
import { mediaHooks } from '../utils/file_utils.js';
import { cssSize, type ImageFit, ImageView, type ViewSize } from './image_view.js';
import { PictureCache, pictureCache } from './picture_cache.js';

export interface LoadingProgressProps {
  /** 0 to 1, or null to spin. */
  fraction: number | null;
  size?: number;
  strokeWidth?: number;
  color?: string;
}

const spin = 'tavlo-progress-spin';

/** A small circular progress indicator: the loaded fraction when known, spinning otherwise. */
export function LoadingProgress({ fraction, size = 15, strokeWidth = 1.5, color }: LoadingProgressProps): ReactNode {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const shown = fraction === null ? 0.25 : Math.min(1, Math.max(0, fraction));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(shown * 100)}
      style={fraction === null ? { animation: `${spin} 1s linear infinite` } : undefined}
    >
      {fraction === null ? <style>{`@keyframes ${spin} { to { transform: rotate(360deg); } }`}</style> : null}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? Styles.c_0089FF.css}
        strokeWidth={strokeWidth}
        strokeDasharray={`${shown * circumference} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

type Phase = { kind: 'loading'; fraction: number | null } | { kind: 'loaded'; src: string } | { kind: 'failed' };

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

interface PictureProps {
  width?: ViewSize;
  height?: ViewSize;
  fit?: ImageFit;
  /** Shown in the picture's place while it loads and when it fails, instead of the progress and error views. */
  fallback?: ReactNode;
  /** The ring shows 0 instead of spinning while the expected size is unknown. */
  zeroUntilSized?: boolean;
}

function CachedPicture({
  id,
  cache,
  errorAtOwnSize,
  width,
  height,
  fit,
  fallback,
  zeroUntilSized = false,
}: PictureProps & { id: string; cache: PictureCache; errorAtOwnSize: boolean }): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });
  useEffect(() => {
    let live = true;
    setPhase({ kind: 'loading', fraction: null });
    cache
      .load(id, (loaded, total) => {
        if (live) setPhase({ kind: 'loading', fraction: total > 0 ? loaded / total : null });
      })
      .then(
        (src) => live && setPhase({ kind: 'loaded', src }),
        () => live && setPhase({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [id, cache]);

  const box: CSSProperties = { width: cssSize(width), height: cssSize(height) };
  if (phase.kind === 'loaded') {
    const failed = () => {
      // Loaded but not a picture the browser can show: forget it so the next view fetches afresh.
      cache.evict(id);
      setPhase({ kind: 'failed' });
    };
    return <img src={phase.src} alt="" style={{ ...box, objectFit: fit, display: 'block' }} onError={failed} />;
  }
  if (fallback !== undefined) return fallback;
  if (phase.kind === 'failed') {
    return errorAtOwnSize ? (
      <ImageView name={pictureErrorAsset} width="48px" height="48px" />
    ) : (
      <ImageView name={pictureErrorAsset} width={width} height={height} fit={fit} />
    );
  }
  return (
    <div style={{ ...box, ...centred }}>
      <LoadingProgress fraction={phase.fraction ?? (zeroUntilSized ? 0 : null)} />
    </div>
  );
}

export interface NetworkImageProps extends PictureProps {
  url: string;
  cache?: PictureCache;
}

/** A picture loaded through the picture cache; a failure shows the error picture at the requested size. */
export function NetworkImage({ url, cache = pictureCache, ...size }: NetworkImageProps): ReactNode {
  return <CachedPicture id={url} cache={cache} errorAtOwnSize={false} {...size} />;
}

async function fileSource(path: string): Promise<string> {
  const stored = await mediaHooks.store?.get(path);
  if (!stored) throw new Error('No such file');
  return URL.createObjectURL(new Blob([stored.data as BlobPart], { type: stored.mimeType }));
}

/** Pictures read from the app's file store. */
export const filePictureCache = new PictureCache(fileSource);

export interface FileImageProps extends PictureProps {
  /** A path in the app's file store. */
  file: string;
  cache?: PictureCache;
}

/** The same for a picture from a local file; the error picture keeps its own size. */
export function FileImage({ file, cache = filePictureCache, ...size }: FileImageProps): ReactNode {
  return <CachedPicture id={file} cache={cache} errorAtOwnSize {...size} />;
}

/** The two picture builders of the message bodies. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as ImageUtil.x like the other helper classes
export class ImageUtil {
  static networkImage(url: string, width?: ViewSize, height?: ViewSize, fit?: ImageFit): ReactNode {
    return <NetworkImage url={url} width={width} height={height} fit={fit} />;
  }

  static fileImage(file: string, width?: ViewSize, height?: ViewSize, fit?: ImageFit): ReactNode {
    return <FileImage file={file} width={width} height={height} fit={fit} />;
  }
}
