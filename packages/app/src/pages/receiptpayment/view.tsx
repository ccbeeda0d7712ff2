/*
 * Draws the pay code screen: a card that shows one code string both as a barcode and as a QR code,
 * names the pay type used first and ends in a row that opens the priority sheet. The page looks up
 * the logic once and passes it down as a prop. The card and the row are observers, so they redraw
 * on their own when observable state they read changes. The sheet works on the same logic object,
 * which is how an order chosen there shows up here.
 */
import { CommonViewAssets, ImageView, Styles, TitleBar } from '@tavlo/common';
import { h, useFind, w } from '@tavlo/kit';
import { ChevronDown } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { pageFill } from '../../widgets/friend_row.js';
import { PayTypeIcon } from '../../widgets/pay_type_icon.js';
import { QrImage } from '../../widgets/qr_image.js';
import { plainButton } from '../../widgets/wallet_sheets.js';
import { ReceiptPaymentAssets } from './assets.js';
import { Barcode128 } from './barcode.js';
import { PayCodeState, ReceiptPaymentLogic } from './logic.js';
import { openPrioritySheet } from './priority_sheet.js';

const PreferredRow = observer(function PreferredRow({ logic }: { logic: ReceiptPaymentLogic }): ReactNode {
  // With an empty list this is undefined. The button then has no content, but it keeps its minimum
  // height and its aria-label and still opens the sheet.
  const first = logic.payTypes[0];
  return (
    <button
      type="button"
      aria-label="设置优先付款积分"
      onClick={() => void openPrioritySheet(logic)}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        width: '100%',
        minHeight: h(56),
        padding: `0 ${w(15)}`,
        boxSizing: 'border-box',
        borderTop: `0.5px solid ${Styles.c_E8EAEF.css}`,
      }}
    >
      {first && (
        <>
          <PayTypeIcon url={first.icon} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', textAlign: 'left', gap: h(2) }}>
            <span style={{ ...Styles.ts_0C1C33_14sp }}>{first.str}</span>
            <span style={{ ...Styles.ts_8E9AB0_12sp }}>优先使用此方式支付</span>
          </span>
          <ChevronDown size={20} color={Styles.c_8E9AB0.css} aria-hidden="true" />
        </>
      )}
    </button>
  );
});

/** In place of a code that is not there yet or no longer pays: a plain box that no scanner reads. */
function CodeMissing({ state }: { state: PayCodeState }): ReactNode {
  // Fills the box its parent sizes, so the card keeps its layout when a code comes or goes. The
  // expired state has its own text; any other state passed in reads as loading.
  return (
    <div
      data-testid="pay-code-missing"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        background: Styles.c_F8F9FA.css,
        borderRadius: w(6),
        ...Styles.ts_8E9AB0_14sp,
      }}
    >
      {state === PayCodeState.expired ? '付款码已失效，正在刷新' : '付款码加载中'}
    </div>
  );
}

const CodeCard = observer(function CodeCard({ logic }: { logic: ReceiptPaymentLogic }): ReactNode {
  // One flag decides for both codes, so the barcode and the QR code are swapped for placeholders
  // together and neither outlives the other. The code text is handed to them only in the live
  // state.
  const live = logic.codeState === PayCodeState.live;
  return (
    <div
      style={{
        width: '90%',
        margin: `${h(20)} auto 0`,
        background: Styles.c_FFFFFF.css,
        borderRadius: w(10),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          height: h(48),
          padding: `0 ${w(15)}`,
          background: Styles.c_F8F9FA.css,
        }}
      >
        <ImageView name={ReceiptPaymentAssets.payMoney} width={22} height={w(22)} />
        <span style={{ ...Styles.ts_0C1C33_17sp_medium }}>付款码</span>
      </div>
      <div style={{ textAlign: 'center', marginTop: h(14), ...Styles.ts_8E9AB0_14sp }}>
        {`优先使用${logic.preferredName}支付`}
      </div>
      <div
        data-testid="pay-barcode"
        style={{ width: w(320), maxWidth: '94%', height: w(88), margin: `${h(12)} auto 0` }}
      >
        {live ? <Barcode128 text={logic.payCode} /> : <CodeMissing state={logic.codeState} />}
      </div>
      <div data-testid="pay-qrcode" style={{ width: w(160), height: w(160), margin: `${h(16)} auto ${h(16)}` }}>
        {live ? <QrImage text={logic.payCode} side={160} quiet={6} /> : <CodeMissing state={logic.codeState} />}
      </div>
      <PreferredRow logic={logic} />
    </div>
  );
});

/** The pay code for a shop's scanner, with the pay type charged first. */
export function ReceiptPaymentPage(): ReactNode {
  // Not an observer itself: it just passes the logic on, and the observers below follow the
  // changes. The lookup needs ReceiptPaymentLogic to be available, which is the task of the
  // route's binding.
  const logic = useFind(ReceiptPaymentLogic);
  const more = (
    <button
      type="button"
      aria-label="more"
      onClick={() => void logic.selectBottomPopup()}
      style={{ ...plainButton, width: w(40), display: 'flex', justifyContent: 'flex-end' }}
    >
      <ImageView name={CommonViewAssets.more} width={24} height={w(24)} />
    </button>
  );
  // The background is absolutely positioned, so the title bar and the scrolling body are given
  // position relative. Without it they would be painted beneath the image, although they come
  // later in the markup.
  return (
    <div style={pageFill(Styles.c_FFFFFF)}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ImageView name={ReceiptPaymentAssets.background} width="100%" height="100%" />
      </div>
      <div style={{ position: 'relative' }}>{TitleBar.back({ title: '收付款', right: more })}</div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
        <CodeCard logic={logic} />
      </div>
    </div>
  );
}
