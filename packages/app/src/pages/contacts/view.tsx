/*
 * Draws the contacts tab as one list in which three fixed rows come before the friends.
 * Placeholder entries stand in for the fixed rows in the data, and the row builder tells them
 * apart by index alone. Counts, friends and tap handlers come from the ContactsLogic passed in as
 * a prop.
 */
import {
  azTopTag,
  bottomBarUnits,
  ImageView,
  ISUserInfo,
  StrRes,
  Styles,
  TitleBar,
  titleBarUnits,
  UnreadCountView,
  WrapAzListView,
} from '@tavlo/common';
import { DESIGN_HEIGHT, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback } from 'react';
import { ContactRow, FriendRow, oneLine, pageFill } from '../../widgets/friend_row.js';
import { ContactsAssets } from './assets.js';
import type { ContactsLogic } from './logic.js';

// The three rows above the friends: tagged "↑", so they carry no letter header.
const fixedEntries: readonly ISUserInfo[] = [0, 1, 2].map(() => {
  // Only the tag is set on these entries; icon, label and handler come from the switch in
  // ContactsPage. Adding a fixed row means changing this array, the switch cases and the 3 in
  // itemCount together.
  const entry = new ISUserInfo();
  entry.tagIndex = azTopTag;
  return entry;
});

function FixedRow({
  icon,
  label,
  count = 0,
  onTap,
}: {
  icon: string;
  label: string;
  count?: number;
  onTap: () => void;
}): ReactNode {
  const icon44 = (
    <span style={{ width: w(44), height: w(44), borderRadius: w(6), overflow: 'hidden', flexShrink: 0 }}>
      <ImageView name={icon} width={44} height={44} />
    </span>
  );
  return (
    <ContactRow testId="contacts-fixed-row" onTap={onTap} leading={icon44}>
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, flex: 1 }}>{label}</span>
      <span style={{ paddingRight: w(16), display: 'flex' }}>
        <UnreadCountView count={count} size={20} />
      </span>
    </ContactRow>
  );
}

/** The contacts tab: its bar with search and add-friend, then the A-Z list under three fixed rows. */
export const ContactsPage = observer(function ContactsPage({ logic }: { logic: ContactsLogic }): ReactNode {
  const friends = logic.friendList.slice();
  // The fixed entries must come first, since the builder relies on indexes 0 to 2. Friend i
  // therefore sits at index i + 3: with two friends the list has five items and the first friend
  // is item 3.
  const data = [...fixedEntries, ...friends];
  // The same builder across loads: rows already drawn stay as they are when more come.
  const build = useCallback(
    (item: ISUserInfo, index: number): ReactNode => {
      switch (index) {
        case 0:
          return (
            <FixedRow
              icon={ContactsAssets.newFriend}
              label={StrRes.newFriend}
              count={logic.friendApplicationCount}
              onTap={() => logic.newFriend()}
            />
          );
        case 1:
          return (
            <FixedRow
              icon={ContactsAssets.newGroup}
              label={StrRes.newGroup}
              count={logic.groupApplicationCount}
              onTap={() => logic.newGroup()}
            />
          );
        case 2:
          return <FixedRow icon={ContactsAssets.myGroup} label={StrRes.myGroup} onTap={() => logic.myGroup()} />;
        default:
          // The friend comes from the item argument and not from the friends array of this render,
          // so the memoized builder needs only logic as a dependency and can't show an outdated
          // list.
          return <FriendRow row={item} onTap={() => logic.viewFriendInfo(item)} />;
      }
    },
    [logic],
  );
  // viewUnits is the design height less the title bar and the bottom bar, in design units not
  // passed through w(). minHeight 0 lets the list area shrink below its content.
  return (
    <div data-testid="contacts-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.contacts({ onClickSearch: () => logic.searchFriend(), onClickAddFriend: () => logic.addFriend() })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WrapAzListView
          data={data}
          itemCount={friends.length + 3}
          itemBuilder={build}
          viewUnits={DESIGN_HEIGHT - titleBarUnits - bottomBarUnits}
        />
      </div>
    </div>
  );
});
