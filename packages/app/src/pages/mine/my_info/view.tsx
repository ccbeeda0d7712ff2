/*
 * Renders the user's profile as two groups of rows and formats the stored values for them. The
 * page keeps no copy of the record: it reads it through the logic on each render, and taps go back
 * to the logic, which opens the sheet, picker or edit page. Text values pass through shown or
 * birthText first, so a missing one leaves its cell empty.
 */
import { AvatarView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { MenuRow, oneLine, pageStyle } from '../../../widgets/row_views.js';
import { isChinese, MyInfoLogic } from './logic.js';

/** A value that is missing or blank shows as nothing. */
const shown = (value: string | null | undefined): string => (value == null || value.trim() === '' ? '' : value);

/** The birthday as the app's language writes dates; empty when none is stored (0 is a date). */
export function birthText(birth: number | null | undefined, chinese: boolean): string {
  // The loose comparison catches undefined as well as null; a plain truth test would also drop 0.
  if (birth == null) return '';
  // The value is in milliseconds. The getters below use local time, as the date picker does when
  // it builds a day, so the day shown is the day picked.
  const d = new Date(birth);
  const y = String(d.getFullYear()).padStart(4, '0');
  // getMonth counts from 0, hence the 1. A birthday on 5 March 1990 comes out as 1990/03/05, or
  // 1990年03月05日 in Chinese.
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return chinese ? `${y}年${m}月${day}日` : `${y}/${m}/${day}`;
}

/**
 * The width cap keeps a long nickname or e-mail from taking the whole row and pushing out the
 * label.
 */
function Value({ text }: { text: string }): ReactNode {
  return (
    <span style={{ ...Styles.ts_8E9AB0_17sp, ...oneLine, maxWidth: '75%', textAlign: 'right', marginRight: w(4) }}>
      {text}
    </span>
  );
}

/** The user's own profile: avatar, nickname, gender, birthday; mobile shown only; e-mail. */
export const MyInfoPage = observer(function MyInfoPage(): ReactNode {
  const logic = useFind(MyInfoLogic);
  // The record can be absent, so the rows below read its fields with optional chaining and still
  // draw.
  const user = logic.imLogic.userInfo;
  const group = { marginTop: h(10), background: Styles.c_FFFFFF.css };
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: StrRes.myInfo })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={group}>
          <MenuRow
            height={46}
            label={StrRes.avatar}
            value={<AvatarView width={32} height={32} url={user?.faceURL} text={user?.nickname} />}
            onTap={() => void logic.openPhotoSheet()}
          />
          <MenuRow
            height={46}
            label={StrRes.nickname}
            value={<Value text={shown(user?.nickname)} />}
            onTap={() => logic.editMyName()}
          />
          <MenuRow
            height={46}
            label={StrRes.gender}
            value={<Value text={user?.gender === 1 ? StrRes.man : StrRes.woman} />}
            onTap={() => void logic.selectGender()}
          />
          <MenuRow
            height={46}
            label={StrRes.birthDay}
            value={<Value text={birthText(user?.birth, isChinese())} />}
            onTap={() => void logic.openDatePicker()}
          />
        </div>
        <div style={group}>
          <MenuRow height={46} label={StrRes.mobile} value={<Value text={shown(user?.phoneNumber)} />} arrow={false} />
          <MenuRow
            height={46}
            label={StrRes.email}
            value={<Value text={shown(user?.email)} />}
            onTap={() => logic.editEmail()}
          />
        </div>
      </div>
    </div>
  );
});
