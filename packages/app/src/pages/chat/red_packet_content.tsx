/*
 * Draws the text part of a red-packet dialog from its props alone, holding no state of its own.
 * The sender line and the wish are shown in every state; the state number then picks the closing
 * text and the gaps around it, and showDetails independently adds the link that calls onDetails.
 */
import { AvatarView } from '@tavlo/common';
import { w } from '@tavlo/kit';
import dayjs from 'dayjs';
import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';

const nameColour = '#EECB93';
const goldColour = '#FFD084';

export interface RedPacketContentProps {
  /**
   * Without a nickname the sender line keeps only its fixed ending.
   */
  senderFaceUrl: string | undefined;
  senderNickname: string | undefined;
  /**
   * Undefined and an empty string both fall back to the default greeting.
   */
  remarks: string | undefined;
  /** The dialog's state: 1 unopened, 2 expired, 3 and 5 all taken. */
  state: number;
  /** When the packet expired (ms), for state 2; unknown when the check failed. */
  expiredAt: number | undefined;
  /** Shows the link to the claim details. */
  showDetails: boolean;
  onDetails: () => void;
}

/**
 * Takes the font size in design units, which w converts.
 */
const gold = (size: number): CSSProperties => ({
  color: goldColour,
  fontSize: w(size),
  fontWeight: 600,
  textAlign: 'center',
  margin: 0,
});

/** What the red-packet dialog shows on the packet: who sent it, the wish and how it ended. */
export function RedPacketContent({
  senderFaceUrl,
  senderNickname,
  remarks,
  state,
  expiredAt,
  showDetails,
  onDetails,
}: RedPacketContentProps): ReactNode {
  // Adds two gaps of 20 in the ended states. State 5 puts its line between them; state 3 has its
  // line before both, after a gap of its own, so it ends with 40 below the text. State 2 likewise
  // has 40 below its expiry line.
  const gone = state === 2 || state === 3 || state === 5;
  // Built once for states 3 and 5, which show the same sentence at different heights; at most one
  // of them places it.
  const takenLine = <p style={gold(16)}>来晚了,红包已被抢完了</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(5) }}>
        <AvatarView url={senderFaceUrl} text={senderNickname} width={25} height={25} />
        <span style={{ color: nameColour, fontSize: w(14) }}>{`${senderNickname ?? ''}的红包`}</span>
      </div>
      <div style={{ height: w(10) }} />
      <p style={gold(16)}>{remarks ? remarks : '恭喜发财,大吉大利'}</p>
      {state === 2 && (
        <>
          <div style={{ height: w(10) }} />
          <p style={gold(14)}>
            {expiredAt !== undefined && expiredAt > 0
              ? `该红包已于 ${dayjs(expiredAt).format('YYYY-MM-DD HH:mm:ss')} 过期`
              : '该红包已过期'}
          </p>
        </>
      )}
      {state === 3 && (
        <>
          <div style={{ height: w(20) }} />
          {takenLine}
        </>
      )}
      {gone && <div style={{ height: w(20) }} />}
      {state === 5 && takenLine}
      {gone && <div style={{ height: w(20) }} />}
      {showDetails && (
        <button
          type="button"
          onClick={onDetails}
          style={{
            display: 'flex',
            alignItems: 'center',
            background: 'none',
            border: 'none',
            padding: 0,
            color: goldColour,
            fontSize: w(14),
            cursor: 'pointer',
          }}
        >
          查看领取详情
          <ChevronRight size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
