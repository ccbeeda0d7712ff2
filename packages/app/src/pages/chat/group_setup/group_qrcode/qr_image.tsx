import { Styles } from '@tavlo/common';
import QRCode from 'qrcode';
import { type ReactNode, useMemo } from 'react';

/** The modules of the smallest code that holds text at error correction level L, as one SVG path. */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
  }
  return { size, path };
}

/**
 * A QR code drawn as SVG: black square modules on white with a quiet zone of `quiet` parts of
 * `side` around them; it fills the box it is put in.
 */
export function QrImage({ text, side = 200, quiet = 10 }: { text: string; side?: number; quiet?: number }): ReactNode {
  const { size, path } = useMemo(() => qrPath(text), [text]);
  const margin = (size * quiet) / (side - 2 * quiet);
  const box = size + 2 * margin;
  return (
    <svg
      role="img"
      aria-label="QR code"
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      style={{ width: '100%', height: '100%', display: 'block', background: Styles.c_FFFFFF.css }}
      shapeRendering="crispEdges"
    >
      <rect x={-margin} y={-margin} width={box} height={box} fill={Styles.c_FFFFFF.css} />
      <path d={path} fill={Styles.c_000000.css} />
    </svg>
  );
}
