/*
 * Draws the password-free limit page and the sheet of amounts behind its single row. Pressing the
 * row opens the sheet; picking an amount passes it to the logic, which opens the password sheet.
 * The page reads nothing from the logic to draw itself, so it can be a plain component and not an
 * observer.
 */
import { FormAssets, ImageView, type SheetItem, Styles, showBottomSheet, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { pageFill } from '../../widgets/friend_row.js';
import { plainButton } from '../../widgets/wallet_sheets.js';
import { SecretFreeLogic, secretFreeAmounts } from './logic.js';

function openAmountSheet(logic: SecretFreeLogic): Promise<void> {
  // The first item has no handler and so only closes the sheet. Each amount then becomes one item:
  // 20000, for example, is labelled 20000/笔 and calls setSecretFree(20000), which logs it as
  // option 4.
  const items: SheetItem[] = [
    { label: '超过设置金额,付款时需手动输入密码', textStyle: Styles.ts_0C1C33_14sp },
    ...secretFreeAmounts.map((amount) => ({
      label: `${amount}/笔`,
      // The tap returns at once and does not wait for the password sheet to end.
      onTap: () => void logic.setSecretFree(amount),
    })),
  ];
  return showBottomSheet(items);
}

/** The password-free limit: the row always reads "暂未设置"; the notes explain the default. */
export function SecretFreePage(): ReactNode {
  const logic = useFind(SecretFreeLogic);
  return (
    <div style={pageFill(Styles.c_F8F9FA)}>
      {TitleBar.back({ title: '免密设置' })}
      <div style={{ margin: `${h(12)} ${w(15)} 0`, background: Styles.c_FFFFFF.css, borderRadius: w(6) }}>
        <button
          type="button"
          onClick={() => void openAmountSheet(logic)}
          style={{
            ...plainButton,
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: h(52),
            padding: `0 ${w(15)}`,
            boxSizing: 'border-box',
          }}
        >
          <span style={{ ...Styles.ts_0C1C33_17sp, flex: 1, textAlign: 'left' }}>免密金额</span>
          <span style={{ ...Styles.ts_8E9AB0_14sp }}>暂未设置</span>
          <ImageView name={FormAssets.rightArrow} width={20} height={w(20)} />
        </button>
      </div>
      <div
        style={{
          margin: `${h(12)} ${w(15)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(6),
          ...Styles.ts_8E9AB0_12sp,
        }}
      >
        <span>1.未设置免密金额，将按照系统默认的基础规则免密。系统默认单笔付款金额5000</span>
        <span>2.已设置免密金额，将按照你设置的金额为准，当付款金额高于免密金额，需验证身份完成后付款</span>
      </div>
    </div>
  );
}
