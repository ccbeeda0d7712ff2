import { ChatRadio, SearchBox, StrRes, Styles } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { rowButton } from '../../../widgets/friend_row.js';

/** A search box that cannot be typed into: a tap anywhere on its strip opens a search page. */
export function SearchEntry({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={StrRes.search}
      onClick={onTap}
      style={{
        border: 'none',
        margin: 0,
        padding: `${h(8)} ${w(16)}`,
        background: Styles.c_FFFFFF.css,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <SearchBox enabled={false} />
    </button>
  );
}

/** The select-all row of the friends and groups pages. */
export function SelectAllRow({ checked, onTap }: { checked: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={checked}
      onClick={onTap}
      style={{ ...rowButton, height: h(48), padding: `0 ${w(16)}`, gap: w(12), flexShrink: 0 }}
    >
      <ChatRadio isChecked={checked} />
      <span style={Styles.ts_0C1C33_17sp}>{StrRes.selectAll}</span>
    </button>
  );
}
