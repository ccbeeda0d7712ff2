import { Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { pageFill } from '../friend_row.js';
import { GroupRow } from '../group_list/group_row.js';
import { Highlighted } from '../search_friend/highlight.js';
import { SearchGroupLogic } from './logic.js';

const Results = observer(function Results({ logic }: { logic: SearchGroupLogic }): ReactNode {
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
      computeItemKey={(_, group) => group.groupID}
      itemContent={(_, group) => (
        <GroupRow
          group={group}
          onTap={() => logic.toGroupChat(group)}
          name={<Highlighted text={group.groupName ?? ''} keyword={keyword} hitStyle={Styles.ts_0089FF_17sp} />}
        />
      )}
    />
  );
});

/** The group search: a search bar over the user's groups whose name holds the keyword. */
export function SearchGroupView({ logic }: { logic: SearchGroupLogic }): ReactNode {
  return (
    <TouchCloseSoftKeyboard style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.search({
        controller: logic.searchCtrl,
        focusNode: logic.focusNode,
        onCleared: () => logic.focusNode.requestFocus(),
        onSubmitted: () => logic.search(),
      })}
      <div data-testid="search-group-results" style={{ flex: 1, minHeight: 0 }}>
        <Results logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}

export function SearchGroupPage(): ReactNode {
  return <SearchGroupView logic={useFind(SearchGroupLogic)} />;
}
