/*
 * Draws a friend's settings as rows that pass their taps to the logic, keeping no state in the
 * page. The blacklist switch reads its value from the profile's own record, and the logic writes
 * that record after the core has accepted a change.
 */
import { StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ArrowRow, pageStyle, SettingRow, SwitchView } from '../../../widgets/setting_rows.js';
import { FriendSetupLogic } from './logic.js';

/** A friend's settings: remark, blacklist switch and ending the friendship. */
export const FriendSetupPage = observer(function FriendSetupPage(): ReactNode {
  const logic = useFind(FriendSetupLogic);
  // The switch follows this flag and not the tap. When the confirmation is declined or a core call
  // fails, the logic leaves the flag unwritten, so the value given to the switch stays as it was.
  const blocked = logic.userProfilePanelLogic.userInfo.isBlacklist;
  return (
    <div style={pageStyle(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: StrRes.friendSetup })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ marginTop: h(10) }}>
          <ArrowRow label={StrRes.setupRemark} onTap={() => logic.setFriendRemark()} />
          <SettingRow
            label={StrRes.addToBlacklist}
            trailing={
              <SwitchView
                value={blocked}
                label={StrRes.addToBlacklist}
                onChanged={() => void logic.toggleBlacklist()}
              />
            }
          />
        </div>
        <div style={{ marginTop: h(10) }}>
          <SettingRow
            label={
              <span style={{ ...Styles.ts_FF381F_17sp, display: 'block', textAlign: 'center' }}>{tr('unfriend')}</span>
            }
            onTap={() => void logic.deleteFromFriendList()}
          />
        </div>
      </div>
    </div>
  );
});
