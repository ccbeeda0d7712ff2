/*
 * Draws the picker's main screen from the shared picker logic, which owns the picks, the
 * conversations and the navigation to sub-pages. Tapping the search entry or a category row calls
 * into that logic, while conversation rows pick directly. The confirm bar is also supplied by the
 * logic, so this view holds no rule about when one appears.
 */
import { FormAssets, ImageView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { oneLine, pageFill, rowButton } from '../../../widgets/friend_row.js';
import { SelectContactsLogic } from './logic.js';
import { PickRow } from './pick_row.js';
import { SearchEntry } from './picker_parts.js';

function CategoryRow({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...rowButton,
        height: h(56),
        padding: `0 ${w(16)}`,
        borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1 }}>{label}</span>
      <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />
    </button>
  );
}

const RecentConversations = observer(function RecentConversations({
  logic,
}: {
  logic: SelectContactsLogic;
}): ReactNode {
  const list = logic.conversationList.slice();
  if (list.length === 0) return null;
  // Any conversation type other than 1, including a missing one, gets the group look. The early
  // return above drops the heading along with the rows, so an empty list leaves no bare title.
  return (
    <section aria-label={StrRes.recentConversations}>
      <div style={{ ...Styles.ts_8E9AB0_14sp, padding: `${h(12)} ${w(16)} ${h(6)}` }}>{StrRes.recentConversations}</div>
      {list.map((info) => (
        <PickRow
          key={info.conversationID}
          logic={logic}
          item={info}
          name={info.showName ?? ''}
          faceURL={info.faceURL}
          isGroup={info.conversationType !== 1}
          markEnabled
        />
      ))}
    </section>
  );
});

/** The picker's main screen: search, the friends and groups rows, recent conversations, the confirm bar. */
export const SelectContactsView = observer(function SelectContactsView({
  logic,
}: {
  logic: SelectContactsLogic;
}): ReactNode {
  // Only the middle part scrolls; its zero minimum height lets it shrink, so the confirm bar stays
  // in view below a long list. The groups row is left out entirely when the logic hides groups.
  return (
    <div data-testid="select-contacts-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: '选择我的好友' })}
      <SearchEntry onTap={() => void logic.selectFromSearch()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        <CategoryRow label={StrRes.myFriend} onTap={() => void logic.selectFromMyFriend()} />
        {logic.hiddenGroup ? null : <CategoryRow label={StrRes.myGroup} onTap={() => void logic.selectFromMyGroup()} />}
        <RecentConversations logic={logic} />
      </div>
      {logic.checkedConfirmView}
    </div>
  );
});

export function SelectContactsPage(): ReactNode {
  return <SelectContactsView logic={useFind(SelectContactsLogic)} />;
}
