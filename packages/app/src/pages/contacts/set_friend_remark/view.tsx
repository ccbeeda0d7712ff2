/*
 * Shows a friend's remark in one text field, with a save button in the title bar. The field is
 * controlled by the logic's text controller: each change is written there and read back on the
 * next render. Saving passes no value along, since the logic reads the same controller itself.
 */
import { fieldTextStyle, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { pageFont } from '../../../widgets/page_font.js';
import { SetFriendRemarkLogic } from './logic.js';

/** The friend's remark in one field, saved from the title bar. */
export const SetFriendRemarkPage = observer(function SetFriendRemarkPage(): ReactNode {
  const logic = useFind(SetFriendRemarkLogic);
  const field = useRef<HTMLInputElement>(null);
  // Runs after the first mount, when the ref is already filled, so the user can type at once. The
  // empty list keeps later renders from pulling the focus back.
  useEffect(() => field.current?.focus(), []);
  const save = (
    <button
      type="button"
      onClick={() => void logic.save()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        ...Styles.ts_0C1C33_17sp,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {tr('save')}
    </button>
  );
  return (
    <div style={{ ...pageFont, position: 'absolute', inset: 0, background: Styles.c_FFFFFF.css }}>
      {TitleBar.back({ title: StrRes.remark, right: save })}
      <div
        style={{
          margin: `${h(22)} ${w(16)} 0`,
          padding: `0 ${w(12)}`,
          height: h(44),
          display: 'flex',
          alignItems: 'center',
          borderRadius: w(6),
          background: Styles.c_E8EAEF.css,
        }}
      >
        <input
          ref={field}
          type="text"
          aria-label={StrRes.remark}
          value={logic.inputCtrl.text}
          onChange={(e) => logic.inputCtrl.setText(e.currentTarget.value)}
          style={{ ...fieldTextStyle, width: '100%', border: 'none', outline: 'none', background: 'transparent' }}
        />
      </div>
    </div>
  );
});
