/*
 * Draws the menu of ways to add contacts as a column of rows built from one list of items. Each
 * item pairs its icon and texts with a call into the logic, and a tap goes straight there; the
 * view keeps no state. The page component looks the logic up and passes it in as a prop.
 */
import { ImageView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { oneLine, pageFill, rowButton } from '../../../widgets/friend_row.js';
import { ContactsAssets } from '../assets.js';
import { AddContactsMethodLogic } from './logic.js';

interface MethodItem {
  icon: string;
  title: string;
  hint: string;
  onTap: () => void;
}

/**
 * The divider is the bottom border of the inner span, not of the button, so it starts after the
 * icon and the gap instead of at the row's edge.
 */
function MethodRow({ item, divider }: { item: MethodItem; divider: boolean }): ReactNode {
  return (
    <button
      type="button"
      data-testid="add-method-row"
      onClick={item.onTap}
      style={{ ...rowButton, height: h(76), padding: `0 ${w(16)}`, gap: w(12) }}
    >
      <ImageView name={item.icon} width={28} height={28} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          borderBottom: divider ? `1px solid ${Styles.c_E8EAEF.css}` : undefined,
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine }}>{item.title}</span>
          <span style={{ ...Styles.ts_8E9AB0_14sp, ...oneLine }}>{item.hint}</span>
        </span>
        <ImageView name={ContactsAssets.rightArrow} width={24} height={24} />
      </span>
    </button>
  );
}

/** Scan, add a friend, create a group or add a group. */
export function AddContactsMethodView({ logic }: { logic: AddContactsMethodLogic }): ReactNode {
  // The order here is the order on screen, and each icon also serves as the React key, so two
  // items must not share one. With four items, rows 0 to 2 get a divider and row 3 none.
  const items: MethodItem[] = [
    { icon: ContactsAssets.scanBlue, title: StrRes.scan, hint: StrRes.scanHint, onTap: () => void logic.scan() },
    {
      icon: ContactsAssets.addFriendBlue,
      title: StrRes.addFriend,
      hint: StrRes.addFriendHint,
      onTap: () => logic.addFriend(),
    },
    {
      icon: ContactsAssets.createGroupBlue,
      title: tr('createGroup'),
      hint: StrRes.createGroupHint,
      // The row does not wait for the picker's outcome; void drops the promise createGroup
      // returns.
      onTap: () => void logic.createGroup(),
    },
    {
      icon: ContactsAssets.addGroupBlue,
      title: StrRes.addGroup,
      hint: StrRes.addGroupHint,
      onTap: () => logic.addGroup(),
    },
  ];
  return (
    <div data-testid="add-contacts-method-page" style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('add') })}
      <div style={{ height: h(10), flexShrink: 0 }} />
      {items.map((item, i) => (
        <MethodRow key={item.icon} item={item} divider={i < items.length - 1} />
      ))}
    </div>
  );
}

export function AddContactsMethodPage(): ReactNode {
  return <AddContactsMethodView logic={useFind(AddContactsMethodLogic)} />;
}
