import { Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import QRCode from 'qrcode';
import { type ReactNode, useMemo } from 'react';
import { oneLine } from './friend_row.js';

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

/** The white card of a QR screen: the avatar and name in head, the hint, and the code of text. */
export function QrCard({
  head,
  name,
  hint,
  text,
}: {
  head: ReactNode;
  name: string;
  hint: string;
  text: string;
}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(22) }}>
      <div
        style={{
          position: 'relative',
          width: w(331),
          height: h(460),
          boxSizing: 'border-box',
          padding: `0 ${w(30)}`,
          background: Styles.c_FFFFFF.css,
          borderRadius: w(10),
          boxShadow: `0 ${h(1)} ${w(8)} ${Styles.c_000000.withOpacity(0.06).css}`,
        }}
      >
        <div style={{ position: 'absolute', top: h(30), left: w(30), display: 'flex', alignItems: 'center' }}>
          {head}
          <span style={{ ...Styles.ts_0C1C33_20sp, ...oneLine, marginLeft: w(12), maxWidth: w(180) }}>{name}</span>
        </div>
        <div
          style={{
            position: 'absolute',
            top: h(140),
            left: w(30),
            width: w(272),
            textAlign: 'center',
            ...Styles.ts_8E9AB0_15sp,
          }}
        >
          {hint}
        </div>
        <div
          style={{
            position: 'absolute',
            top: h(183),
            left: `calc(${w(30)} + (${w(272)} - ${w(180)}) / 2)`,
            width: w(180),
            height: w(180),
            boxSizing: 'border-box',
            border: `1px solid ${Styles.c_E8EAEF.css}`,
            background: Styles.c_FFFFFF.css,
          }}
        >
          <QrImage text={text} />
        </div>
      </div>
    </div>
  );
}
