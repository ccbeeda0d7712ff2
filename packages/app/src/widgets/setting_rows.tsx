import { type Color, FormAssets, ImageView, Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { pageFont } from './page_font.js';

/** A button that draws nothing of its own. */
export const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
};

/** The root of a profile page: the whole route, a column on the page's colour. */
export function pageStyle(background: Color): CSSProperties {
  return {
    ...pageFont,
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: background.css,
  };
}

const switchGreen = () => Styles.c_0089FF.css;

const rowBase: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  minHeight: h(54),
  padding: `0 ${w(16)}`,
  background: Styles.c_FFFFFF.css,
  border: 'none',
  margin: 0,
  textAlign: 'left',
  font: 'inherit',
};

export interface SettingRowProps {
  label: ReactNode;
  /** What sits at the right end of the row. */
  trailing?: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
}

/** One white settings row: the label at the left, an optional view at the right. */
export function SettingRow({ label, trailing, onTap, style }: SettingRowProps): ReactNode {
  const content = (
    <>
      <span style={{ ...Styles.ts_0C1C33_17sp, flex: 1, minWidth: 0 }}>{label}</span>
      {trailing}
    </>
  );
  if (!onTap) return <div style={{ ...rowBase, ...style }}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...rowBase, cursor: 'pointer', ...style }}>
      {content}
    </button>
  );
}

/** A settings row that opens something: the right arrow at its end. */
export function ArrowRow({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <SettingRow
      label={label}
      onTap={onTap}
      trailing={<ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />}
    />
  );
}

export interface SwitchViewProps {
  value: boolean;
  label: string;
  /** The wanted position; whoever owns the value decides whether it moves. */
  onChanged: (value: boolean) => void;
  /** The track's colour when on; the brand blue when absent. */
  activeColor?: Color;
}

/** An on/off switch that only shows its value: a change is asked for, never made by the switch itself. */
export function SwitchView({ value, label, onChanged, activeColor }: SwitchViewProps): ReactNode {
  const width = w(51);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onChanged(!value);
      }}
      style={{
        position: 'relative',
        flexShrink: 0,
        width,
        height: w(31),
        borderRadius: w(16),
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background: value ? (activeColor?.css ?? switchGreen()) : Styles.c_E8EAEF.css,
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(2),
          left: value ? `calc(${width} - ${w(29)})` : w(2),
          width: w(27),
          height: w(27),
          borderRadius: '50%',
          background: Styles.c_FFFFFF.css,
          boxShadow: `0 ${w(2)} ${w(4)} ${Styles.c_000000.withOpacity(0.2).css}`,
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
