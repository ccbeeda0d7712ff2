/*
 * Draws a red packet card whose look depends on the payload's status. Status 1 is the open state,
 * with the closed envelope at full opacity; the other statuses show the opened envelope, fade the
 * card and add a status line. The texts come from the payload with fixed wordings to fall back on,
 * so a card can be drawn from an empty payload.
 */
import { w } from '@tavlo/kit';
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles.js';
import { ImageView } from '../image_view.js';
import { WalletAssets } from './wallet_assets.js';
import { payloadStatus, payloadText, payloadTextOr, type WalletPayload } from './wallet_payload.js';

/** The status line of a red packet that is no longer open. */
const redPacketStatusLines = ['', '', '红包已领取', '红包已过期', '已领完'] as const;

/**
 * The three properties work together to end long text in an ellipsis; wrapped lines would not fit
 * the card's fixed height.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface RedPacketMsgProps {
  data: WalletPayload;
}

/** A red packet: the wish, its state once opened, and the pay type. */
export function RedPacketMsg({ data }: RedPacketMsgProps): ReactNode {
  // Narrowed to 0 to 4, so it can index the status lines directly. A msgStatus of 9 reads as 0:
  // faded, opened envelope, empty status line.
  const status = payloadStatus(data);
  // A numeric remark shows as its digits, and an empty one gives way to the default wish. The pay
  // type differs: payloadTextOr falls back for a number but keeps an empty string.
  const remark = payloadText(data, 'remarks');
  return (
    <div
      data-testid="red-packet-msg"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: w(230),
        maxWidth: '100%',
        height: w(90),
        flexShrink: 0,
        borderRadius: Styles.chat_item_radius,
        overflow: 'hidden',
        opacity: status === 1 ? 1 : 0.7,
      }}
    >
      <span style={{ position: 'absolute', inset: 0 }}>
        <ImageView name={WalletAssets.redPacketBg} width="100%" height="100%" />
      </span>
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `${w(12)} ${w(12)} ${w(4)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), flex: 1, minHeight: 0 }}>
          <ImageView
            name={status === 1 ? WalletAssets.redPacketIcon : WalletAssets.redPacketIconOpen}
            width={30}
            height={30}
          />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span style={{ ...Styles.ts_FFFFFF_14sp, ...oneLine }}>{remark === '' ? '恭喜发财,大吉大利' : remark}</span>
            {status !== 1 && (
              <span style={{ ...Styles.ts_FFFFFF_opacity70_14sp, fontSize: w(12), ...oneLine }}>
                {redPacketStatusLines[status]}
              </span>
            )}
          </div>
        </div>
        <span style={{ ...Styles.ts_FFFFFF_10sp, ...oneLine, lineHeight: w(20) }}>
          {payloadTextOr(data, 'payTypeName', '积分红包')}
        </span>
      </div>
    </div>
  );
}
