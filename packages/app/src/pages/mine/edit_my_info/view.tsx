/*
 * Draws a title bar with a save button, one text field and, for the nickname, a hint about the
 * permitted characters. The field is controlled: it shows the controller's text, and each change
 * passes through applyInputRules with the old and the new text before it is stored. Title,
 * keyboard and length limit come from the logic, which also does the saving and closes the page.
 */
import { applyInputRules, FormAssets, ImageView, StrRes, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { plainButton } from '../../../widgets/row_views.js';
import { EditMyInfoLogic } from './logic.js';

/**
 * Maps the logic's keyboard type to the input's inputMode; as const keeps the values as literals,
 * which the attribute's type asks for.
 */
const inputModes = { text: 'text', tel: 'tel', email: 'email' } as const;

/** One text of the own profile, with "保存" in the title bar. */
export const EditMyInfoPage = observer(function EditMyInfoPage(): ReactNode {
  const logic = useFind(EditMyInfoLogic);
  // Typing, clearing and saving all go through this one controller, so save reads exactly the text
  // that is displayed.
  const ctrl = logic.inputCtrl;
  const save = (
    <button
      type="button"
      onClick={() => void logic.save()}
      style={{ ...plainButton, ...Styles.ts_0C1C33_17sp, whiteSpace: 'nowrap' }}
    >
      {StrRes.save}
    </button>
  );
  // A limit of 0 is handed to the input rules as undefined, so no maximum applies; 20 is handed on
  // as 20. The clear button exists only while there is text, and the field's own width stays
  // fixed, so the text does not shift when the button appears.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF.css,
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      {TitleBar.back({ title: logic.title, right: save })}
      <div
        style={{
          margin: `${h(22)} auto 0`,
          width: w(337.5),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(10)}`,
          height: h(48),
          borderRadius: w(6),
          background: Styles.c_F4F5F7.css,
        }}
      >
        <input
          // biome-ignore lint/a11y/noAutofocus: the page exists to type this one text
          autoFocus
          aria-label={logic.title}
          type={logic.keyboardType}
          inputMode={inputModes[logic.keyboardType]}
          value={ctrl.text}
          onChange={(e) =>
            ctrl.setText(
              applyInputRules(ctrl.text, e.currentTarget.value, {
                maxLength: logic.maxLength > 0 ? logic.maxLength : undefined,
              }),
            )
          }
          style={{
            ...Styles.ts_0C1C33_17sp,
            width: w(300),
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
          }}
        />
        {ctrl.text !== '' ? (
          <button type="button" aria-label="clear" onClick={() => ctrl.clear()} style={plainButton}>
            <ImageView name={FormAssets.clearText} width={24} height={h(24)} />
          </button>
        ) : null}
      </div>
      {logic.isNickname ? (
        <div
          style={{
            ...Styles.ts_8E9AB0_12sp,
            width: w(337.5),
            margin: `${h(8)} auto 0`,
            textAlign: 'right',
          }}
        >
          限制4-20个字符，可由中文、英文、数字、下划线组成
        </div>
      ) : null}
    </div>
  );
});
