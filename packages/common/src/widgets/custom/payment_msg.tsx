/*
 * Lays out a payment notice from a decoded wallet payload inside the shared notice card. Values
 * are read through payloadText and payloadAmount, so a field of the wrong kind leaves an empty
 * text or "--" instead of throwing. The component keeps no state and handles no taps itself.
 */
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles.js';
import { ImageView } from '../image_view.js';
import { WalletAssets } from './wallet_assets.js';
import {
  WalletNoticeAmount,
  WalletNoticeArrow,
  WalletNoticeCard,
  WalletNoticeDivider,
  WalletNoticeField,
} from './wallet_notice_card.js';
import { payloadAmount, payloadText, type WalletPayload } from './wallet_payload.js';

export interface PaymentMsgProps {
  /**
   * Peer data; the keys read here are shopName, amount, payType and companyName.
   */
  data: WalletPayload;
}

/** A payment notice: shop, amount, pay method and acquirer. */
export function PaymentMsg({ data }: PaymentMsgProps): ReactNode {
  // Rows are not dropped when their value is empty: the label stays with nothing after it. An
  // amount of "3.1" shows as 3.10.
  return (
    <WalletNoticeCard testId="payment-msg">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <ImageView name={WalletAssets.shopAvatar} width={24} height={24} />
        <span style={{ ...Styles.ts_0C1C33_17sp_semibold, fontSize: w(15), overflowWrap: 'anywhere', minWidth: 0 }}>
          {payloadText(data, 'shopName')}
        </span>
      </div>
      <WalletNoticeDivider />
      <WalletNoticeAmount label="付款金额" amount={payloadAmount(data)} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: `${w(8)} 0`,
          ...Styles.ts_8E9AB0_14sp,
        }}
      >
        账单详情
        <WalletNoticeArrow />
      </div>
      <WalletNoticeField label="付款方式: " value={payloadText(data, 'payType')} />
      <WalletNoticeField label="收单机构: " value={payloadText(data, 'companyName')} />
    </WalletNoticeCard>
  );
}
