/*
 * Draws the form for sending a red packet to a group and starts the payment. The fields write into
 * text controllers owned by one logic object and then notify it; the logic works out the total and
 * the warning flags, which small observer components read back. The page itself is not an
 * observer, so typing redraws only the parts that depend on the change. Paying runs in a fixed
 * order: the checks, then the password sheet, then the logic's own send step once the sheet
 * confirms.
 */
import { CommonViewAssets, ImageView, Styles, TitleBar, TouchCloseSoftKeyboard } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { openPasswordSheet, payButtonColour, plainButton, walletPage } from '../../../widgets/wallet_sheets.js';
import { AmountField, CountedField } from './amount_field.js';
import { shownAmount } from './amount_input.js';
import { Chat_sendredpacketLogic } from './logic.js';

const sand = 'rgba(253, 240, 213, 1)';
const pageGrey = Styles.c_F4F5F7.css;
const red = Styles.c_FF381F.css;

/**
 * With border-box the padding counts towards the height: the remark card's minimum of 68 includes
 * its top padding of 10, leaving 58 for the field.
 */
const card: CSSProperties = {
  margin: `0 ${w(10)}`,
  background: Styles.c_FFFFFF.css,
  borderRadius: w(8),
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(15)}`,
  boxSizing: 'border-box',
};

/**
 * minWidth 0 lets the input shrink beside its label; by default a flex item does not go below its
 * content width.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  textAlign: 'right',
  fontSize: w(16),
};

/** A warning strip that slides open to 40 and shut to 0 over 500 ms. */
function Banner({ shown, text }: { shown: boolean; text: string }): ReactNode {
  // The strip stays mounted when shut, because the height can only animate on an element that is
  // already there. The alert role comes and goes with the warning, so assistive tools and role
  // queries do not meet a closed strip.
  return (
    <div
      role={shown ? 'alert' : undefined}
      aria-hidden={!shown}
      style={{
        height: shown ? h(40) : 0,
        transition: 'height 500ms ease',
        overflow: 'hidden',
        background: sand,
        color: red,
        fontSize: w(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {text}
    </div>
  );
}

const CountCard = observer(function CountCard({ logic }: { logic: Chat_sendredpacketLogic }): ReactNode {
  // Label and value share the colour, so both turn red together with the banner.
  const colour = logic.countTooLarge ? red : Styles.c_0C1C33.css;
  return (
    <div style={{ ...card, height: h(54) }}>
      <span style={{ color: colour, fontSize: w(16) }}>红包个数</span>
      <input
        aria-label="红包个数"
        inputMode="numeric"
        placeholder="填写红包个数"
        value={logic.countController.text}
        onChange={(e) => {
          // Drops everything but digits, so "x3" becomes "3" and a minus sign or a point cannot
          // get through.
          const digits = e.target.value.replace(/[^0-9]/g, '');
          // The controller must be set before the logic is told, because the logic may rewrite the
          // text: "0" ends up as "1" and "02" as "2". In the opposite order this line would
          // overwrite the correction.
          logic.countController.setText(digits);
          logic.controllerTextCountChanged(digits);
        }}
        style={{ ...fieldStyle, color: colour }}
      />
    </div>
  );
});

const AmountCard = observer(function AmountCard({ logic }: { logic: Chat_sendredpacketLogic }): ReactNode {
  // Depends on the count as well as the amount: a total of 0.01 turns red once it has to cover
  // more than one share.
  const colour = logic.amountTooSmall ? red : Styles.c_0C1C33.css;
  return (
    <div style={{ ...card, height: h(54) }}>
      <span style={{ color: colour, fontSize: w(16) }}>总金额</span>
      <AmountField
        label="总金额"
        hint="0.00"
        controller={logic.amountController}
        onChanged={(text) => logic.controllerTextMoneyChanged(text)}
        style={{ ...fieldStyle, color: colour }}
      />
    </div>
  );
});

/**
 * Follows the amount held by the logic, so text that the field refuses does not change it.
 */
const Total = observer(function Total({ logic }: { logic: Chat_sendredpacketLogic }): ReactNode {
  return (
    <div style={{ textAlign: 'center', color: Styles.c_000000.css, fontSize: w(48), marginTop: h(121) }}>
      {shownAmount(logic.amount)}
    </div>
  );
});

/**
 * The two warnings are independent and can be open together. With 3 members a count of 5 opens the
 * first; a total of 0.01 for 2 shares opens the second.
 */
const Banners = observer(function Banners({ logic }: { logic: Chat_sendredpacketLogic }): ReactNode {
  return (
    <>
      <Banner shown={logic.countTooLarge} text="红包个数不能大于群成员数" />
      <Banner shown={logic.amountTooSmall} text="单个红包金额不能低于0.01" />
    </>
  );
});

const MemberLine = observer(function MemberLine({ logic }: { logic: Chat_sendredpacketLogic }): ReactNode {
  return <div style={{ margin: `${h(10)} ${w(20)}`, ...Styles.ts_8E9AB0_12sp }}>{`本群共${logic.memberCount}人`}</div>;
});

/** The red-packet form: count, total and remark, then the pay button that asks for the password. */
export function Chat_sendredpacketPage(): ReactNode {
  const logic = useFind(Chat_sendredpacketLogic);
  const pay = (): void => {
    // A failed check ends here, before the sheet opens, so the password is not asked for while the
    // count or the amount is unusable.
    if (!logic.confirmChecks()) return;
    // The sheet works on the same logic through source, so the password typed there is what the
    // send step uses. The amount is formatted once, when the sheet opens, and passed as plain
    // text.
    void openPasswordSheet({
      source: logic,
      heading: '群发红包',
      amount: shownAmount(logic.amountController.text),
      // Nothing is awaited or caught here, because the logic deals with a refused payment itself:
      // it toasts the server's text, clears the password and leaves the sheet open for another
      // try.
      onConfirm: () => void logic.toOverPage(),
    });
  };
  const more = (
    <button
      type="button"
      aria-label="more"
      onClick={() => void logic.selectBottomPopup()}
      style={{ ...plainButton, width: w(40), height: h(24), display: 'flex', justifyContent: 'flex-end' }}
    >
      <ImageView name={CommonViewAssets.more} width={24} height={h(24)} />
    </button>
  );
  // minHeight 0 and the inner overflowY make the form scroll below a fixed title bar when the
  // screen is short. The banners sit inside that scrolling part, so opening one pushes the fields
  // down instead of covering them.
  return (
    <div style={walletPage(pageGrey)}>
      {TitleBar.back({ title: '发红包', isClose: true, right: more })}
      <TouchCloseSoftKeyboard style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <Banners logic={logic} />
          <div style={{ height: h(30) }} />
          <CountCard logic={logic} />
          <MemberLine logic={logic} />
          <AmountCard logic={logic} />
          <div style={{ height: h(15) }} />
          <div style={{ ...card, minHeight: h(68), flexDirection: 'column', alignItems: 'stretch', paddingTop: h(10) }}>
            <CountedField
              label="红包备注"
              hint="恭喜发财，大吉大利"
              maxLength={16}
              controller={logic.remarkController}
              onChanged={(text) => logic.controllerTextChanged(text)}
            />
          </div>
          <Total logic={logic} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(71) }}>
            <button
              type="button"
              onClick={pay}
              style={{
                ...plainButton,
                width: w(288),
                height: h(46),
                borderRadius: w(6),
                background: payButtonColour,
                color: Styles.c_FFFFFF.css,
                fontSize: w(16),
              }}
            >
              塞钱进红包
            </button>
          </div>
        </div>
      </TouchCloseSoftKeyboard>
    </div>
  );
}
