/*
 * Draws the group management page: three switches, the join verification row and the hand-over
 * row. The switches hold no value themselves; they show what the logic reports and pass a change
 * back to it. The logic moves its state at once and puts it back if the core refuses, and the
 * observer redraws either way.
 */
import { FormAssets, ImageView, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { pageFill } from '../../../../widgets/friend_row.js';
import { pageFont } from '../../../../widgets/page_font.js';
import { SettingRow, SwitchView } from '../../../../widgets/setting_rows.js';
import { GroupMemberShipLogic } from './logic.js';

const row: CSSProperties = { minHeight: h(46) };
const Gap = () => <div style={{ height: h(10) }} />;
/**
 * One element serves both rows that open something, which is fine because React elements are
 * immutable.
 */
const arrow = <ImageView name={FormAssets.rightArrow} width={24} height={h(24)} />;

/** Group management: the owner's switches and rows. */
export const GroupMemberShipView = observer(function GroupMemberShipView({
  logic,
}: {
  logic: GroupMemberShipLogic;
}): ReactNode {
  // A plain function, not a component: a component defined inside the render would be a new type
  // on each redraw, and React would remount the switches.
  const toggle = (label: string, value: boolean, onChanged: (v: boolean) => void) => (
    <SettingRow style={row} label={label} trailing={<SwitchView value={value} label={label} onChanged={onChanged} />} />
  );
  return (
    <div data-testid="group-member-ship-page" style={{ ...pageFont, ...pageFill(Styles.c_F8F9FA) }}>
      {TitleBar.back({ title: '群管理' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <Gap />
        {toggle('全员禁言', logic.muteAll, (v) => void logic.onMuteChanged(v))}
        <Gap />
        {toggle('是否允许查看成员资料', logic.lookMemberInfoOn, (v) => void logic.onLookMemberInfoChanged(v))}
        {toggle('是否允许群内添加好友', logic.addFriendOn, (v) => void logic.onAddFriendChanged(v))}
        <SettingRow
          style={row}
          label="进群验证"
          onTap={() => void logic.selectVerificationMode()}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
              <span style={Styles.ts_8E9AB0_14sp}>{logic.joinVerificationText}</span>
              {arrow}
            </span>
          }
        />
        <Gap />
        <SettingRow style={row} label="群主管理权转让" onTap={() => void logic.transferGroupRight()} trailing={arrow} />
      </div>
    </div>
  );
});

/**
 * Looks up the logic by class and passes it in, so the view itself does not depend on the
 * registry.
 */
export function GroupMemberShipPage(): ReactNode {
  return <GroupMemberShipView logic={useFind(GroupMemberShipLogic)} />;
}
