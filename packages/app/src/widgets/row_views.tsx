import { FormAssets, ImageView, Styles, type TextStyle } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';

export const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: Styles.c_F8F9FA.css,
  fontFamily: 'system-ui, sans-serif',
};

export interface MenuRowProps {
  label: ReactNode;
  /** Without it the row is shown only. */
  onTap?: () => void;
  /** Design units, height-scaled. */
  height: number;
  labelStyle?: TextStyle;
  /** A 24 x 24 picture before the label. */
  icon?: string;
  underline?: boolean;
  /** Shown between the label and the arrow. */
  value?: ReactNode;
  /** False leaves an empty gap where the arrow would be. */
  arrow?: boolean;
}

/** A white row of the account screens: icon, label, value, right arrow; the whole row is the tap target. */
export function MenuRow({
  label,
  onTap,
  height,
  labelStyle = Styles.ts_0C1C33_17sp,
  icon,
  underline = false,
  value,
  arrow = true,
}: MenuRowProps): ReactNode {
  const style: CSSProperties = {
    ...plainButton,
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: h(height),
    padding: `0 ${w(16)}`,
    background: Styles.c_FFFFFF.css,
    boxSizing: 'border-box',
  };
  const content = (
    <>
      {icon ? (
        <span style={{ marginRight: w(12), display: 'flex' }}>
          <ImageView name={icon} width={24} height={h(24)} />
        </span>
      ) : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          borderBottom: underline ? `0.5px solid ${Styles.c_E8EAEF.css}` : undefined,
        }}
      >
        <span style={{ ...labelStyle, ...oneLine, flexShrink: 0 }}>{label}</span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {value}
        </span>
        {arrow ? (
          <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />
        ) : (
          <span style={{ width: w(24), flexShrink: 0 }} />
        )}
      </span>
    </>
  );
  if (!onTap) return <div style={{ ...style, cursor: 'default' }}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={style}>
      {content}
    </button>
  );
}
