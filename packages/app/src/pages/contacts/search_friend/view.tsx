import { Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FriendRow, pageFill } from '../friend_row.js';
import { Highlighted } from './highlight.js';
import { SearchFriendLogic } from './logic.js';

const Results = observer(function Results({ logic }: { logic: SearchFriendLogic }): ReactNode {
  if (logic.isSearchNotResult) {
    return (
      <div style={{ ...Styles.ts_8E9AB0_17sp, paddingTop: h(44), textAlign: 'center' }}>{tr('searchNotFound')}</div>
    );
  }
  const rows = logic.resultList.slice();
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
    <TouchCloseSoftKeyboard style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.search({
        controller: logic.searchCtrl,
        focusNode: logic.searchFocus,
        onCleared: () => logic.searchFocus.requestFocus(),
        onSubmitted: () => logic.search(),
      })}
      <div data-testid="search-friend-results" style={{ flex: 1, minHeight: 0 }}>
        <Results logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export function SearchFriendPage(): ReactNode {
  return <SearchFriendView logic={useFind(SearchFriendLogic)} />;
}
