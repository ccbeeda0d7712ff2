/*
 * Draws a page of label and value rows in two cards below a back title bar, with the data read
 * from PersonalInfoLogic. The page is an observer, so a change in an observable that it reads
 * while rendering draws it again. The first card only shows values; the phone and email rows in
 * the second hand their taps back to the logic, which decides what a tap does.
 */
import { AvatarView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { pageStyle } from '../../../widgets/setting_rows.js';
import { PersonalInfoLogic } from './logic.js';

/**
 * The hidden overflow clips the rows to the rounded corners.
 */
const card: CSSProperties = {
  margin: `${h(10)} ${w(10)} 0`,
  borderRadius: w(6),
  overflow: 'hidden',
  background: Styles.c_FFFFFF.css,
};

/**
 * A row becomes a real button just when it has a tap handler, so rows without one take no keyboard
 * focus.
 */
function InfoRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }): ReactNode {
  // Shared by the div and the button form: border, background, font and textAlign undo the
  // browser's button look, and border-box keeps the padding inside the full width.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: h(46),
    boxSizing: 'border-box',
    padding: `0 ${w(16)}`,
    border: 'none',
    margin: 0,
    background: 'transparent',
    font: 'inherit',
    textAlign: 'left',
  };
  // The label takes the free space and the value is capped at 65%, so a long value cannot push the
  // label out.
  const content = (
    <>
      <span style={{ ...Styles.ts_0C1C33_17sp, flex: 1 }}>{label}</span>
      <span style={{ ...Styles.ts_8E9AB0_17sp, maxWidth: '65%', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {value}
      </span>
    </>
  );
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  );
}

/** A friend's avatar, name, gender, birthday, number and address. */
export const PersonalInfoPage = observer(function PersonalInfoPage(): ReactNode {
  const logic = useFind(PersonalInfoLogic);
  return (
    <div style={pageStyle(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: tr('personalInfo') })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={card}>
          <InfoRow
            label={tr('avatar')}
            value={<AvatarView width={32} height={32} url={logic.faceURL} text={logic.nickname} />}
          />
          <InfoRow label={StrRes.name} value={logic.nickname ?? ''} />
          <InfoRow label={tr('gender')} value={logic.isMale ? tr('man') : tr('woman')} />
          <InfoRow label={tr('birthDay')} value={logic.birth} />
        </div>
        <div style={card}>
          <InfoRow label={tr('mobile')} value={logic.phoneNumber} onTap={() => logic.clickPhoneNumber()} />
          <InfoRow label={tr('email')} value={logic.email} onTap={() => logic.clickEmail()} />
        </div>
      </div>
    </div>
  );
});
