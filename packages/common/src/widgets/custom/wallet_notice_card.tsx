import { w } from '@tavlo/kit';
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles.js';

/** The white card of payment and refund notices. */
export function WalletNoticeCard({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        width: w(340),
        maxWidth: '100%',
        padding: w(14),
        background: Styles.c_FFFFFF.css,
        borderRadius: w(6),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

export const WalletNoticeDivider = (): ReactNode => (
  <div style={{ height: 0.5, background: Styles.c_E8EAEF.css, margin: `${w(10)} 0` }} />
);

/** "付款金额" or "退款金额" above the amount in large digits. */
export function WalletNoticeAmount({ label, amount }: { label: string; amount: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(4) }}>
      <span style={Styles.ts_8E9AB0_14sp}>{label}</span>
      <span style={{ ...Styles.ts_0C1C33_20sp_semibold, fontSize: w(30), overflowWrap: 'anywhere' }}>{amount}</span>
    </div>
  );
}

/** A label and its value, wrapping onto further lines when long. */
export function WalletNoticeField({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <span style={{ ...Styles.ts_8E9AB0_14sp, marginTop: w(6), overflowWrap: 'anywhere' }}>
      {label}
      <span style={{ color: Styles.c_0C1C33.css }}>{value}</span>
    </span>
  );
}

/** A forward arrow: only a cue, the chat makes the whole card tappable. */
export const WalletNoticeArrow = (): ReactNode => (
  <ChevronRight width={w(16)} height={w(16)} color={Styles.c_8E9AB0.css} aria-hidden="true" />
);
