/*
 * Shows the selected tab's groups in a virtualised list and leaves tab switching, search and
 * opening chats to the logic. The page component looks that logic up, while the view takes it as a
 * prop and so works with one from elsewhere. Tab labels must keep the logic's order: index 0 is
 * the created groups, 1 the joined ones.
 */
import { CustomTabBar, SearchBox, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { pageFill } from '../../../widgets/friend_row.js';
import { GroupRow } from './group_row.js';
import { GroupListLogic } from './logic.js';

const GroupRows = observer(function GroupRows({ logic }: { logic: GroupListLogic }): ReactNode {
  // Copying reads the observable list inside this observer, so groups loaded later redraw the
  // rows, and Virtuoso gets a new array each time instead of one changed in place.
  const rows = logic.currentList.slice();
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={rows}
      computeItemKey={(_, group) => group.groupID}
      itemContent={(_, group) => <GroupRow group={group} onTap={() => logic.toGroupChat(group)} />}
    />
  );
});

/** "我的群聊": the search entry, the created/joined tabs and the selected tab's groups. */
export const GroupListView = observer(function GroupListView({ logic }: { logic: GroupListLogic }): ReactNode {
  // The search box is only a picture here: it takes no pointer events, so a click lands on the
  // button around it.
  return (
    <div data-testid="group-list-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('myGroup') })}
      <button
        type="button"
        aria-label={tr('search')}
        onClick={() => logic.searchGroup()}
        style={{
          border: 'none',
          margin: 0,
          padding: `${h(8)} ${w(16)}`,
          background: Styles.c_FFFFFF.css,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ display: 'block', pointerEvents: 'none' }}>
          <SearchBox enabled={false} />
        </span>
      </button>
      <CustomTabBar
        index={logic.index}
        labels={[tr('iCreatedGroup'), tr('iJoinedGroup')]}
        indicatorWidth={40}
        indicatorHeight={3}
        onTabChanged={(i) => logic.switchTab(i)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupRows logic={logic} />
      </div>
    </div>
  );
});

export function GroupListPage(): ReactNode {
  return <GroupListView logic={useFind(GroupListLogic)} />;
}
