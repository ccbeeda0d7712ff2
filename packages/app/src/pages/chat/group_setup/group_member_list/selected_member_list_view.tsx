/*
 * Shows the currently checked members in a scrolling sheet, under a header with their count. The
 * sheet keeps no state of its own: it reads checkedList from the logic it is given, and its remove
 * button calls back into that same logic, so the page below and the sheet work on one selection.
 * Confirm here just closes the sheet; it does not submit the selection.
 */
import { AvatarView, Styles } from '@tavlo/common';
import { h, nav, tr, useRouteEntry, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { oneLine } from '../../../../widgets/friend_row.js';
import type { GroupMemberListLogic } from './logic.js';

/** The sheet of checked members, each with a button that unchecks it. */
export const SelectedMemberListView = observer(function SelectedMemberListView({
  logic,
}: {
  logic: GroupMemberListLogic;
}): ReactNode {
  // Confirm closes the sheet by its own route entry when there is one and falls back to nav.back()
  // otherwise.
  const entry = useRouteEntry();
  // Copying during the render reads the whole observable array, so the observer draws again once
  // removeSelectedMember has taken a member out, and the count and the rows come from the same
  // copy.
  const checked = logic.checkedList.slice();
  return (
    <div
      data-testid="selected-member-sheet"
      style={{
        maxHeight: h(548),
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: h(52),
          padding: `0 ${w(16)}`,
          flexShrink: 0,
        }}
      >
        <span style={Styles.ts_0C1C33_17sp}>{tr('selectedPeopleCount', checked.length)}</span>
        <button
          type="button"
          onClick={() => (entry ? nav.closeEntry(entry) : nav.back())}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', ...Styles.ts_0089FF_17sp }}
        >
          {tr('confirm')}
        </button>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {checked.map((member) => (
          <div
            key={`${member.groupID ?? ''}/${member.userID ?? ''}`}
            style={{ display: 'flex', alignItems: 'center', height: h(64), padding: `0 ${w(16)}`, gap: w(10) }}
          >
            <AvatarView url={member.faceURL} text={member.nickname} />
            <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1, minWidth: 0 }}>{member.nickname ?? ''}</span>
            <button
              type="button"
              onClick={() => logic.removeSelectedMember(member)}
              style={{
                ...Styles.ts_0C1C33_14sp,
                background: 'transparent',
                border: `1px solid ${Styles.c_E8EAEF.css}`,
                borderRadius: w(4),
                padding: `${h(4)} ${w(12)}`,
                cursor: 'pointer',
              }}
            >
              {tr('remove')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});
