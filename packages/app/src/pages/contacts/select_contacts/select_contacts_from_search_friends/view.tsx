/*
 * Shows the search over the picker's loaded friends and lets the user pick straight from the
 * results. The search logic supplies the keyword and the matches, while the shared picker logic
 * holds the picks, so a choice made here is still there on the pages below. The page component
 * looks both up in the registry and passes them to the observer view, which fills the common
 * search frame and puts a confirm bar under it.
 */
import { Color, type ISUserInfo, Styles } from '@tavlo/common';
import { h, nav, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SelectContactsLogic } from '../logic.js';
import { PickRow } from '../pick_row.js';
import { MatchedName, SearchFrame } from '../search_frame.js';
import { SelectContactsFromSearchFriendsLogic } from './logic.js';

const confirmGreen = Color.argb(0xff0fae8c);

/** Back to the friends page with the picks kept; nothing happens while nothing is picked. */
function DoneBar({ picker }: { picker: SelectContactsLogic }): ReactNode {
  return (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'flex-end',
        padding: `${h(8)} ${w(16)} calc(${h(8)} + env(safe-area-inset-bottom, 0px))`,
        background: Styles.c_FFFFFF.css,
      }}
    >
      <button
        type="button"
        onClick={() => {
          // The size counts picks made on other pages too, so an earlier pick is enough to leave.
          // It is read at click time, so this bar needs no observer to stay right.
          if (picker.checkedList.size > 0) nav.back();
        }}
        style={{
          border: 'none',
          borderRadius: w(4),
          height: h(36),
          padding: `0 ${w(16)}`,
          background: confirmGreen.css,
          ...Styles.ts_FFFFFF_14sp,
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}

/**
 * A row without a user ID is keyed by its position, such as #3 for the fourth result.
 */
export const SelectContactsFromSearchFriendsView = observer(function SelectContactsFromSearchFriendsView({
  logic,
  picker,
}: {
  logic: SelectContactsFromSearchFriendsLogic;
  picker: SelectContactsLogic;
}): ReactNode {
  const keyword = logic.searchKey;
  return (
    <SearchFrame
      logic={logic}
      results={logic.resultList.slice()}
      onSubmit={() => logic.search()}
      rowKey={(row: ISUserInfo, i) => row.userID ?? `#${i}`}
      row={(row: ISUserInfo) => (
        <PickRow
          logic={picker}
          item={row}
          name={row.showName}
          nameView={<MatchedName text={row.showName} keyword={keyword} />}
          faceURL={row.faceURL}
        />
      )}
      bottom={<DoneBar picker={picker} />}
    />
  );
});

export function SelectContactsFromSearchFriendsPage(): ReactNode {
  return (
    <SelectContactsFromSearchFriendsView
      logic={useFind(SelectContactsFromSearchFriendsLogic)}
      picker={useFind(SelectContactsLogic)}
    />
  );
}
