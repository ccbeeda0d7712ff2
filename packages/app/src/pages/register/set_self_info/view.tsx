/*
 * Draws a registration step with three rows: nickname, avatar and gender. Typing writes straight
 * into the logic's text controller, whose text is also the value of the input, and pressing the
 * avatar row asks the logic to open the photo sheet. The page is an observer, so it redraws when
 * observable state it reads changes.
 */
import { AvatarView, FormAssets, fieldTextStyle, ImageView, StrRes, Styles } from '@tavlo/common';
import { tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { RegisterBgView } from '../../../widgets/register_bg_view.js';
import { RegisterTitle } from '../title.js';
import { SetSelfInfoLogic } from './logic.js';

/**
 * Shared by the three rows. The avatar button spreads it first and then clears the top, left and
 * right borders by name; clearing the whole border there would lose the bottom line.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: w(72),
  borderBottom: `1px solid ${Styles.c_E8EAEF.css}`,
  gap: w(8),
};
/**
 * Taking the free width pushes whatever follows the caption to the right end of the row.
 */
const label: CSSProperties = { ...Styles.ts_0C1C33_17sp, flex: 1 };

export const SetSelfInfoPage = observer(function SetSelfInfoPage(): ReactNode {
  const logic = useFind(SetSelfInfoLogic);
  return (
    <RegisterBgView>
      <RegisterTitle text={StrRes.plsCompleteInfo} />
      <label style={row}>
        <span style={label}>{tr('nickname')}</span>
        <input
          maxLength={16}
          value={logic.nicknameCtrl.text}
          onChange={(e) => logic.nicknameCtrl.setText(e.target.value)}
          style={{ ...fieldTextStyle, textAlign: 'right' }}
        />
      </label>
      <button
        type="button"
        onClick={() => void logic.openPhotoSheet()}
        style={{
          ...row,
          width: '100%',
          borderTop: 'none',
          borderLeft: 'none',
          borderRight: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...label, textAlign: 'left' }}>{tr('avatar')}</span>
        <AvatarView width={42} height={42} text={logic.nickname} />
        <ImageView name={FormAssets.rightArrow} width={24} height={24} />
      </button>
      <div style={row}>
        <span style={label}>{tr('gender')}</span>
        <ImageView name={FormAssets.rightArrow} width={24} height={24} />
      </div>
    </RegisterBgView>
  );
});
