/*
 * Draws the settings page of a group chat from a single GroupSetupLogic, which owns the state and
 * carries out the taps; no component here keeps state of its own. GroupSetupPage looks that object
 * up and hands it to GroupSetupView, which passes it on to the base-info card and the member grid.
 * The components that take the logic are observers, so they draw again when observable values they
 * read change. The tiles get plain values and callbacks instead. Two flags read from the logic,
 * owner and member layout, decide which cards and rows appear.
 */
import { AvatarView, FormAssets, ImageView, Styles, TitleBar } from '@tavlo/common';
import type { GroupMembersInfo } from '@tavlo/imsdk';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { oneLine, pageFill, rowButton } from '../../../widgets/friend_row.js';
import { GroupSetupAssets } from '../../../widgets/group_assets.js';
import { pageFont } from '../../../widgets/page_font.js';
import { ArrowRow, SettingRow, SwitchView } from '../../../widgets/setting_rows.js';
import { GroupSetupLogic } from './logic.js';

/**
 * Built once when the module loads, so w(6) is computed at that time and not on each draw, unlike
 * the sizes inside the components.
 */
const card: CSSProperties = {
  background: Styles.c_FFFFFF.css,
  borderRadius: w(6),
  overflow: 'hidden',
};

/**
 * Removes the browser's own button look. It has to be spread first: the group ID button sets
 * marginTop after it, and that would be lost if margin: 0 came later.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: 0, margin: 0, font: 'inherit' };

const Gap = () => <div style={{ height: h(10), flexShrink: 0 }} />;

const BaseInfo = observer(function BaseInfo({ logic }: { logic: GroupSetupLogic }): ReactNode {
  const group = logic.groupInfo;
  // One flag picks both the pencil icon and the button around the name, so the icon can't appear
  // on a row that does nothing when tapped.
  const canRename = logic.isOwnerOrAdmin;
  // Placed below in either a button or a plain div. The name is capped at w(150) while the count
  // may not shrink, so a long name gives up space before the "(12)" after it does.
  const nameRow = (
    <>
      <span style={{ ...Styles.ts_0C1C33_17sp, ...oneLine, maxWidth: w(150) }}>{group.groupName ?? ''}</span>
      <span style={{ ...Styles.ts_0C1C33_17sp, flexShrink: 0 }}>{`(${group.memberCount ?? 0})`}</span>
      {canRename ? (
        <span style={{ marginLeft: w(4), display: 'flex' }}>
          <ImageView name={GroupSetupAssets.editName} width={12} height={12} />
        </span>
      ) : null}
    </>
  );
  // Shared by the button and the div, so the name sits in the same place whether or not the user
  // may rename the group.
  const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
  return (
    <div
      data-testid="group-base-info"
      style={{ ...card, display: 'flex', alignItems: 'center', height: h(80), padding: `0 ${w(16)}` }}
    >
      <AvatarView width={48} height={48} url={group.faceURL} text={group.groupName} isGroup />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column' }}>
        {canRename ? (
          <button
            type="button"
            aria-label="edit group name"
            onClick={() => logic.modifyGroupName()}
            style={{ ...plain, ...rowStyle, cursor: 'pointer' }}
          >
            {nameRow}
          </button>
        ) : (
          <div style={rowStyle}>{nameRow}</div>
        )}
        <button
          type="button"
          onClick={() => logic.copyGroupID()}
          style={{ ...plain, ...Styles.ts_8E9AB0_14sp, marginTop: h(4), textAlign: 'left', cursor: 'pointer' }}
        >
          {group.groupID}
        </button>
      </div>
      <button
        type="button"
        aria-label="group QR code"
        onClick={() => logic.viewGroupQrcode()}
        style={{ ...plain, cursor: 'pointer', display: 'flex' }}
      >
        <ImageView name={GroupSetupAssets.qr} width={22} height={22} />
      </button>
    </div>
  );
});

/**
 * Takes its width from the grid cell and its height from the ratio: a cell 68 wide gives a tile 78
 * high. The span around the icon is position: relative because MemberTile pins its owner badge to
 * the bottom of that box; without it the badge would be placed against some outer element.
 */
function Tile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plain,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        aspectRatio: '68 / 78',
        minWidth: 0,
      }}
    >
      <span style={{ position: 'relative', width: w(58), display: 'flex', justifyContent: 'center' }}>{icon}</span>
      <span style={{ ...Styles.ts_8E9AB0_10sp, ...oneLine, marginTop: h(2), maxWidth: '100%' }}>{label}</span>
    </button>
  );
}

/**
 * The userID check against undefined matters while ownerID is unknown: undefined === undefined is
 * true, so a member without an id would otherwise wear the owner badge.
 */
function MemberTile({ member, ownerID, onTap }: { member: GroupMembersInfo; ownerID?: string; onTap: () => void }) {
  const avatar = (
    <>
      <AvatarView width={48} height={48} url={member.faceURL} text={member.nickname} />
      {member.userID !== undefined && member.userID === ownerID ? (
        <span
          style={{
            ...Styles.ts_0C1C33_12sp,
            fontSize: w(10),
            position: 'absolute',
            bottom: 0,
            width: w(52),
            textAlign: 'center',
            background: Styles.c_E8EAEF.css,
            borderRadius: w(3),
          }}
        >
          {tr('groupOwner')}
        </span>
      ) : null}
    </>
  );
  return <Tile icon={avatar} label={member.nickname ?? ''} onTap={onTap} />;
}

const MemberCard = observer(function MemberCard({ logic }: { logic: GroupSetupLogic }): ReactNode {
  const ownerID = logic.groupInfo.ownerUserID;
  // The logic decides how many cells there are and whether a place holds a member, the add tile or
  // the remove tile. This view only supplies a drawing for each kind, so changes to who may add or
  // remove belong in the logic.
  const tiles = Array.from({ length: logic.length }, (_, i) =>
    logic.itemBuilder<ReactNode>(i, {
      // A member u7 at places 3 and 5 gets the keys "u7#3" and "u7#5". The price is that a member
      // who moves to another place gets a new key, and React mounts that tile afresh.
      member: (m) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a member added by an event may be loaded again, so the place tells tiles apart
        <MemberTile key={`${m.userID ?? ''}#${i}`} member={m} ownerID={ownerID} onTap={() => logic.viewMemberInfo(m)} />
      ),
      // The fixed keys "add" and "remove" can't collide with a member's key, since that one
      // contains "#".
      add: () => (
        <Tile
          key="add"
          icon={<ImageView name={GroupSetupAssets.memberAdd} width={48} height={48} />}
          label={tr('addMember')}
          onTap={() => void logic.addMember()}
        />
      ),
      remove: () => (
        <Tile
          key="remove"
          icon={<ImageView name={GroupSetupAssets.memberDel} width={48} height={48} />}
          label={tr('delMember')}
          onTap={() => void logic.removeMember()}
        />
      ),
    }),
  );
  // Five equal columns, so 12 cells fill rows of 5, 5 and 2. The lower bound of 0 in minmax lets a
  // column stay narrower than a long nickname instead of being widened by it.
  return (
    <div data-testid="group-member-card" style={{ ...card, marginTop: h(10) }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
          columnGap: w(3),
          rowGap: h(2),
          padding: `${h(12)} ${w(8)} ${h(4)}`,
        }}
      >
        {tiles}
      </div>
      <div style={{ height: 1, background: Styles.c_E8EAEF.css }} />
      <button
        type="button"
        onClick={() => logic.viewGroupMembers()}
        style={{ ...rowButton, height: h(46), padding: `0 ${w(16)}`, justifyContent: 'space-between' }}
      >
        <span style={Styles.ts_0C1C33_17sp}>{tr('viewAllGroupMembers', logic.groupInfo.memberCount ?? 0)}</span>
        <ImageView name={FormAssets.rightArrow} width={24} height={24} />
      </button>
    </div>
  );
});

const redLabel = (text: string) => <span style={Styles.ts_FF381F_17sp}>{text}</span>;

/**
 * A React element is immutable, so the dismiss row and the leave row can share this one.
 */
const arrow = <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />;

/** The group chat's settings: base info, the member grid and the rows each role may use. */
export const GroupSetupView = observer(function GroupSetupView({ logic }: { logic: GroupSetupLogic }): ReactNode {
  // An owner gets the management and dismiss rows, anyone else the leave row, whose wording turns
  // to "delete" when the member layout is off. Dismiss and leave both call quitGroup without
  // saying which was tapped, so the logic has to tell them apart from its own state.
  const owner = logic.isOwner;
  const joined = logic.showsMemberLayout;
  return (
    <div data-testid="group-setup-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.back({ title: tr('groupChatSetup'), onTap: () => logic.back() })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {joined ? (
          <div style={{ padding: `${h(10)} ${w(10)} 0` }}>
            <BaseInfo logic={logic} />
            <MemberCard logic={logic} />
          </div>
        ) : null}
        <Gap />
        <ArrowRow label="查找聊天内容" onTap={() => logic.searchHistory()} />
        <Gap />
        <ArrowRow label="群公告" onTap={() => logic.viewGroupNotice()} />
        {owner ? <ArrowRow label="群管理" onTap={() => logic.viewGroupMemberShip()} /> : null}
        <Gap />
        <SettingRow
          label="消息免打扰"
          trailing={
            <SwitchView value={logic.noDisturb} label="消息免打扰" onChanged={(v) => logic.onNoDisturbChanged(v)} />
          }
        />
        <SettingRow
          label="置顶聊天"
          trailing={<SwitchView value={logic.isPinned} label="置顶聊天" onChanged={(v) => logic.onPinChanged(v)} />}
        />
        <Gap />
        <ArrowRow label="清空聊天记录" onTap={() => void logic.clearOnLoneChatHistory()} />
        <ArrowRow label="投诉" onTap={() => logic.complaint()} />
        <Gap />
        {owner ? (
          <SettingRow label={redLabel(tr('dismissGroup'))} trailing={arrow} onTap={() => void logic.quitGroup()} />
        ) : null}
        <Gap />
        {owner ? null : (
          <SettingRow
            label={redLabel(joined ? tr('exitGroup') : tr('delete'))}
            trailing={arrow}
            onTap={() => void logic.quitGroup()}
          />
        )}
        <div style={{ height: h(20) }} />
      </div>
    </div>
  );
});

/**
 * Only this wrapper touches the registry. GroupSetupView takes its logic as a prop and can be
 * drawn with an instance made elsewhere.
 */
export function GroupSetupPage(): ReactNode {
  return <GroupSetupView logic={useFind(GroupSetupLogic)} />;
}
