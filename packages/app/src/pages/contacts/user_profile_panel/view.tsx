/*
 * Draws the profile page of one user, with the controls on it chosen by flags of a
 * UserProfilePanelLogic. UserProfilePanelPage looks that logic up and hands the same instance to
 * Header and JoinCard, which are observers of their own and read it while they render. The group
 * member flag swaps two pieces: the ID line in the header gives way to the card with join date and
 * method. Friendship, system account and own account decide about the remaining actions. No state
 * is kept here; the actions call back into the logic.
 */
import {
  AvatarView,
  CommonViewAssets,
  GetTags,
  ImageTextButton,
  ImageView,
  peerName,
  StrRes,
  Styles,
  TitleBar,
} from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ArrowRow, pageStyle, plainButton } from '../../../widgets/setting_rows.js';
import { ProfileAssets } from './assets.js';
import { UserProfilePanelLogic } from './logic.js';

/**
 * The three properties only work together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis would appear. The element must also be allowed to become narrower than its
 * text, which Header arranges with minWidth 0 on the column around the name.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The profile's join date, the same pattern in both languages. */
export function joinDateText(ms: number): string {
  // Takes epoch milliseconds and formats them in the device's time zone, so the day can differ
  // between users: 1704067200000 gives 2024年01月01日 in UTC but 2023年12月31日 in New York. Month and
  // day are padded to two digits.
  return dayjs(ms).format('YYYY年MM月DD日');
}

/**
 * flexShrink 0 and nowrap keep the button at its full width next to a long name; the name column
 * gives way instead.
 */
const AddButton = ({ onTap }: { onTap: () => void }): ReactNode => (
  <button
    type="button"
    onClick={onTap}
    style={{
      ...plainButton,
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      gap: w(4),
      height: h(32),
      padding: `0 ${w(12)}`,
      borderRadius: w(6),
      background: Styles.c_0089FF.css,
    }}
  >
    <ImageView name={ProfileAssets.addContacts} width={16} height={h(16)} color={Styles.c_FFFFFF.css} />
    <span style={{ ...Styles.ts_FFFFFF_14sp, whiteSpace: 'nowrap' }}>{StrRes.add}</span>
  </button>
);

const Header = observer(function Header({ logic }: { logic: UserProfilePanelLogic }): ReactNode {
  // On a group member page the ID button is left out, and with it the way to copy the ID. A user
  // without an ID shows the bare "ID:" instead of "ID:undefined".
  const { userInfo } = logic;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(80),
        padding: `0 ${w(16)}`,
        background: Styles.c_FFFFFF.css,
      }}
    >
      <AvatarView width={48} height={48} url={userInfo.faceURL} text={userInfo.nickname} enabledPreview />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span data-testid="profile-name" style={{ ...Styles.ts_0C1C33_17sp_medium, ...oneLine }}>
          {peerName(logic.getShowName())}
        </span>
        {logic.isGroupMemberPage ? null : (
          <button
            type="button"
            onClick={() => logic.copyID()}
            style={{ ...plainButton, ...Styles.ts_8E9AB0_14sp, textAlign: 'left' }}
          >
            {`ID:${userInfo.userID ?? ''}`}
          </button>
        )}
      </div>
      {logic.showAddButton ? <AddButton onTap={() => logic.addFriend()} /> : null}
    </div>
  );
});

const JoinCard = observer(function JoinCard({ logic }: { logic: UserProfilePanelLogic }): ReactNode {
  const cell: CSSProperties = { padding: `${h(10)} 0`, verticalAlign: 'top' };
  // The borders must stay separate: a table with collapsed borders ignores its own padding. The
  // zero spacing then removes the gaps that separate borders bring by default.
  return (
    <table
      style={{
        width: '100%',
        marginTop: h(10),
        padding: `${h(4)} ${w(16)}`,
        background: Styles.c_FFFFFF.css,
        borderCollapse: 'separate',
        borderSpacing: 0,
      }}
    >
      <tbody>
        <tr>
          <td style={{ ...cell, ...Styles.ts_8E9AB0_14sp, width: w(100) }}>{StrRes.joinGroupDate}</td>
          <td style={{ ...cell, ...Styles.ts_0C1C33_14sp }}>{joinDateText(logic.memberJoinTime)}</td>
        </tr>
        <tr>
          <td style={{ ...cell, ...Styles.ts_8E9AB0_14sp, width: w(100) }}>{StrRes.joinGroupMethod}</td>
          <td style={{ ...cell, ...Styles.ts_0C1C33_14sp }}>{logic.joinMethodText}</td>
        </tr>
      </tbody>
    </table>
  );
});

/** One user's profile with the actions their relation to the signed-in user allows. */
export const UserProfilePanelPage = observer(function UserProfilePanelPage(): ReactNode {
  const logic = useFind(UserProfilePanelLogic, GetTags.userProfileTag);
  const friend = logic.isFriendship;
  const system = logic.isSystemAccount;
  // Stays undefined for strangers and system accounts, which leaves the right side of the title
  // bar without a button. The personal info row below follows the same condition.
  const more =
    friend && !system ? (
      <button
        type="button"
        aria-label="more"
        onClick={() => logic.friendSetup()}
        style={{ ...plainButton, width: w(40), height: h(24), flexShrink: 0 }}
      >
        <ImageView name={CommonViewAssets.more} width={40} height={h(24)} />
      </button>
    ) : undefined;
  // The message bar asks for a friend who is not the signed-in user and does not look at the
  // system flag, so a befriended system account gets this bar without the setup button or the info
  // row. The bar lies over the scrolling part, so the spacer at the end of that part has the bar's
  // height, h(108), to let the last row scroll clear of it; change both together. The spacer is
  // there even when the bar is not.
  return (
    <div style={pageStyle(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: '好友详情', right: more })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Header logic={logic} />
        {logic.isGroupMemberPage ? <JoinCard logic={logic} /> : null}
        {friend && !system ? (
          <div style={{ marginTop: h(10) }}>
            <ArrowRow label={StrRes.personalInfo} onTap={() => logic.viewPersonalInfo()} />
          </div>
        ) : null}
        <div style={{ height: h(108) }} />
      </div>
      {friend && !logic.isMyself ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: h(108),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(16)}`,
            background: Styles.c_F8F9FA.withOpacity(0.3).css,
            backdropFilter: 'blur(4px)',
            WebkitBackdropFilter: 'blur(4px)',
          }}
        >
          <ImageTextButton.message onTap={() => logic.toChat()} />
        </div>
      ) : null}
    </div>
  );
});
