/*
 * Draws a transfer card from two views of one message. The decoded payload gives the amount, the
 * status and the pay type, while the line under the amount is worked out by formatTransferRemarks
 * from the message itself. The status picks the picture and fades the card unless it is 1.
 */
import type { Message } from '@tavlo/imsdk';
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Color, Styles } from '../../res/styles.js';
import { formatTransferRemarks } from '../../utils/custom_message.js';
import { ImageView } from '../image_view.js';
import { WalletAssets } from './wallet_assets.js';
import { payloadAmount, payloadStatus, payloadTextOr, type WalletPayload } from './wallet_payload.js';

const transferOrange = Color.argb(0xffff8e00);

/**
 * Indexed by payloadStatus, so the order is fixed: 0 and 1 share the plain picture, then come
 * received, returned and expired. The five entries cover the whole range 0 to 4.
 */
const transferPictures = [
  WalletAssets.transfer,
  WalletAssets.transfer,
  WalletAssets.transferReceived,
  WalletAssets.transferReturned,
  WalletAssets.transferExpired,
] as const;

export interface TransferMsgProps {
  data: WalletPayload;
  /**
   * Needed besides the data for the status line; the two should describe the same transfer, or the
   * card would contradict itself.
   */
  message: Message;
}

/** A transfer card: amount, status line and pay type; faded once it is no longer open. */
export function TransferMsg({ data, message }: TransferMsgProps): ReactNode {
  // An unknown status such as 7 reads as 0, which gives the plain picture at half opacity.
  const status = payloadStatus(data);
  return (
    <div
      data-testid="transfer-msg"
      style={{
        boxSizing: 'border-box',
        width: w(216),
        maxWidth: '100%',
        height: w(82),
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: `${w(10)} ${w(12)} ${w(6)}`,
        background: transferOrange.css,
        borderRadius: Styles.chat_item_radius,
        opacity: status === 1 ? 1 : 0.5,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minHeight: 0, gap: w(10) }}>
        <ImageView name={transferPictures[status]} width={40} height={40} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ ...Styles.ts_FFFFFF_17sp_semibold, whiteSpace: 'nowrap' }}>{payloadAmount(data)}</span>
          <span
            style={{ ...Styles.ts_FFFFFF_12sp, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {formatTransferRemarks(message)}
          </span>
        </div>
      </div>
      <div style={{ height: 1, background: Styles.c_FFFFFF.withOpacity(0.3).css, margin: `${w(4)} 0` }} />
      <span style={{ ...Styles.ts_FFFFFF_10sp, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {payloadTextOr(data, 'payTypeName', '积分转账')}
      </span>
    </div>
  );
}
