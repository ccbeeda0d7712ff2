/*
 * Lays out a refund notice in the same shared card as the payment notice, with the amount first
 * and the labelled fields below it. It only reads the payload and keeps no state.
 */
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles.js';
import {
  WalletNoticeAmount,
  WalletNoticeArrow,
  WalletNoticeCard,
  WalletNoticeDivider,
  WalletNoticeField,
} from './wallet_notice_card.js';
import { payloadAmount, payloadText, type WalletPayload } from './wallet_payload.js';

export interface RefundMsgProps {
  data: WalletPayload;
}

/** A refund notice: amount, shop, refund method and when it arrived. */
export function RefundMsg({ data }: RefundMsgProps): ReactNode {
  // The refund time is shown as the text received, without parsing or time zone conversion. A
  // field that holds no text leaves its label with an empty value.
  return (
    <WalletNoticeCard testId="refund-msg">
      <span style={{ ...Styles.ts_0C1C33_17sp_semibold, fontSize: w(15) }}>退款到账通知</span>
      <WalletNoticeDivider />
      <WalletNoticeAmount label="退款金额" amount={payloadAmount(data)} />
      <WalletNoticeField label="商户名称: " value={payloadText(data, 'shopName')} />
      <WalletNoticeField label="退款方式: " value={payloadText(data, 'payType')} />
      <WalletNoticeField label="到账时间: " value={payloadText(data, 'refundTime')} />
      <WalletNoticeDivider />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...Styles.ts_0C1C33_14sp }}>
        查看退款详情
        <WalletNoticeArrow />
      </div>
    </WalletNoticeCard>
  );
}
