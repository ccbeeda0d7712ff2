/*
 * Lists the settings rows and hands their taps to AboutUsLogic, keeping no state of its own. Two
 * rows open other pages; the bar at the bottom starts logout(), which asks for confirmation and
 * leaves for the login screen itself.
 */
import { Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MenuRow, pageStyle, plainButton } from '../../../widgets/row_views.js';
import { AboutUsLogic } from './logic.js';

/**
 * fontSize has to follow the spread, or the 17sp style's own size would win.
 */
const label18 = { ...Styles.ts_0C1C33_17sp, fontSize: w(18) };

/** Settings: the deduction order, about the app, and the logout bar. */
export const AboutUsPage = observer(function AboutUsPage(): ReactNode {
  // logout() shows its own toast when signing out fails, so the click below drops its promise.
  const logic = useFind(AboutUsLogic);
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: '设置' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(10) }}>
        <MenuRow height={56} label="扣款顺序" labelStyle={label18} underline onTap={() => logic.cutPayment()} />
        <MenuRow height={56} label="关于鹭言" labelStyle={label18} underline onTap={() => logic.aboutApp()} />
        <button
          type="button"
          onClick={() => void logic.logout()}
          style={{
            ...plainButton,
            width: '100%',
            height: h(56),
            marginTop: h(10),
            textAlign: 'center',
            background: Styles.c_FFFFFF.css,
            color: Styles.c_FF381F.css,
            fontSize: w(18),
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
});
