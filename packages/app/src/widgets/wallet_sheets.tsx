import { CustomDialog, NetworkImage, registerAsset, Styles, type TextEditingController } from '@tavlo/common';
import { h, nav, useWillPop, w } from '@tavlo/kit';
import { Check, ChevronRight, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { isEmptyPayType, type PayTypeEntry, passwordHintText } from '../core/wallet_support.js';

/** What the payment sheets read and call of a paying screen's controller. */
export interface PaySheetSource {
  readonly payType: readonly PayTypeEntry[];
  readonly payTypeName: string;
  readonly payTypeIcon: string;
  readonly passwordController: TextEditingController;
  checkPayType(name: string, icon: string, payKey: string): void;
  passwordChanged(text: string): void;
}

/** The orange of the pay buttons. */
export const payButtonColour = 'rgba(250, 120, 50, 1)';

export const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
};

/** The frame sets no font of its own; the wallet screens use the device's. */
export const walletFont: CSSProperties = { fontFamily: 'system-ui, sans-serif' };

/** The root of a wallet page: the whole frame, a column over the given background. */
export const walletPage = (background: string): CSSProperties => ({
  ...walletFont,
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background,
});

const sheetBox: CSSProperties = {
  ...walletFont,
  height: h(650),
  background: Styles.c_FFFFFF.css,
  borderTopLeftRadius: w(20),
  borderTopRightRadius: w(20),
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

function SheetHeader({ title }: { title: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(50), padding: `0 ${w(15)}`, flexShrink: 0 }}>
      <button type="button" aria-label="close" style={{ ...plainButton, display: 'flex' }} onClick={() => nav.back()}>
        <X size={22} color={Styles.c_0C1C33.css} />
      </button>
      <span style={{ flex: 1, textAlign: 'center', ...Styles.ts_0C1C33_17sp_semibold, marginRight: w(22) }}>
        {title}
      </span>
    </div>
  );
}

/** A pay type's icon from its address; an empty address draws nothing. */
function PayIcon({ url, size }: { url: string; size: number }): ReactNode {
  if (url === '') return <span style={{ width: w(size), height: w(size), flexShrink: 0 }} />;
  return (
    <span style={{ width: w(size), height: w(size), flexShrink: 0, display: 'inline-flex' }}>
      <NetworkImage url={url} width={size} height={size} />
    </span>
  );
}

/** The list of pay types; an entry without balance is dimmed and takes no tap. */
export const PayTypeSheet = observer(function PayTypeSheet({ source }: { source: PaySheetSource }): ReactNode {
  return (
    <div style={sheetBox}>
      <SheetHeader title="选择支付方式" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {source.payType.map((entry, i) => {
          const empty = isEmptyPayType(entry);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share every field
              key={`${entry.id}-${i}`}
              type="button"
              disabled={empty}
              aria-label={entry.str}
              onClick={() => {
                source.checkPayType(entry.str, entry.icon, entry.payKey);
                nav.back();
              }}
              style={{
                ...plainButton,
                width: '100%',
                height: h(50),
                display: 'flex',
                alignItems: 'center',
                gap: w(8),
                padding: `0 ${w(15)}`,
                boxSizing: 'border-box',
                borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
                opacity: empty ? 0.5 : 1,
                cursor: empty ? 'default' : 'pointer',
              }}
            >
              <PayIcon url={entry.icon} size={20} />
              <span style={{ ...Styles.ts_0C1C33_14sp, fontWeight: 600 }}>{entry.str}</span>
              <span style={{ ...Styles.ts_8E9AB0_14sp, flex: 1, textAlign: 'left' }}>{`(¥${entry.amount})`}</span>
              <Check
                size={20}
                color={Styles.c_18E875.css}
                style={{ visibility: entry.str === source.payTypeName ? 'visible' : 'hidden' }}
                aria-hidden="true"
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function openPayTypeSheet(source: PaySheetSource): Promise<unknown> {
  return nav.bottomSheet(() => <PayTypeSheet source={source} />);
}

const PayTypeRow = observer(function PayTypeRow({ source }: { source: PaySheetSource }): ReactNode {
  return (
    <button
      type="button"
      aria-label="支付方式"
      onClick={() => void openPayTypeSheet(source)}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(50),
        gap: w(6),
      }}
    >
      <span style={{ ...Styles.ts_8E9AB0_14sp, flex: 1, textAlign: 'left' }}>支付方式</span>
      <PayIcon url={source.payTypeIcon} size={18} />
      <span style={{ ...Styles.ts_0C1C33_14sp }}>{source.payTypeName}</span>
      <ChevronRight size={18} color={Styles.c_8E9AB0.css} aria-hidden="true" />
    </button>
  );
});

/** The obscured payment-password field; height is in design pixels (the sheets differ). */
export const PasswordField = observer(function PasswordField({
  source,
  height = 56,
}: {
  source: Pick<PaySheetSource, 'passwordController' | 'passwordChanged'>;
  height?: number;
}): ReactNode {
  return (
    <input
      type="password"
      aria-label="支付密码"
      placeholder="请输入支付密码"
      // The payment password is never offered to a password manager or the keyboard's suggestions.
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      // biome-ignore lint/a11y/noAutofocus: the keyboard comes up as the sheet opens
      autoFocus
      value={source.passwordController.text}
      onChange={(e) => {
        source.passwordController.setText(e.target.value);
        source.passwordChanged(source.passwordController.text);
      }}
      style={{
        width: '100%',
        height: h(height),
        boxSizing: 'border-box',
        border: `1px solid ${Styles.c_E8EAEF.css}`,
        borderRadius: w(6),
        padding: `0 ${w(12)}`,
        outline: 'none',
        ...Styles.ts_0C1C33_17sp,
      }}
    />
  );
});

export interface PasswordSheetProps {
  source: PaySheetSource;
  /** The line above the amount ("群发红包", "给 … 转账"). */
  heading: string;
  /** The amount with two decimals. */
  amount: string;
  onConfirm: () => void;
}

/** The payment-password sheet: the sum, the pay type and the obscured password field. */
export function PasswordSheet({ source, heading, amount, onConfirm }: PasswordSheetProps): ReactNode {
  return (
    <div style={sheetBox}>
      <SheetHeader title="请输入支付密码" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(15)}` }}>
        <div style={{ textAlign: 'center', marginTop: h(20), ...Styles.ts_0C1C33_14sp }}>{heading}</div>
        <div style={{ textAlign: 'center', marginTop: h(10), color: Styles.c_0C1C33.css, fontSize: w(40) }}>
          {amount}
        </div>
        <div style={{ height: 0.5, background: Styles.c_E8EAEF.css, marginTop: h(20) }} />
        <PayTypeRow source={source} />
        <PasswordField source={source} />
        <div style={{ textAlign: 'right', marginTop: h(8), ...Styles.ts_8E9AB0_12sp }}>{passwordHintText}</div>
        <button
          type="button"
          onClick={onConfirm}
          style={{
            ...plainButton,
            display: 'block',
            width: '100%',
            height: h(40),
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

export function openPasswordSheet(props: PasswordSheetProps): Promise<unknown> {
  return nav.bottomSheet(() => <PasswordSheet {...props} />);
}

function LockedBack({ children }: { children: ReactNode }): ReactNode {
  useWillPop(() => false);
  return children;
}

export interface CertificationDialogOptions {
  message: string;
  rightText: string;
  /** Whether the back key and a tap beside the dialog may close it. */
  dismissible: boolean;
}

/** A real-name dialog: true for the right button, false for "取消", undefined when dismissed. */
export function showCertificationDialog({
  message,
  rightText,
  dismissible,
}: CertificationDialogOptions): Promise<boolean | undefined> {
  const dialog = <CustomDialog message={message} leftText="取消" rightText={rightText} />;
  return nav.dialog<boolean>(() => (dismissible ? dialog : <LockedBack>{dialog}</LockedBack>), {
    barrierDismissible: dismissible,
  });
}

/** Drawn for the wallet screens' title bar: the white "more" dots over a red bar. */
export const moreWhiteAsset = 'assets/images/ic_more_white.png';
registerAsset(moreWhiteAsset, ({ color }) => (
  <svg viewBox="0 0 24 24" style={{ width: '100%', height: '100%', display: 'block' }} aria-hidden="true">
    {[5, 12, 19].map((x) => (
      <circle key={x} cx={x} cy="12" r="2" fill={color ?? Styles.c_FFFFFF.css} />
    ))}
  </svg>
));
