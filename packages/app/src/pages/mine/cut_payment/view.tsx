/*
 * Draws the deduction order as a list that can be rearranged. The page finds the logic and frames
 * the scrolling area; each drop goes to the logic's onReorder, which replaces the list, and the
 * new array comes back down as the items.
 */
import { ReorderableList, Styles, TitleBar } from '@tavlo/common';
import { useFind } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PayTypeRow } from '../../../widgets/pay_type_icon.js';
import { walletPage } from '../../../widgets/wallet_sheets.js';
import { CutPayMentLogic } from './logic.js';

/**
 * The logic's list is read here, so a reorder renders this component again and not the page around
 * it.
 */
const PayTypeList = observer(function PayTypeList({ logic }: { logic: CutPayMentLogic }): ReactNode {
  return (
    <ReorderableList
      items={logic.payTypeList}
      keyOf={(entry) => entry.id}
      labelOf={(entry) => entry.str}
      renderItem={(entry) => <PayTypeRow entry={entry} line="top" />}
      onReorder={(from, to) => logic.onReorder(from, to)}
    />
  );
});

/** The deduction order: drag the pay types into the order they are debited in. */
export function CutPayMentPage(): ReactNode {
  const logic = useFind(CutPayMentLogic);
  return (
    <div style={walletPage(Styles.c_F8F9FA.css)}>
      {TitleBar.back({ title: '扣款顺序' })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <PayTypeList logic={logic} />
      </div>
    </div>
  );
}
