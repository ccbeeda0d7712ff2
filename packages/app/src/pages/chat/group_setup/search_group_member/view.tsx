/*
 * Draws the group member search: a title bar with the search field above a virtualised list of
 * matches. Submitting the field runs the logic's search, and reaching the end of the list asks the
 * logic for more rows. Both observer components redraw when observable state they read from the
 * logic changes. A tap on a row goes back to the logic, which decides what the choice means.
 */
import { IMViews, Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import type { GroupMembersInfo } from '@tavlo/imsdk';
import { h, tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { pageFill } from '../../../../widgets/friend_row.js';
import { Highlighted } from '../../../../widgets/highlight.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { MemberRow } from '../member_row.js';
import { SearchGroupMemberLogic } from './logic.js';

const footer = IMViews.buildFooter();

const Results = observer(function Results({ logic }: { logic: SearchGroupMemberLogic }): ReactNode {
  if (logic.isSearchNotResult) {
    return (
      <div style={{ ...Styles.ts_8E9AB0_17sp, paddingTop: h(44), textAlign: 'center' }}>{tr('searchNotFound')}</div>
    );
  }
  // Copied on each redraw, so Virtuoso gets a plain new array. The keyword and load state are read
  // here too, because the callbacks below run outside this observer's own render.
  const rows = logic.resultList.slice();
  const keyword = logic.keyword;
  const state = logic.refreshCtrl.loadState;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={rows}
      context={keyword}
      endReached={() => {
        // A failed page can be asked for again by reaching the end once more; after noMoreData the
        // end does nothing.
        if (state === 'loadComplete' || state === 'failed') void logic.load();
      }}
      components={{
        Footer: () => (rows.length > 0 ? footer.render(state === 'noMoreData' ? 'noMore' : 'canLoading') : null),
      }}
      itemContent={(_, member: GroupMembersInfo) =>
        logic.hiddenMembers(member) ? (
          <div style={{ height: 0 }} />
        ) : (
          <MemberRow
            member={member}
            onTap={() => void logic.clickMember(member)}
            name={<Highlighted text={member.nickname ?? ''} keyword={keyword} hitStyle={Styles.ts_0089FF_17sp} />}
          />
        )
      }
    />
  );
});

/** The member search: a search bar over the matches, which answer the member list. */
export const SearchGroupMemberView = observer(function SearchGroupMemberView({
  logic,
}: {
  logic: SearchGroupMemberLogic;
}): ReactNode {
  return (
    <TouchCloseSoftKeyboard style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.search({
        controller: logic.searchCtrl,
        focusNode: logic.focusNode,
        onCleared: () => logic.focusNode.requestFocus(),
        onSubmitted: () => void logic.search(),
      })}
      <div data-testid="search-group-member-results" style={{ flex: 1, minHeight: 0 }}>
        <Results logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
});

export function SearchGroupMemberPage(): ReactNode {
  return <SearchGroupMemberView logic={useFind(SearchGroupMemberLogic)} />;
}
