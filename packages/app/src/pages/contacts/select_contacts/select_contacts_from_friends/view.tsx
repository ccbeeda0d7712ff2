/*
 * Draws the friends page from two controllers: the page's own gives the list, the search and
 * select-all, and the picker's gives the mode, the state of each row and the confirm bar. A tap on
 * a row goes straight to the picker's controller, and the marks follow from the selection it
 * holds.
 */
import { type ISUserInfo, StrRes, Styles, TitleBar, WrapAzListView } from '@tavlo/common';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { pageFill } from '../../../../widgets/friend_row.js';
import { SelectContactsLogic } from '../logic.js';
import { PickRow } from '../pick_row.js';
import { SearchEntry, SelectAllRow } from '../picker_parts.js';
import { SelectContactsFromFriendsLogic } from './logic.js';

/**
 * A separate observer, so that reading isSelectAll, which depends on the picks, does not by itself
 * make the whole page draw again.
 */
const SelectAll = observer(function SelectAll({ logic }: { logic: SelectContactsFromFriendsLogic }): ReactNode {
  return <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />;
});

/** "My friends" in the picker: search entry, select-all in multi mode, the A-Z list, the confirm bar. */
export const SelectContactsFromFriendsView = observer(function SelectContactsFromFriendsView({
  logic,
  picker,
}: {
  logic: SelectContactsFromFriendsLogic;
  picker: SelectContactsLogic;
}): ReactNode {
  // Copying reads every entry during render, so the page follows additions and removals, and the
  // list view is given a new array each time.
  const friends = logic.friendList.slice();
  return (
    <div data-testid="select-contacts-friends-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.myFriend })}
      <SearchEntry onTap={() => void logic.searchFriend()} />
      {picker.isMultiModel ? <SelectAll logic={logic} /> : null}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WrapAzListView
          data={friends}
          itemCount={friends.length}
          itemBuilder={(row: ISUserInfo) => (
            <PickRow logic={picker} item={row} name={row.showName} faceURL={row.faceURL} />
          )}
        />
      </div>
      {picker.checkedConfirmView}
    </div>
  );
});

/**
 * Finds the controllers and passes them as props, so the view itself does not depend on the
 * registry.
 */
export function SelectContactsFromFriendsPage(): ReactNode {
  return (
    <SelectContactsFromFriendsView
      logic={useFind(SelectContactsFromFriendsLogic)}
      picker={useFind(SelectContactsLogic)}
    />
  );
}
