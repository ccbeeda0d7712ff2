/*
 * Draws the mixed results of the picker's combined search. The page's controller searches and
 * holds the results, SearchFrame lays them out, and each row picks into the picker's controller.
 * No bottom is passed, so this page has no confirm bar.
 */
import { GroupInfo, type SearchFriendsInfo } from '@tavlo/imsdk';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SelectContactsLogic } from '../logic.js';
import { PickRow } from '../pick_row.js';
import { MatchedName, SearchFrame } from '../search_frame.js';
import { SelectContactsFromSearchLogic } from './logic.js';

type Found = SearchFriendsInfo | GroupInfo;

export const SelectContactsFromSearchView = observer(function SelectContactsFromSearchView({
  logic,
  picker,
}: {
  logic: SelectContactsFromSearchLogic;
  picker: SelectContactsLogic;
}): ReactNode {
  // This is the text now in the field, so the marking in the rows follows the typing even before
  // the next search.
  const keyword = logic.searchKey;
  const row = (item: Found): ReactNode => {
    // Friends and groups share one list, so the class decides which name and picture a row gets.
    const isGroup = item instanceof GroupInfo;
    const name = (isGroup ? item.groupName : item.nickname) ?? '';
    return (
      <PickRow
        logic={picker}
        item={item}
        name={name}
        nameView={<MatchedName text={name} keyword={keyword} />}
        faceURL={item.faceURL}
        isGroup={isGroup}
      />
    );
  };
  // The key's prefix keeps a user and a group with the same ID apart, as u:42 and g:42; an item
  // without an ID falls back to its index.
  return (
    <SearchFrame
      logic={logic}
      results={[...logic.resultList]}
      onSubmit={() => void logic.search()}
      rowKey={(item: Found, i) => `${item instanceof GroupInfo ? 'g' : 'u'}:${picker.parseID(item) ?? i}`}
      row={row}
    />
  );
});

/**
 * Looks up both controllers for the view.
 */
export function SelectContactsFromSearchPage(): ReactNode {
  return (
    <SelectContactsFromSearchView
      logic={useFind(SelectContactsFromSearchLogic)}
      picker={useFind(SelectContactsLogic)}
    />
  );
}
