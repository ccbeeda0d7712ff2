import { Styles } from '@tavlo/common';
import { ErrorBoundary, h, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { ParticipantWidget } from '../../widgets/participant_widget.js';
import { SmallWindowView } from '../../widgets/small_window_view.js';
import { ControlsView } from './controls_view.js';
import type { SingleRoomState } from './single_room_state.js';

/** A place along one axis for an alignment a in [−1, 1], as a CSS length of the free space. */
function along(a: number, size: string): string {
  return `calc(${(a + 1) / 2} * (100% - ${size}))`;
}

/**
 * The one-to-one call screen: the tiles and the controls on black, shrinking into the small
 * window when minimised. Only what it draws takes touches; minimised, only the small window.
 */
export const SingleRoomView = observer(function SingleRoomView({ state }: { state: SingleRoomState }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const { x, y } = state.smallWindow;
  const big = state.bigTileIsRemote ? state.remoteTile : state.localTile;
  const small = state.bigTileIsRemote ? state.localTile : state.remoteTile;
  const drag = (clientX: number, clientY: number) => {
    const rect = root.current?.getBoundingClientRect();
    if (rect) state.onMoveSmallWindow(clientX - rect.left, clientY - rect.top, rect.width, rect.height);
  };
  return (
    <div ref={root} data-testid="call-screen" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="call-full"
        aria-hidden={state.minimised}
        style={{
          position: 'absolute',
          inset: 0,
          background: Styles.c_000000.css,
          transform: `scale(${state.minimised ? 0 : 1})`,
          transformOrigin: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
          transition: 'transform 200ms ease-out, visibility 200ms',
          pointerEvents: state.minimised ? 'none' : 'auto',
          visibility: state.minimised ? 'hidden' : 'visible',
          overflow: 'hidden',
        }}
      >
        {state.remoteTile && big && (
          <div style={{ position: 'absolute', inset: 0 }}>{ParticipantWidget.widgetFor(big)}</div>
        )}
        {state.localTile && small && (
          // biome-ignore lint/a11y/useKeyWithClickEvents: swapping tiles is a pointer nicety; nothing is lost without it
          // biome-ignore lint/a11y/noStaticElementInteractions: see above
          <div
            data-testid="small-tile"
            onClick={() => state.swapTiles()}
            style={{ position: 'absolute', width: w(120), height: h(180), top: h(97), right: w(12) }}
          >
            {ParticipantWidget.widgetFor(small)}
          </div>
        )}
        <ControlsView controls={state.controls} />
      </div>
      {state.minimised && (
        <div style={{ position: 'absolute', left: along(x, w(84)), top: along(y, h(101)) }}>
          {/* A small window that cannot draw gives way to the full screen; minimising again draws it afresh. */}
          <ErrorBoundary context="small call window" fallback={() => null} onError={() => state.onTapMaximize()}>
            <SmallWindowView
              callState={state.callState}
              peer={state.peer}
              onTap={() => state.onTapMaximize()}
              onDrag={drag}
            />
          </ErrorBoundary>
        </div>
      )}
    </div>
  );
});
