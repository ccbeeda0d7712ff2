/*
 * Draws the group search page. Submitting the bar runs the logic's search, which fills resultList,
 * and Results redraws from that observable. Typing alone does not search: a changed text just
 * empties the list.
 */
import { Styles } from '@tavlo/common';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Highlighted } from '../../../widgets/highlight.js';
import { GroupRow } from '../group_list/group_row.js';
import { SearchNotFound, SearchStrip } from '../search_strip.js';
import { SearchGroupLogic } from './logic.js';

const Results = observer(function Results({ logic }: { logic: SearchGroupLogic }): ReactNode {
  // Needs the text in the bar to have been searched already, so a text not yet submitted shows an
  // empty list and not the notice.
  if (logic.isSearchNotResult) {
    return <SearchNotFound />;
  }
  // Copying reads the whole observable array during render, so the observer redraws when a search
  // replaces it, and Virtuoso gets a plain array.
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
    <SearchStrip
      controller={logic.searchCtrl}
      focusNode={logic.focusNode}
      onSubmitted={() => logic.search()}
      testId="search-group-results"
    >
      <Results logic={logic} />
    </SearchStrip>
  );
}

export function SearchGroupPage(): ReactNode {
  return <SearchGroupView logic={useFind(SearchGroupLogic)} />;
}
