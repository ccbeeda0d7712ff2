/*
 * Renders the pay types of a logic object as a reorderable list in a bottom sheet. The sheet keeps
 * no order of its own: a drag goes to logic.onReorder and a tap to logic.moveToTop. The component
 * is an observer, so it is drawn again when observable state it has read changes. Opening goes
 * through openPrioritySheet, closing through nav.back.
 */
import { ReorderableList, Styles } from '@tavlo/common';
import { h, nav, w } from '@tavlo/kit';
import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PayTypeRow } from '../../widgets/pay_type_icon.js';
import { plainButton, walletFont } from '../../widgets/wallet_sheets.js';
import type { ReceiptPaymentLogic } from './logic.js';

/** The deduction priority: a long press drags a pay type, a tap puts it first and closes the sheet. */
export const PrioritySheet = observer(function PrioritySheet({ logic }: { logic: ReceiptPaymentLogic }): ReactNode {
  return (
    <div
      style={{
        ...walletFont,
        background: Styles.c_FFFFFF.css,
        borderTopLeftRadius: w(12),
        borderTopRightRadius: w(12),
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: h(50), padding: `0 ${w(15)}` }}>
        <button type="button" aria-label="close" style={{ ...plainButton, display: 'flex' }} onClick={() => nav.back()}>
          <X size={22} color={Styles.c_0C1C33.css} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', marginRight: w(22), ...Styles.ts_0C1C33_17sp_semibold }}>
          设置优先付款积分
        </span>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${h(8)} ${w(15)}`,
          background: Styles.c_F8F9FA.css,
          ...Styles.ts_8E9AB0_12sp,
        }}
      >
        <span>将按以下顺序扣款(特殊场景除外)</span>
        <span>长按拖动</span>
      </div>
      <div style={{ height: `calc(${h(812 * 0.75)} - ${h(100)})`, overflowY: 'auto' }}>
        <ReorderableList
          items={logic.payTypes}
          keyOf={(entry) => entry.id}
          labelOf={(entry) => entry.str}
          renderItem={(entry) => <PayTypeRow entry={entry} line="bottom" />}
          onReorder={(from, to) => logic.onReorder(from, to)}
          onTap={(_, index) => {
            // Whatever moveToTop returns is not awaited, so the sheet closes without waiting for
            // work that call may have started.
            logic.moveToTop(index);
            nav.back();
          }}
        />
      </div>
    </div>
  );
});

export function openPrioritySheet(logic: ReceiptPaymentLogic): Promise<unknown> {
  // The sheet gets the caller's own logic object, so a new order reaches the page through that
  // shared state and not through the result of this promise.
  return nav.bottomSheet(() => <PrioritySheet logic={logic} />);
}
