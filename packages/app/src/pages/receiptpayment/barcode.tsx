import { Styles } from '@tavlo/common';
import JsBarcode from 'jsbarcode';
import { type ReactNode, useMemo } from 'react';

/** The Code 128 bars of text as runs [start, width] in module units, and the total width. */
export function code128Bars(text: string): { width: number; bars: [number, number][] } {
  const target: { encodings?: { data?: string }[] } = {};
  try {
    JsBarcode(target, text, { format: 'CODE128', displayValue: false, margin: 0 });
  } catch {
    return { width: 0, bars: [] };
  }
  const data = (target.encodings ?? []).map((e) => e.data ?? '').join('');
  const bars: [number, number][] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== '1') continue;
    const start = i;
    while (data[i + 1] === '1') i++;
    bars.push([start, i - start + 1]);
  }
  return { width: data.length, bars };
}

/** A Code 128 barcode of text that fills the box it is put in: bars only, no text under them. */
export function Barcode128({ text }: { text: string }): ReactNode {
  const { width, bars } = useMemo(() => code128Bars(text), [text]);
  return (
    <svg
      role="img"
      aria-label="barcode"
      viewBox={`0 0 ${Math.max(1, width)} 1`}
      preserveAspectRatio="none"
      shapeRendering="crispEdges"
      style={{ width: '100%', height: '100%', display: 'block' }}
    >
      {bars.map(([x, len]) => (
        <rect key={x} x={x} y={0} width={len} height={1} fill={Styles.c_000000.css} />
      ))}
    </svg>
  );
}
