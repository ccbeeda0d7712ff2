import { AvatarView, addStyleRules, type Color, declarations, type ISUserInfo, Styles } from '@tavlo/common';
import { h, nameFontStack, w } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';

/** A tappable row of the contact lists: no button look, the whole row answers. */
export const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  margin: 0,
  textAlign: 'left',
  cursor: 'pointer',
  background: Styles.c_FFFFFF.css,
  font: 'inherit',
};

export const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

// The contact lists mount these rows by the dozen: their look is shared classes.
const rowHeight = h(64);
const css = {
  row: 'tavlo-contact-row',
  text: 'tavlo-contact-text',
  name: 'tavlo-contact-name',
  nameText: 'tavlo-contact-name-text',
} as const;
addStyleRules(
  'tavlo-contact-css',
  `.${css.row}{${declarations(rowButton)};height:${rowHeight};padding:0 0 0 ${w(16)}}
.${css.text}{flex:1;min-width:0;height:100%;box-sizing:border-box;display:flex;align-items:center;gap:${w(8)};margin-left:${w(10)};border-bottom:1px solid ${Styles.c_E8EAEF.css};font-family:${nameFontStack}}
.${css.name}{${declarations(Styles.ts_0C1C33_17sp)};${declarations(oneLine)}}
.${css.nameText}{display:block;line-height:calc(${rowHeight} - 1px)}`,
);

/** The part of a row right of its picture, over the thin grey line. */
export function RowText({ children }: { children: ReactNode }): ReactNode {
  return <span className={css.text}>{children}</span>;
}

/** A 64-high white row: a picture, then the text part over the thin line. */
export function ContactRow({
  leading,
  children,
  onTap,
  testId,
}: {
  leading: ReactNode;
  children: ReactNode;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={css.row}>
      {leading}
      <RowText>{children}</RowText>
    </button>
  );
}

/** One friend: picture and show name (or the name as the caller marks it up). */
export function FriendRow({ row, onTap, name }: { row: ISUserInfo; onTap: () => void; name?: ReactNode }): ReactNode {
  // The name is the text part itself, on a line as high as the row: lists mount these by the dozen.
  return (
    <button type="button" data-testid="friend-row" onClick={onTap} className={css.row}>
      <AvatarView url={row.faceURL} text={row.showName} />
      <span className={`${css.text} ${css.name} ${css.nameText}`}>{name ?? row.showName}</span>
    </button>
  );
}

/** A screen filling its route, its parts one under the other. */
export const pageFill = (background: Color): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: background.css,
  // The frame sets no font of its own; these screens use the device's.
  fontFamily: 'system-ui, sans-serif',
});
