import { h, nav, tr, useRouteEntry, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { Styles, type TextStyle } from '../res/styles.js';
import { ImageView } from './image_view.js';

/** n design units scaled by the smaller of the width and height factors (corner radii). */
export function designRadius(n: number): string {
  return `min(${w(n)}, ${h(n)})`;
}

/** Where a row's content sits along the row. */
export type SheetAlignment = 'start' | 'center' | 'end';

/** One row of an action sheet. */
export interface SheetItem {
  label: string;
  textStyle?: TextStyle;
  /** An asset name drawn before the label. */
  icon?: string;
  /** Runs after the sheet has closed. */
  onTap?: () => void;
  /** Overrides the sheet's alignment for this row. */
  alignment?: SheetAlignment;
}

export interface BottomSheetViewProps {
  items: readonly SheetItem[];
  /** For every row that does not say; centred when absent. */
  mainAxisAlignment?: SheetAlignment;
}

const justify: Record<SheetAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

const PRESSED = `.tavlo-sheet-row:active { background: ${Styles.c_F4F5F7.css} !important; }`;

function rowStyle(radius: string, line: boolean, alignment: SheetAlignment): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: justify[alignment],
    width: '100%',
    height: h(56),
    padding: 0,
    border: 'none',
    borderBottom: line ? `0.5px solid ${Styles.c_E8EAEF.css}` : 'none',
    borderRadius: radius,
    background: Styles.c_FFFFFF.css,
    cursor: 'pointer',
    boxSizing: 'border-box',
  };
}

type Corners = 'all' | 'top' | 'bottom' | 'none';

/** The rounded corners of row i of n: all four for a single row, else the group's outer ones. */
function cornersOf(i: number, n: number): Corners {
  if (n === 1) return 'all';
  if (i === 0) return 'top';
  if (i === n - 1) return 'bottom';
  return 'none';
}

function radiusOf(corners: Corners): string {
  const radius = designRadius(6);
  if (corners === 'all') return radius;
  if (corners === 'top') return `${radius} ${radius} 0 0`;
  if (corners === 'bottom') return `0 0 ${radius} ${radius}`;
  return '0';
}

/** An action sheet: the rows in one white group and a separate cancel row. */
export function BottomSheetView({ items, mainAxisAlignment = 'center' }: BottomSheetViewProps): ReactNode {
  const entry = useRouteEntry();
  const close = () => {
    if (entry) nav.closeEntry(entry);
    else nav.back();
  };
  return (
    <div
      style={{
        padding: `0 ${w(10)} env(safe-area-inset-bottom, 0px)`,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <style>{PRESSED}</style>
      <div>
        {items.map((item, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows stay as they are while the sheet shows
            key={i}
            type="button"
            className="tavlo-sheet-row"
            data-corners={cornersOf(i, items.length)}
            style={rowStyle(
              radiusOf(cornersOf(i, items.length)),
              i < items.length - 1,
              item.alignment ?? mainAxisAlignment,
            )}
            onClick={() => {
              close();
              item.onTap?.();
            }}
          >
            {item.icon ? (
              <>
                <span style={{ width: w(10), flexShrink: 0 }} />
                <ImageView name={item.icon} width={24} height={h(24)} />
                <span style={{ width: w(5), flexShrink: 0 }} />
              </>
            ) : null}
            <span style={{ ...(item.textStyle ?? Styles.ts_0C1C33_17sp) }}>{item.label}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="tavlo-sheet-row"
        style={rowStyle(designRadius(6), false, 'center')}
        onClick={close}
      >
        <span style={{ ...Styles.ts_0C1C33_17sp }}>{tr('cancel')}</span>
      </button>
      <div style={{ height: 10 }} />
    </div>
  );
}

export interface BottomSheetOptions {
  mainAxisAlignment?: SheetAlignment;
  /** The colour over the page below; the navigator's dimming when absent. */
  barrierColor?: string;
}

/** Shows an action sheet from the bottom; settles when it closes. */
export async function showBottomSheet(items: readonly SheetItem[], options: BottomSheetOptions = {}): Promise<void> {
  await nav.bottomSheet(() => <BottomSheetView items={items} mainAxisAlignment={options.mainAxisAlignment} />, {
    barrierColor: options.barrierColor,
  });
}
