/*
 * Shows a picture in a full-screen page and resolves with a JPEG cut from it. openCropView pushes
 * the page and waits; the buttons end it through close, which hands the result to the route entry.
 * While the person drags, the crop is kept in percent, so it does not depend on the size the
 * picture is shown at. Accepting it converts the percentages to the picture's own pixels and
 * encodes that part on a canvas. No crop exists until the image has loaded, because its natural
 * size is needed first.
 */
import { h, nav, type RouteEntry, useRouteEntry, w } from '@tavlo/kit';
import { Check, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { Styles } from '../res/styles.js';
import type { CropOptions } from '../utils/file_utils.js';
import {
  type CropPreset,
  type CropRect,
  centredCrop,
  presetLabel,
  presetRatio,
  toPercentCrop,
  toPixelCrop,
} from './crop_geometry.js';

/** The cropped picture as JPEG bytes; null when the person left the cropper. */
export type CropResult = Blob | null;

/**
 * Shared by both bars; the ratio bar overrides the height with 64. The picture's maxHeight
 * subtracts both heights, so a change here has to be made there too.
 */
const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `0 ${w(8)}`,
  height: h(56),
  flex: 'none',
};

const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: w(8),
  display: 'flex',
  cursor: 'pointer',
  color: Styles.c_FFFFFF.css,
};

/**
 * Without a route entry this does nothing, and the page stays open.
 */
function close(entry: RouteEntry | undefined, result: CropResult): void {
  if (entry) nav.closeEntry(entry, result);
}

/**
 * The rectangle has to be in natural pixels and at least 1 by 1, which toPixelCrop ensures; an
 * empty canvas would encode to null.
 */
async function cropToJpeg(image: HTMLImageElement, rect: CropRect, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = rect.width;
  canvas.height = rect.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // JPEG has no transparency: a clear area turns white, not black.
  context.fillStyle = '#ffffff';
  // Has to run before drawImage, or it would cover the picture.
  context.fillRect(0, 0, rect.width, rect.height);
  // Source and target have the same size, so pixels are copied without scaling.
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // toBlob wants a quality from 0 to 1, so an option of 90 becomes 0.9. It passes null when the
  // canvas cannot be encoded.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** The full-screen cropper: a rectangle over the picture, the ratio presets below, cancel and done above. */
export function CropView({ source, options }: { source: Blob; options: CropOptions }): ReactNode {
  const entry = useRouteEntry();
  const image = useRef<HTMLImageElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  // The option is read on the first render only; later changes come from the ratio buttons.
  const [preset, setPreset] = useState<CropPreset>(options.initialPreset);
  // In percent of the shown picture. Undefined until the image loads, which keeps the done button
  // disabled.
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(source);
    setUrl(objectUrl);
    // An object URL keeps the blob in memory until it is revoked, so it is released when the
    // source changes or the page unmounts.
    return () => URL.revokeObjectURL(objectUrl);
  }, [source]);

  // naturalWidth stays 0 until the image has loaded; answering null then keeps the ratio and
  // percent divisions away from zero.
  const natural = () => {
    const img = image.current;
    return img && img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null;
  };

  const choose = (next: CropPreset) => {
    // Stored even when the size is not known yet: onLoad calls choose again with the current
    // preset, so a ratio tapped before loading still applies.
    setPreset(next);
    const size = natural();
    if (!size) return;
    const rect = centredCrop(size.width, size.height, presetRatio(next, size.width, size.height));
    // A square of a 300 by 200 picture is x 50, width 200 in pixels, and so about 16.67% and
    // 66.67% here, with the full height at 100%.
    setCrop({ unit: '%', ...toPercentCrop(rect, size.width, size.height) });
  };

  const done = async () => {
    const img = image.current;
    const size = natural();
    // The busy check drops a second tap while the first encode is still running.
    if (!img || !size || !crop || busy) return;
    setBusy(true);
    // Percentages of width and height round separately, so the square preset asks for equal sides.
    const rect = toPixelCrop(crop, size.width, size.height, preset === 'square');
    // A failed draw or encode becomes null, so the page still closes and the caller gets the same
    // answer as on cancel.
    const blob = await cropToJpeg(img, rect, options.quality).catch(() => null);
    close(entry, blob);
  };

  // Read from the image element during render. It is null at first; the state set by choose on
  // load causes the render that picks up the real size and fixes the aspect.
  const size = natural();
  const ratio = size ? presetRatio(preset, size.width, size.height) : undefined;

  return (
    <div
      data-testid="crop-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: Styles.c_000000.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...bar, background: options.toolbarColor }}>
        <button type="button" aria-label="cancel" style={iconButton} onClick={() => close(entry, null)}>
          <X size={24} />
        </button>
        <button type="button" aria-label="done" disabled={!crop || busy} style={iconButton} onClick={() => void done()}>
          <Check size={24} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {url === null ? null : (
          <ReactCrop
            crop={crop}
            aspect={ratio}
            keepSelection
            ruleOfThirds
            onChange={(_pixels, percent) => setCrop(percent)}
            style={{ maxWidth: '100%', maxHeight: '100%' }}
          >
            <img
              ref={image}
              src={url}
              alt=""
              onLoad={() => choose(preset)}
              style={{ display: 'block', maxWidth: '100%', maxHeight: `calc(100cqh - ${h(56)} - ${h(64)})` }}
            />
          </ReactCrop>
        )}
      </div>
      <div role="toolbar" aria-label="ratio" style={{ ...bar, justifyContent: 'space-evenly', height: h(64) }}>
        {(options.lockRatio ? [options.initialPreset] : options.presets).map((p) => (
          <button
            key={p}
            type="button"
            aria-pressed={p === preset}
            onClick={() => choose(p)}
            style={{
              ...iconButton,
              fontSize: 14,
              color: p === preset ? options.toolbarColor : Styles.c_FFFFFF.css,
            }}
          >
            {presetLabel[p]}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the cropper over the current page; answers the cropped JPEG, or null on cancel or back. */
export async function openCropView(source: Blob, options: CropOptions): Promise<CropResult> {
  const result = await nav.to<CropResult>({
    page: () => <CropView source={source} options={options} />,
    transition: 'none',
  });
  // A page that closes without a result is folded into null, so callers have one value to test
  // for.
  return result ?? null;
}
