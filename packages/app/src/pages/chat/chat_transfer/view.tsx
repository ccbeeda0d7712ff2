/*
 * Draws the transfer form for the conversation held by the logic and passes the typed amount on to
 * the password sheet. Each field keeps its text in its own controller and also reports edits to
 * the logic through onChanged. The transfer button first runs the logic's checks on the
 * controller's text. Once they pass, the sheet opens, and its confirmation calls toOverPage on the
 * logic.
 */
import { AvatarView, Styles, TextEditingController, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { openPasswordSheet, payButtonColour, plainButton, walletPage } from '../../../widgets/wallet_sheets.js';
import { AmountField, CountedField } from '../chat_sendredpacket/amount_field.js';
import { shownAmount } from '../chat_sendredpacket/amount_input.js';
import { TransferLogic } from './logic.js';

const label: CSSProperties = { ...Styles.ts_0C1C33_14sp };

/**
 * As an observer it redraws by itself when an observable it reads from the logic changes;
 * TransferPage is a plain component and does not follow such changes.
 */
const Header = observer(function Header({ logic }: { logic: TransferLogic }): ReactNode {
  // A missing showName is shown as empty text. payeeRealName follows the name directly, so a
  // separator between the two has to be part of payeeRealName itself.
  const c = logic.conversationInfo;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(20)} ${w(20)}` }}>
      <span
        style={{
          ...Styles.ts_0C1C33_17sp_medium,
          maxWidth: '60%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {`转账给 ${c.showName ?? ''}${logic.payeeRealName}`}
      </span>
      <span style={{ flex: 1 }} />
      <AvatarView url={c.faceURL} text={c.showName} />
    </div>
  );
});

/** The transfer form: amount and remark, then the password sheet with the pay type. */
export function TransferPage(): ReactNode {
  const logic = useFind(TransferLogic);
  // The initializer function runs on the first render only, so the typed text survives later
  // renders; a controller built in the component body would be replaced each time.
  const [amountController] = useState(() => new TextEditingController());
  const [remarkController] = useState(() => new TextEditingController());
  const pay = (): void => {
    // A false answer ends the tap here, before a sheet is opened.
    if (!logic.confirmChecks(amountController.text)) return;
    // Not awaited: the outcome comes back through onConfirm.
    void openPasswordSheet({
      source: logic,
      heading: `给 ${logic.conversationInfo.showName ?? ''} 转账`,
      amount: shownAmount(amountController.text),
      onConfirm: () => void logic.toOverPage(),
    });
  };
  // Base look of the amount input. It is spread first there, so the later fontSize of w(28) wins
  // over the w(16) set here.
  const field: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: w(16),
    color: Styles.c_0C1C33.css,
  };
  return (
    <div style={walletPage(Styles.c_F4F5F7.css)}>
      {TitleBar.back({ title: '转账' })}
      <TouchCloseSoftKeyboard style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Header logic={logic} />
        <div
          style={{
            background: Styles.c_FFFFFF.css,
            borderRadius: w(10),
            margin: `0 ${w(10)}`,
            padding: `${h(20)} ${w(20)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(16),
          }}
        >
          <span style={label}>转账金额</span>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              borderBottom: `0.5px solid ${Styles.c_E8EAEF.css}`,
            }}
          >
            <AmountField
              label="转账金额"
              hint="请输入金额"
              controller={amountController}
              onChanged={(text) => logic.amountChanged(text)}
              style={{ ...field, height: h(50), fontSize: w(28) }}
            />
          </div>
          <span style={label}>转账说明</span>
          <CountedField
            label="转账说明"
            hint="收款方可见,最多16个字"
            maxLength={16}
            showCounter={false}
            controller={remarkController}
            onChanged={(text) => logic.remarksChanged(text)}
            style={{ height: h(40) }}
          />
          <button
            type="button"
            onClick={pay}
            style={{
              ...plainButton,
              height: h(46),
              borderRadius: w(6),
              background: payButtonColour,
              color: Styles.c_FFFFFF.css,
              fontSize: w(16),
            }}
          >
            转账
          </button>
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
}
