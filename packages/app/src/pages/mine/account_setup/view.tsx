/*
 * Shows the account and security rows and, below them, the button that opens the deletion dialog.
 * The page owns the text controller and lends it to the dialog, which filters the typing to digits
 * and passes the text to confirmCancelAccount(). The logic compares it with the number on record
 * and asks once more before deleting. Cancel closes the dialog from here; the confirm button
 * leaves it open, so a mismatch can be corrected in place.
 */
import { applyInputRules, digitsOnly, StrRes, Styles, TextEditingController, TitleBar } from '@tavlo/common';
import { h, nav, tr, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { MenuRow, pageStyle, plainButton } from '../../../widgets/row_views.js';
import { AccountSetupLogic } from './logic.js';

/**
 * A function, so the colour is read at each render and not once when the module loads.
 */
const red = () => Styles.c_FF381F.css;

/**
 * Later keys win here: the height and border override plainButton's, and the text style comes
 * last.
 */
const dialogButton: CSSProperties = {
  ...plainButton,
  flex: 1,
  height: h(40),
  textAlign: 'center',
  borderRadius: w(6),
  border: `1px solid ${Styles.c_E8EAEF.css}`,
  ...Styles.ts_0C1C33_17sp,
};

/**
 * Drops the focus from whichever element has it. activeElement may be null or something other than
 * an HTMLElement, hence the check before blur().
 */
const blurFocused = () => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The guarded deletion dialog: the account's number must be typed before the deletion goes on. */
const CancelAccountDialog = observer(function CancelAccountDialog({
  logic,
  controller,
}: {
  logic: AccountSetupLogic;
  controller: TextEditingController;
}): ReactNode {
  // Used twice: to focus the field on opening, and to tell a press on the field from one elsewhere
  // in the dialog.
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  // The empty dependency list makes this run after mounting and not on later renders, which would
  // pull the focus back to the field.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div
      role="dialog"
      aria-label="注销账号"
      onPointerDown={(e) => {
        // A press on the dialog outside the field takes the focus away. The field itself is
        // excepted, or pressing it while typing would blur it.
        if (e.target !== input.current) blurFocused();
      }}
      style={{
        width: w(300),
        boxSizing: 'border-box',
        padding: `${h(20)} ${w(16)}`,
        borderRadius: w(8),
        background: Styles.c_FFFFFF.css,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ ...Styles.ts_FF381F_17sp }}>警告:确认要注销账号吗?</div>
      <div style={{ ...Styles.ts_0C1C33_14sp, whiteSpace: 'pre-line' }}>
        {'为了防止意外,请继续输入以下内容:\n'}
        <span data-testid="delete-phone" style={{ color: red() }}>
          {logic.phoneNumber}
        </span>
      </div>
      <input
        ref={input}
        type="text"
        inputMode="numeric"
        aria-label="请输入提示内容以继续操作"
        placeholder="请输入提示内容以继续操作"
        value={controller.text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) =>
          controller.setText(applyInputRules(controller.text, e.currentTarget.value, { formatters: [digitsOnly] }))
        }
        style={{
          ...Styles.ts_0C1C33_14sp,
          height: h(40),
          padding: `0 ${w(10)}`,
          boxSizing: 'border-box',
          outline: 'none',
          borderRadius: w(6),
          border: `1px solid ${focused ? red() : Styles.c_E8EAEF.css}`,
          caretColor: red(),
        }}
      />
      <div style={{ display: 'flex', gap: w(12) }}>
        <button
          type="button"
          style={dialogButton}
          onClick={() => {
            // Blurs first, while the field is still mounted, and then closes the dialog.
            blurFocused();
            nav.back();
          }}
        >
          取消
        </button>
        <button type="button" style={dialogButton} onClick={() => void logic.confirmCancelAccount(controller.text)}>
          确认注销
        </button>
      </div>
    </div>
  );
});

/** Account and security: blacklist, certification, clearing the history; account deletion at the bottom. */
export const AccountSetupPage = observer(function AccountSetupPage(): ReactNode {
  const logic = useFind(AccountSetupLogic);
  // The page's own: what was typed is still there when the dialog opens again.
  const [controller] = useState(() => new TextEditingController());
  // Disposal is tied to the page and not to the dialog, because the next opening uses the same
  // controller again.
  useEffect(() => () => controller.dispose(), [controller]);
  // A tap outside the dialog does not close it; the cancel button does. The dialog is an observer,
  // so it follows the controller and the number without being reopened.
  const openDialog = () =>
    void nav.dialog(() => <CancelAccountDialog logic={logic} controller={controller} />, {
      barrierDismissible: false,
    });
  return (
    <div style={pageStyle}>
      {TitleBar.back({ title: StrRes.accountSetup })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: h(10) }}>
        <MenuRow height={46} label={StrRes.blacklist} onTap={() => logic.blacklist()} />
        <MenuRow height={46} label="实名认证" onTap={() => logic.toCertification()} />
        <MenuRow
          height={46}
          label={tr('clearChatHistory')}
          labelStyle={Styles.ts_FF381F_17sp}
          onTap={() => void logic.clearChatHistory()}
        />
      </div>
      <button
        type="button"
        onClick={openDialog}
        style={{
          ...plainButton,
          alignSelf: 'center',
          color: Styles.c_000000.css,
          fontSize: w(16),
          margin: `${h(16)} 0 calc(env(safe-area-inset-bottom, 0px) + ${h(16)})`,
        }}
      >
        注销账号
      </button>
    </div>
  );
});
