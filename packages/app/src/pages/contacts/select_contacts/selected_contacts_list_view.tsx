/*
 * Builds the bottom sheet that lists the current picks and lets each be removed. The view reads
 * the picker's checked map while rendering and hands each value to a row, whose button calls back
 * into the same logic. That logic comes in as an argument, so the sheet edits the very picks its
 * opener shows. Closing the sheet leaves the picks alone.
 */
import { AvatarView, designRadius, StrRes, Styles } from '@tavlo/common';
import { h, nav, tr, useRouteEntry, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { oneLine } from '../../../widgets/friend_row.js';
import type { SelectContactsLogic } from './logic.js';
import { isGroupLike } from './picked.js';

/**
 * Heights in design units. The sheet's cap less its header leaves 548 - 52 = 496 for the list, so
 * eight rows of 60 fit and a ninth makes it scroll.
 */
const ROW = 60;
const HEADER = 52;
const MAX = 548;

const textButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  flexShrink: 0,
} as const;

/**
 * The item stays unknown because friends, groups and conversations can all be picked; the logic
 * and isGroupLike work out what to draw.
 */
function PickedRow({ logic, item }: { logic: SelectContactsLogic; item: unknown }): ReactNode {
  const name = logic.parseName(item) ?? '';
  return (
    <div
      data-testid="picked-row"
      style={{
        height: h(ROW),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <AvatarView url={logic.parseFaceURL(item)} text={name} isGroup={isGroupLike(item)} />
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1, minWidth: 0 }}>{name}</span>
      <button
        type="button"
        onClick={() => logic.removeItem(item)}
        style={{
          ...textButton,
          ...Styles.ts_0089FF_14sp,
          padding: `${h(4)} ${w(10)}`,
          border: `1px solid ${Styles.c_0089FF.css}`,
          borderRadius: designRadius(4),
        }}
      >
        {StrRes.remove}
      </button>
    </div>
  );
}

/** The sheet of what is picked, in pick order, each with a remove button; it stays open while emptied. */
export const SelectedContactsListView = observer(function SelectedContactsListView({
  logic,
}: {
  logic: SelectContactsLogic;
}): ReactNode {
  // Closing goes by this sheet's own route entry, not by whatever is on top of the stack. Without
  // an entry the button does nothing.
  const entry = useRouteEntry();
  // A map iterates in insertion order, so an item removed and picked again moves to the end. The
  // map key also serves as the row key, which keeps the other rows' identity when one is removed.
  const items = [...logic.checkedList.entries()];
  const close = () => {
    if (entry) nav.closeEntry(entry);
  };
  // The virtual list fills its parent, so the parent needs a definite height: 3 picks give 3 * 60
  // = 180, 9 would give 540 and are held at 496, and none gives 0, leaving just the header.
  return (
    <div
      data-testid="selected-contacts-list"
      style={{
        background: Styles.c_FFFFFF.css,
        borderRadius: `${designRadius(12)} ${designRadius(12)} 0 0`,
        maxHeight: h(MAX),
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          height: h(HEADER),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(16)}`,
          borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
        }}
      >
        <span style={Styles.ts_0C1C33_17sp_medium}>{tr('selectedPeopleCount', items.length)}</span>
        <button type="button" onClick={close} style={{ ...textButton, ...Styles.ts_0089FF_17sp }}>
          {StrRes.confirm}
        </button>
      </div>
      <div style={{ height: `min(calc(${items.length} * ${h(ROW)}), ${h(MAX - HEADER)})`, flexShrink: 0 }}>
        <Virtuoso
          style={{ height: '100%' }}
          data={items}
          computeItemKey={(_, [key]) => key}
          itemContent={(_, [, item]) => <PickedRow logic={logic} item={item} />}
        />
      </div>
    </div>
  );
});

/** Shows the picked items over the page; it may rise above half the screen. */
export function openSelectedContactsList(logic: SelectContactsLogic): Promise<unknown> {
  return nav.bottomSheet(() => <SelectedContactsListView logic={logic} />);
}
