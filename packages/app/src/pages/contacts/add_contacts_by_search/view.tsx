/*
 * Draws the search page: a field whose submit runs the logic's search and, below it, the users or
 * groups found, depending on what the logic was opened for. Both result components are observers
 * and redraw when the logic's lists change, while the frame around them is a plain component. A
 * tapped row hands its record back to the logic, which opens the matching profile.
 */
import { IMViews, ImageView, SearchBox, StrRes, Styles, TitleBar, type UserFullInfo } from '@tavlo/common';
import type { GroupInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { oneLine, pageFill, rowButton } from '../../../widgets/friend_row.js';
import { ContactsAssets } from '../assets.js';
import { AddContactsBySearchLogic } from './logic.js';

function ResultRow({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="search-result-row"
      onClick={onTap}
      style={{
        ...rowButton,
        gap: w(12),
        height: h(49),
        padding: `0 ${w(16)}`,
        borderBottom: `1px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <ImageView name={icon} width={24} height={24} />
      <span style={{ ...Styles.ts_0089FF_17sp, ...oneLine }}>{text}</span>
    </button>
  );
}

const notFound = (text: string) => (
  <div style={{ ...Styles.ts_8E9AB0_17sp, padding: `${h(12)} ${w(16)}`, textAlign: 'center' }}>{text}</div>
);

const footer = IMViews.buildFooter();

const UserResults = observer(function UserResults({ logic }: { logic: AddContactsBySearchLogic }): ReactNode {
  if (logic.isNotFoundUser) return notFound(StrRes.noFoundUser);
  // The logic changes one observable array in place. Copying it during render makes the observer
  // track its contents and gives Virtuoso a new array whenever they change.
  const users = logic.userList.slice();
  const state = logic.refreshCtrl.loadState;
  // 'failed' counts as loadable so that reaching the end again retries: the logic raises pageNo
  // only after a page came, so the same page is asked for. A first answer of 7 users is below the
  // page size of 20 and is reported as no more data, which stops loading here.
  const canLoad = state === 'loadComplete' || state === 'failed';
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={users}
      endReached={() => {
        // Needs no catch or guard of its own: loadMoreUser handles a failed request itself and
        // returns at once while another page is still under way.
        if (canLoad) void logic.loadMoreUser();
      }}
      components={{
        // With no users there is no footer, so the page stays blank before the first search. A
        // failed page still shows the 'canLoading' form, as only 'noMoreData' switches it.
        Footer: () => (users.length > 0 ? footer.render(state === 'noMoreData' ? 'noMore' : 'canLoading') : null),
      }}
      itemContent={(_, user: UserFullInfo) => (
        <ResultRow
          icon={ContactsAssets.searchPerson}
          text={tr('searchNicknameIs', user.nickname ?? '')}
          onTap={() => logic.viewInfo(user)}
        />
      )}
    />
  );
});

/**
 * Draws the groups directly, without paging or a virtual list, since the search asks for a single
 * group ID. Virtuoso scrolls by itself; these rows rely on the page's wrapper, which gets
 * overflowY 'auto' only for groups.
 */
const GroupResults = observer(function GroupResults({ logic }: { logic: AddContactsBySearchLogic }): ReactNode {
  if (logic.isNotFoundGroup) return notFound(StrRes.noFoundGroup);
  return logic.groupList.map((group: GroupInfo, i) => (
    <ResultRow
      // biome-ignore lint/suspicious/noArrayIndexKey: one answer's groups never reorder
      key={i}
      icon={ContactsAssets.searchGroup}
      text={tr('searchGroupNicknameIs', group.groupName ?? '')}
      onTap={() => logic.viewInfo(group)}
    />
  ));
});

/** Add a friend by keyword, or a group by ID. */
export function AddContactsBySearchView({ logic }: { logic: AddContactsBySearchLogic }): ReactNode {
  // Read without an observer: the logic sets its search type in onInit and does not change it
  // afterwards.
  const user = logic.isSearchUser;
  return (
    <div data-testid="add-contacts-by-search-page" style={pageFill(Styles.c_FFFFFF)}>
      {TitleBar.back({ title: user ? StrRes.addFriend : StrRes.addGroup })}
      <SearchBox
        controller={logic.searchCtrl}
        focusNode={logic.searchFocus}
        hintText={user ? StrRes.searchIDAddFriend : StrRes.searchIDAddGroup}
        margin={`${h(10)} ${w(17)}`}
        enabled
        autofocus
        onSubmitted={() => void logic.search()}
      />
      <div style={{ height: 1, flexShrink: 0, background: Styles.c_E8EAEF.css }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: user ? undefined : 'auto' }}>
        {user ? <UserResults logic={logic} /> : <GroupResults logic={logic} />}
      </div>
    </div>
  );
}

export function AddContactsBySearchPage(): ReactNode {
  return <AddContactsBySearchView logic={useFind(AddContactsBySearchLogic)} />;
}
