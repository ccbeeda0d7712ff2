/*
 * Draws the minimised call as one button that tells a tap from a drag. Pointer down stores the
 * start point in a ref, moves beyond the slop turn the press into a drag reported through
 * `onDrag`, and up clears the ref and calls `onTap` if no drag began. The status text doubles as
 * the button's accessible label.
 */
import { AvatarView, Styles } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import { h, tr, w } from '@tavlo/kit';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { CallState } from '../live_controller/call_types.js';

export interface SmallWindowViewProps {
  callState: CallState;
  /**
   * Without a peer the avatar and its spacer are left out, and the status text stands alone.
   */
  peer?: UserInfo;
  onTap: () => void;
  /** The finger's position in the page while dragging. */
  onDrag: (clientX: number, clientY: number) => void;
}

/** The peer's name: the remark when set, else the nickname. */
export function peerName(peer: UserInfo | undefined): string {
  // An empty remark counts as unset, so remark '' with nickname 'Ann' gives 'Ann'.
  const remark = peer?.remark;
  return remark != null && remark !== '' ? remark : (peer?.nickname ?? '');
}

/** A move shorter than this is still a tap. */
const tapSlop = 6;

/** The floating window of a minimised call. */
export function SmallWindowView({ callState, peer, onTap, onDrag }: SmallWindowViewProps): ReactNode {
  // A ref, because moves change it without needing a render; undefined means no button press is
  // being tracked.
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    press.current = { x: e.clientX, y: e.clientY, dragging: false };
    // Capture keeps moves and the release coming here once the finger leaves the small button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p) return;
    // Measured from the start point: a move of (3, 4) is 5 long and still a tap, (6, 0) starts a
    // drag. Once dragging, the check is skipped, so returning to the start does not turn it back
    // into a tap.
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < tapSlop) return;
    p.dragging = true;
    onDrag(e.clientX, e.clientY);
  };
  const up = () => {
    const p = press.current;
    press.current = undefined;
    if (p && !p.dragging) onTap();
  };
  return (
    <button
      type="button"
      aria-label={SmallWindowView.callStateStr(callState)}
      data-testid="call-small-window"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        press.current = undefined;
      }}
      // A keyboard press clicks without a pointer.
      onClick={(e) => {
        // A pointer click has a detail of 1 or more and was already handled in `up`; without this
        // check a tap would fire twice.
        if (e.detail === 0) onTap();
      }}
      style={{
        width: w(84),
        height: h(101),
        borderRadius: w(6),
        background: Styles.c_0C1C33_opacity80.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
        border: 'none',
        padding: 0,
      }}
    >
      {peer && (
        <>
          <AvatarView url={peer.faceURL} text={peerName(peer)} />
          <span style={{ height: h(10) }} />
        </>
      )}
      <span
        style={{
          color: Styles.c_FFFFFF.css,
          fontSize: w(12),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {SmallWindowView.callStateStr(callState)}
      </span>
    </button>
  );
}

/** The window's status text. */
SmallWindowView.callStateStr = (state: CallState): string => {
  switch (state) {
    case CallState.call:
      return tr('waitingToAnswer');
    case CallState.beCalled:
      return tr('invitedYouToCall');
    case CallState.calling:
      return tr('calling');
    case CallState.connecting:
      return tr('connecting');
    default:
      return 'unknown';
  }
};
