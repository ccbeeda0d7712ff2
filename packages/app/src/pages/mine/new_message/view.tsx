/*
 * Draws the notification page: two switches bound to NewMessageLogic and a button that opens the
 * system's settings. The page is an observer, so changes to the logic's flags redraw it, and taps
 * go to the logic's methods. Turning off takes a detour: the logic calls the openOffSheet callback
 * it was handed, the page shows the sheet, and only the sheet's red button leads back to
 * logic.turnOff().
 */
import { FormAssets, ImageView, Styles, TitleBar } from '@tavlo/common';
import { h, nav, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { pageStyle, plainButton } from '../../../widgets/row_views.js';
import { SwitchView } from '../../../widgets/setting_rows.js';
import { NewMessageLogic } from './logic.js';

/**
 * Shared by the switch rows and the settings button. The button spreads it after plainButton, so
 * these values win where both set the same property.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: h(46),
  padding: `0 ${w(16)}`,
  borderRadius: w(6),
  background: Styles.c_FFFFFF.css,
  boxSizing: 'border-box',
};
const sectionLabel: CSSProperties = { ...Styles.ts_8E9AB0_14sp, padding: `0 ${w(4)}` };

/** The sheet that confirms turning notifications off. */
function TurnOffSheet({ onTurnOff }: { onTurnOff: () => void }): ReactNode {
  // The message and both buttons each have flex 1, so they split the sheet's height of h(210) into
  // about three equal parts. Each button spreads its text style after this one, which lets that
  // style override it.
  const entry: CSSProperties = {
    ...plainButton,
    flex: 1,
    width: '100%',
    textAlign: 'center',
    borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`,
  };
  return (
    <div
      style={{
        height: h(210),
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div
        style={{ ...Styles.ts_8E9AB0_14sp, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        关闭后,手机将不再接受系统消息通知?
      </div>
      <button
        type="button"
        style={{ ...entry, ...Styles.ts_FF381F_17sp }}
        onClick={() => {
          // turnOff() lowers the switch at once, before its request is answered, so the page below
          // already has the new value when the sheet closes.
          onTurnOff();
          nav.back();
        }}
      >
        关闭系统消息通知
      </button>
      <button type="button" style={{ ...entry, ...Styles.ts_0C1C33_17sp }} onClick={() => nav.back()}>
        取消
      </button>
    </div>
  );
}

/** New-message notifications: accept them, show their content, and the system's settings. */
export const NewMessagePage = observer(function NewMessagePage(): ReactNode {
  const found = useFind(NewMessageLogic);
  // Keeps the instance found on the first render for as long as the component is mounted, so the
  // switches, the sheet and the settings button all act on the same logic.
  const [logic] = useState(() => found);
  // The sheet's own result is dropped: the choice arrives through onTurnOff, and closing the sheet
  // any other way changes nothing.
  const openOffSheet = () => void nav.bottomSheet(() => <TurnOffSheet onTurnOff={() => logic.turnOff()} />);
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: '消息通知' })}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), padding: `${h(10)} ${w(12)}` }}>
        <div style={sectionLabel}>通知开关</div>
        <div style={row}>
          <span style={Styles.ts_0C1C33_17sp}>接受新的消息通知</span>
          <SwitchView
            label="接受新的消息通知"
            value={logic.newMessageSwitch}
            onChanged={() => logic.onNewMessageSwitch(openOffSheet)}
          />
        </div>
        <div style={row}>
          <span style={Styles.ts_0C1C33_17sp}>通知显示消息详情</span>
          <SwitchView
            label="通知显示消息详情"
            value={logic.noticeShowMessageDetail}
            onChanged={(v) => logic.onShowDetailSwitch(v)}
          />
        </div>
        <div style={sectionLabel}>声音与震动</div>
        <button
          type="button"
          style={{ ...plainButton, ...row, width: '100%' }}
          onClick={() => void logic.client.openNotificationSetting()}
        >
          <span style={Styles.ts_0C1C33_17sp}>设置系统通知</span>
          <ImageView name={FormAssets.rightArrow} width={16} height={w(16)} />
        </button>
      </div>
    </div>
  );
});
