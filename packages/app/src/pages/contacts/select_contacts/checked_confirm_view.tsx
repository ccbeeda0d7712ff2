/*
 * Draws the bar at the bottom of the picker from the logic's observable checkedList, so it redraws
 * when an item is picked or removed. Its left part opens the list of picked items and its right
 * part confirms. The component keeps no state: the logic decides whether confirming is possible
 * and what is answered, and creates this bar in multi mode only.
 */
import { Button, Color, ImageView, Styles } from '@tavlo/common';
import { h, tr, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { oneLine } from '../../../widgets/friend_row.js';
import { SelectContactsAssets } from './assets.js';
import type { SelectContactsLogic } from './logic.js';

const confirmGreen = Color.argb(0xff0fae8c);

/** The picker's bottom bar: the count and names of what is picked, and the confirm button. */
export const CheckedConfirmView = observer(function CheckedConfirmView({
  logic,
}: {
  logic: SelectContactsLogic;
}): ReactNode {
  // Counts IDs, not taps: a friend picked through a conversation and found again in the friend
  // list is one entry. At 0 the gap between the two text lines goes too, as there are no names to
  // set apart.
  const count = logic.checkedList.size;
  // Joined in pick order, for example Ann、Hikers. An item without a readable name adds an empty
  // piece, and nothing picked gives an empty string.
  const names = logic.checkedStrTips;
  return (
    <div
      data-testid="checked-confirm-view"
      style={{
        flexShrink: 0,
        height: h(64),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)} env(safe-area-inset-bottom, 0px)`,
        background: Styles.c_FFFFFF.css,
        boxShadow: `0 ${h(-1)} ${w(4)} ${Styles.c_8E9AB0_opacity15.css}`,
        position: 'relative',
      }}
    >
      <button
        type="button"
        aria-label="selected"
        onClick={() => logic.viewSelectedContactsList()}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: count > 0 ? h(4) : 0,
          border: 'none',
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4), ...Styles.ts_0089FF_14sp }}>
          <span data-testid="selected-count">{tr('selectedPeopleCount', count)}</span>
          <ImageView name={SelectContactsAssets.expand} width={14} height={14} />
        </span>
        <span data-testid="selected-names" style={{ ...Styles.ts_8E9AB0_12sp, ...oneLine, maxWidth: '100%' }}>
          {names}
        </span>
      </button>
      <div style={{ flexShrink: 0 }}>
        <Button
          text={tr('confirmSelectedPeople', count, '999')}
          enabled={logic.enabledConfirmButton}
          enabledColor={confirmGreen}
          height={36}
          padding={`0 ${w(12)}`}
          textStyle={{ ...Styles.ts_FFFFFF_14sp, width: 'auto' }}
          onTap={() => void logic.confirmSelectedList()}
        />
      </div>
    </div>
  );
});
