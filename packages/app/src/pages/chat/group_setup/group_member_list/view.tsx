/*
 * Draws the group member page: a search button, an optional "everyone" row, the virtualized member
 * list and, in multi-select mode, a bar with the selection. State lives in the
 * GroupMemberListLogic passed down to the parts, and taps go back to it. The parts are separate
 * observers, so checking a member redraws the list and the bar from the same checkedList. The bar
 * opens the sheet of checked members with that logic as well.
 */
import { AvatarView, IMViews, SearchBox, Styles, TitleBar } from '@tavlo/common';
import type { GroupMembersInfo } from '@tavlo/imsdk';
import { h, nav, tr, useFind, w } from '@tavlo/kit';
import { ChevronUp } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { GroupMemberOpType } from '../../../../routes/route_args.js';
import { oneLine, pageFill, rowButton } from '../../../../widgets/friend_row.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { MemberRow } from '../member_row.js';
import { GroupMemberListLogic } from './logic.js';
import { SelectedMemberListView } from './selected_member_list_view.js';

/**
 * Built once when the module loads and shared by the lists drawn here; what it shows depends on
 * the state given to render.
 */
const footer = IMViews.buildFooter();

const MemberList = observer(function MemberList({ logic }: { logic: GroupMemberListLogic }): ReactNode {
  const members = logic.memberList.slice();
  // Read here rather than inside the callbacks, so that a change of load state redraws the list
  // and gives endReached and the footer new closures.
  const state = logic.refreshCtrl.loadState;
  const multi = logic.isMultiSelMode;
  // Rows redraw when the checked set changes.
  const checkedKey = logic.checkedList.map((m) => m.userID ?? '').join(',');
  // A hidden member keeps its place as an empty row of zero height, so row indexes still match
  // memberList. Outside multi-select, checked is undefined rather than false, which lets MemberRow
  // tell "cannot be checked" from "not checked".
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={members}
      context={checkedKey}
      endReached={() => {
        // Reaching the end asks for the next page until the state is noMoreData. With 27 members
        // in pages of 20, the second load brings 7 and further calls stop here.
        if (state !== 'noMoreData') void logic.onLoad();
      }}
      components={{ Footer: () => footer.render(state === 'noMoreData' ? 'noMore' : 'canLoading') }}
      itemContent={(_, member: GroupMembersInfo) =>
        logic.hiddenMember(member) ? (
          <div style={{ height: 0 }} />
        ) : (
          <MemberRow
            member={member}
            checked={multi ? logic.isChecked(member) : undefined}
            onTap={() => logic.clickMember(member)}
          />
        )
      }
    />
  );
});

const BottomBar = observer(function BottomBar({ logic }: { logic: GroupMemberListLogic }): ReactNode {
  const checked = logic.checkedList;
  // The left button opens the sheet and the right one submits the selection. minWidth 0 lets the
  // joined names shrink to one line instead of pushing the confirm button out.
  return (
    <div
      style={{
        flexShrink: 0,
        height: h(66),
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `0 ${w(16)}`,
        background: Styles.c_FFFFFF.css,
        boxShadow: `0 -${h(1)} ${w(4)} ${Styles.c_000000.withOpacity(0.05).css}`,
      }}
    >
      <button
        type="button"
        onClick={() => void nav.bottomSheet(() => <SelectedMemberListView logic={logic} />)}
        style={{ ...rowButton, flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <span style={{ ...Styles.ts_0089FF_14sp, display: 'flex', alignItems: 'center' }}>
          {tr('selectedPeopleCount', checked.length)}
          <ChevronUp size={16} aria-hidden="true" />
        </span>
        <span style={{ ...Styles.ts_8E9AB0_12sp, ...oneLine, maxWidth: '100%' }}>
          {checked.map((m) => m.nickname ?? '').join('、')}
        </span>
      </button>
      <button
        type="button"
        onClick={() => logic.confirmSelectedMember()}
        style={{
          flexShrink: 0,
          height: h(40),
          padding: `0 ${w(16)}`,
          border: 'none',
          borderRadius: w(4),
          background: Styles.c_0089FF.css,
          cursor: 'pointer',
          ...Styles.ts_FFFFFF_14sp,
        }}
      >
        {tr('confirmSelectedPeople', checked.length, logic.maxLength)}
      </button>
    </div>
  );
});

/** The group's members: a browser, or the picker its opener asked for. */
export const GroupMemberListView = observer(function GroupMemberListView({
  logic,
}: {
  logic: GroupMemberListLogic;
}): ReactNode {
  // Removal has its own title; the other modes share the plain one.
  const title = logic.isDelMember ? tr('removeGroupMember') : tr('groupMember');
  // The search box is disabled because the button around it takes the tap and opens the search.
  // The "everyone" row needs both the mention mode and an owner or administrator. The list
  // measures itself as 100% of its parent, so the flex box around it must keep a bounded height.
  return (
    <div data-testid="group-member-list-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.back({ title })}
      <button
        type="button"
        aria-label={tr('search')}
        onClick={() => void logic.search()}
        style={{ ...rowButton, padding: `${h(8)} ${w(16)}`, display: 'block' }}
      >
        <SearchBox enabled={false} />
      </button>
      {logic.opType === GroupMemberOpType.at && logic.isOwnerOrAdmin ? (
        <button
          type="button"
          onClick={() => logic.selectEveryone()}
          style={{ ...rowButton, height: h(64), padding: `0 ${w(16)}`, gap: w(10), marginTop: h(8) }}
        >
          <AvatarView text="@" />
          <span style={Styles.ts_0C1C33_17sp}>{tr('everyone')}</span>
        </button>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, marginTop: h(8) }}>
        <MemberList logic={logic} />
      </div>
      {logic.isMultiSelMode ? <BottomBar logic={logic} /> : null}
    </div>
  );
});

export function GroupMemberListPage(): ReactNode {
  return <GroupMemberListView logic={useFind(GroupMemberListLogic)} />;
}
