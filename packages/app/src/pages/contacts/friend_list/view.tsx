/*
 * Draws the friend list page from the logic's observable rows: title bar, search strip, then the
 * A-Z list in the remaining height. Taps on the strip or on a row go to the logic, which
 * navigates, so the view keeps no state of its own.
 */
import { type ISUserInfo, SearchBox, StrRes, Styles, TitleBar, WrapAzListView } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FriendRow, pageFill } from '../../../widgets/friend_row.js';
import { FriendListLogic } from './logic.js';

/** "My friends": a search strip that opens the friend search, then the A-Z list of friends. */
export const FriendListView = observer(function FriendListView({ logic }: { logic: FriendListLogic }): ReactNode {
  // Reading the whole array during the observer's render is what makes the page render again when
  // the rows are replaced; the list widget then gets a plain array.
  const friends = logic.friendList.slice();
  return (
    <div data-testid="friend-list-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.myFriend })}
      <button
        type="button"
        aria-label={StrRes.search}
        onClick={() => logic.searchFriend()}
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
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WrapAzListView
          data={friends}
          itemCount={friends.length}
          itemBuilder={(row: ISUserInfo) => <FriendRow row={row} onTap={() => logic.viewFriendInfo(row)} />}
        />
      </div>
    </div>
  );
});

export function FriendListPage(): ReactNode {
  return <FriendListView logic={useFind(FriendListLogic)} />;
}
