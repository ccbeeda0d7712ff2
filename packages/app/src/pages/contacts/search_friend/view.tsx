/*
 * Connects the search bar to SearchFriendLogic and draws its matches as a virtual list. Submitting
 * runs the search, which replaces resultList; Results observes that list and draws again. A tap on
 * a row passes it back to the logic, which opens the profile.
 */
import { Styles } from '@tavlo/common';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FriendRow } from '../../../widgets/friend_row.js';
import { Highlighted } from '../../../widgets/highlight.js';
import { SearchNotFound, SearchStrip } from '../search_strip.js';
import { SearchFriendLogic } from './logic.js';

const Results = observer(function Results({ logic }: { logic: SearchFriendLogic }): ReactNode {
  if (logic.isSearchNotResult) {
    return <SearchNotFound />;
  }
  // Copying inside the render makes this observer depend on the list contents and gives Virtuoso a
  // new plain array after a change.
  const rows = logic.resultList.slice();
  // Read here because Virtuoso calls itemContent later, outside the tracking of this observer.
  const keyword = logic.searchKey;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={rows}
      itemContent={(_, row) => (
        <FriendRow
          row={row}
          onTap={() => logic.viewFriendInfo(row)}
          name={<Highlighted text={row.showName} keyword={keyword} hitStyle={Styles.ts_0089FF_17sp} />}
        />
      )}
    />
  );
});

/** The friend search: a search bar over the matches, which open the friend's profile. */
export const SearchFriendView = observer(function SearchFriendView({ logic }: { logic: SearchFriendLogic }): ReactNode {
  return (
    <SearchStrip
      controller={logic.searchCtrl}
      focusNode={logic.searchFocus}
      onSubmitted={() => logic.search()}
      testId="search-friend-results"
    >
      <Results logic={logic} />
    </SearchStrip>
  );
});

export function SearchFriendPage(): ReactNode {
  return <SearchFriendView logic={useFind(SearchFriendLogic)} />;
}
