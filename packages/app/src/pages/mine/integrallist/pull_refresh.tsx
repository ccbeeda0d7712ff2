/*
 * Turns touch or mouse dragging into a refresh. begin records where a pull starts, follow turns
 * movement into a distance and a state, and release either drops the pull or runs onRefresh. The
 * state then goes from refreshing to completed, and after the header's own delay back to idle.
 */
import { IMViews, type RefreshState } from '@tavlo/common';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface PullToRefreshProps {
  /** The scrolling element inside; a pull counts only while it is at its top. */
  scroller: () => HTMLElement | null;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** Pulling the list down from its top past the trigger distance refreshes it; the shared header shows the pull. */
export function PullToRefresh({ scroller, onRefresh, children }: PullToRefreshProps): ReactNode {
  // The ref keeps the header of the first render, so its measures stay the same during a pull.
  const header = useRef(IMViews.buildHeader()).current;
  const [state, setState] = useState<RefreshState>('idle');
  const [pulled, setPulled] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const done = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting during the completed delay must cancel the timer, or it would set state afterwards.
  useEffect(() => () => clearTimeout(done.current), []);

  const begin = (y: number) => {
    // A scroller that is not there yet counts as being at its top.
    if (state === 'refreshing' || (scroller()?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const follow = (y: number) => {
    if (start.current === undefined) return;
    // The header follows at half the finger's speed, and moving above the start gives 0: from 100
    // to 180 is 40, from 100 to 50 is 0.
    const distance = Math.max(0, (y - start.current) / 2);
    setPulled(distance);
    setState(distance === 0 ? 'idle' : distance >= header.triggerDistance ? 'armed' : 'pulling');
  };
  const release = () => {
    // Mouse movement and release arrive without a pull too; an undefined start marks them as not
    // ours.
    if (start.current === undefined) return;
    start.current = undefined;
    setPulled(0);
    if (state !== 'armed') {
      setState('idle');
      return;
    }
    setState('refreshing');
    void onRefresh().finally(() => {
      setState('completed');
      done.current = setTimeout(() => setState('idle'), header.completeDurationMs);
    });
  };

  // A running or just completed refresh holds the header fully open although pulled is already
  // back at 0; before that the height follows the pull up to the header's own.
  const shown = state === 'refreshing' || state === 'completed' ? header.height : Math.min(pulled, header.height);
  return (
    <div
      style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => follow(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && follow(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && release()}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 1,
          height: shown,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        {header.render(state, pulled)}
      </div>
      {children}
    </div>
  );
}
