/*
 * Draws the password sheet and opens it as a bottom sheet. The same logic object serves the
 * password field and the confirm button, while the close button goes back through the navigator.
 * Confirming does not itself close the sheet, because the logic's handler does nothing. Once the
 * sheet's promise settles, the logic that opened it clears the password.
 */
import { Styles } from '@tavlo/common';
import { h, nav, w } from '@tavlo/kit';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { passwordHintText } from '../../core/wallet_support.js';
import { PasswordField, payButtonColour, plainButton, walletFont } from '../../widgets/wallet_sheets.js';
import type { SecretFreeLogic } from './logic.js';

/** Asks for the payment password to confirm a password-free limit. */
export function SecretFreePasswordSheet({ logic }: { logic: SecretFreeLogic }): ReactNode {
  // The sheet is 812 * 0.8 = 649.6 units high before h scales it. In the header the title has a
  // right margin of 22 units, the size of the close icon on the other side, which keeps the text
  // near the middle.
  return (
    <div
      style={{
        ...walletFont,
        height: h(812 * 0.8),
        background: Styles.c_FFFFFF.css,
        borderTopLeftRadius: w(20),
        borderTopRightRadius: w(20),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(50), padding: `0 ${w(15)}` }}>
        <button type="button" aria-label="close" style={{ ...plainButton, display: 'flex' }} onClick={() => nav.back()}>
          <X size={22} color={Styles.c_0C1C33.css} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: w(22), ...Styles.ts_0C1C33_17sp_semibold }}>
          请输入支付密码
        </span>
      </div>
      <div style={{ padding: `0 ${w(15)}` }}>
        <div style={{ marginTop: h(10), ...Styles.ts_0C1C33_17sp_medium }}>身份验证</div>
        <div style={{ marginTop: h(6), ...Styles.ts_8E9AB0_14sp }}>请验证支付密码确认本人操作</div>
        <div style={{ height: 0.5, background: Styles.c_E8EAEF.css, margin: `${h(14)} 0` }} />
        <PasswordField source={logic} height={50} />
        <div style={{ textAlign: 'right', marginTop: h(8), ...Styles.ts_8E9AB0_12sp }}>{passwordHintText}</div>
        <button
          type="button"
          onClick={() => logic.toOverPage()}
          style={{
            ...plainButton,
            display: 'block',
            width: '100%',
            height: h(44),
            marginTop: h(30),
            borderRadius: w(6),
            background: payButtonColour,
            color: Styles.c_FFFFFF.css,
            fontSize: w(16),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The promise has to be returned: the logic awaits it before clearing the password field, and
 * without it the clearing would not wait for the sheet to end.
 */
export function openSecretFreePasswordSheet(logic: SecretFreeLogic): Promise<unknown> {
  return nav.bottomSheet(() => <SecretFreePasswordSheet logic={logic} />);
}
