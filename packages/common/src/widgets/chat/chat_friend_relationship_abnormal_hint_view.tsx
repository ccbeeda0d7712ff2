/*
 * Chooses between three outcomes for a failed send: a plain refusal line, a line with a
 * verification link, or nothing. The flags are tested in a fixed order, blocked before deleted, so
 * at most one hint shows.
 */
import type { ReactNode } from 'react';
import { StrRes } from '../../res/str_res.js';
import { Styles } from '../../res/styles.js';
import { fill } from '../../utils/format.js';
import { bodyMaxWidth } from './chat_body_width.js';

export interface ChatFriendRelationshipAbnormalHintViewProps {
  /**
   * Takes precedence over the deleted flag when both are set.
   */
  blocked: boolean;
  /**
   * Has an effect only when the peer has not blocked the user.
   */
  deleted: boolean;
  /** The peer's name. */
  name: string;
  /** The verification link's tap. */
  onTap?: () => void;
}

/** The hint after a send the peer refused (blocked) or could not take (not friends any more). */
export function ChatFriendRelationshipAbnormalHintView({
  blocked,
  deleted,
  name,
  onTap,
}: ChatFriendRelationshipAbnormalHintViewProps): ReactNode {
  if (blocked) return <span style={Styles.ts_8E9AB0_12sp}>{StrRes.blockedByFriendHint}</span>;
  if (!deleted) return null;
  // The link is a real button styled as inline text, so it flows with the sentence and stays
  // reachable by keyboard. The tap handler sits on it alone, not on the sentence around it.
  return (
    <span style={{ display: 'inline-block', maxWidth: bodyMaxWidth(), overflowWrap: 'anywhere' }}>
      <span style={Styles.ts_8E9AB0_12sp}>{fill(StrRes.deletedByFriendHint, name)}</span>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...Styles.ts_0089FF_12sp,
          display: 'inline',
          padding: 0,
          border: 'none',
          background: 'none',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {StrRes.sendFriendVerification}
      </button>
    </span>
  );
}
