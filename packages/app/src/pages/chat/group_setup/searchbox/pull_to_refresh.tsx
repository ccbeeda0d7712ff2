import { IMViews, type RefreshState } from '@tavlo/common';
import { type ReactNode, useRef, useState } from 'react';

const header = IMViews.buildHeader();

/**
 * A pull-down refresh around a list: pulled down from its top further than the header's trigger
 * distance, it runs onRefresh and shows the shared header until that settles.
 */
export function PullToRefresh({
  children,
  atTop,
  onRefresh,
}: {
  children: ReactNode;
  /** Whether the list is scrolled to its top, where a pull starts. */
  atTop: () => boolean;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const [state, setState] = useState<RefreshState>('idle');
  const [pulled, setPulled] = useState(0);
  const start = useRef<number | undefined>(undefined);
  // Read at release, which may come before the pull's last state is drawn.
  const armed = useRef(false);

  const end = () => {
    const from = start.current;
    start.current = undefined;
    if (from === undefined) return;
    const go = armed.current;
    armed.current = false;
    if (!go) {
      setState('idle');
      setPulled(0);
      return;
    }
    setState('refreshing');
    void onRefresh()
      .catch(() => undefined)
      .then(() => {
        setState('completed');
        setTimeout(() => {
          setState('idle');
          setPulled(0);
        }, header.completeDurationMs);
      });
  };

  return (
    <div
      data-testid="pull-to-refresh"
      style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        if (state === 'idle' && atTop()) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        const from = start.current;
        if (from === undefined) return;
        const distance = Math.max(0, e.clientY - from);
        setPulled(distance);
        armed.current = distance >= header.triggerDistance;
        setState(distance >= header.triggerDistance ? 'armed' : distance > 0 ? 'pulling' : 'idle');
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {state === 'idle' ? null : (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
          {header.render(state, pulled)}
        </div>
      )}
      {children}
    </div>
  );
}
