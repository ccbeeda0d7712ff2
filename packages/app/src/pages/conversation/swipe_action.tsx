import { Styles } from '@tavlo/common';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, type PointerEvent, type ReactNode, useContext, useRef, useState } from 'react';

/** One cell revealed at a row's end. */
export interface SwipeAction {
  label: string;
  color: string;
  /** Share of the revealed width. */
  weight: number;
  onTap: () => void;
}

/** Rows whose actions open one at a time: opening one closes the other. */
export class SwipeGroup {
  openKey: string | null = null;

  constructor() {
    makeObservable(this, { openKey: observable, open: action, close: action });
  }

  open(key: string): void {
    this.openKey = key;
  }

  /** Closes the open row, or only the given one. */
  close(key?: string): void {
    if (key === undefined || this.openKey === key) this.openKey = null;
  }
}

const GroupContext = createContext<SwipeGroup | undefined>(undefined);

/** Holds rows with swipe actions; a touch anywhere but on the open row closes it. */
export function SwipeActionGroup({ group, children }: { group: SwipeGroup; children: ReactNode }): ReactNode {
  const onPointerDownCapture = (event: PointerEvent) => {
    const key = group.openKey;
    if (key === null) return;
    const target = event.target instanceof Element ? event.target.closest('[data-swipe-key]') : null;
    if (target?.getAttribute('data-swipe-key') !== key) group.close();
  };
  return (
    <GroupContext.Provider value={group}>
      <div style={{ height: '100%' }} onPointerDownCapture={onPointerDownCapture}>
        {children}
      </div>
    </GroupContext.Provider>
  );
}

/** A finger must move this far sideways before the row follows it. */
const DRAG_SLOP = 8;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Where the content stood when the finger went down, in pixels (0 closed, negative open). */
  base: number;
  moving: boolean;
}

export interface SwipeRowProps {
  rowKey: string;
  actions: readonly SwipeAction[];
  /** The revealed share of the row's width. */
  extent: number;
  children: ReactNode;
}

/** A row that reveals its actions at the end when swiped towards the start. */
export const SwipeRow = observer(function SwipeRow({ rowKey, actions, extent, children }: SwipeRowProps): ReactNode {
  const group = useContext(GroupContext);
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const open = group?.openKey === rowKey;
  const revealed = () => (rowRef.current?.offsetWidth ?? 0) * extent;

  const onPointerDown = (event: PointerEvent) => {
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      base: open ? -revealed() : 0,
      moving: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.moving) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
      d.moving = true;
      rowRef.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, Math.max(-revealed(), d.base + dx)));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moving || d.pointerId !== event.pointerId) return;
    swallowClick.current = true;
    const reached = -(offset ?? d.base);
    setOffset(null);
    if (reached > revealed() / 2) group?.open(rowKey);
    else group?.close(rowKey);
  };
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    // A drag ends in a click, and a tap on an open row only closes it.
    if (swallowClick.current || open) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
      group?.close(rowKey);
    }
  };

  const shift = offset !== null ? `${offset}px` : open ? `${-extent * 100}%` : '0px';
  return (
    <div
      ref={rowRef}
      data-swipe-key={rowKey}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        aria-hidden={!open}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: `${extent * 100}%`, display: 'flex' }}
      >
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            tabIndex={open ? 0 : -1}
            onClick={() => {
              group?.close(rowKey);
              a.onTap();
            }}
            style={{
              flex: a.weight,
              minWidth: 0,
              border: 'none',
              padding: 0,
              background: a.color,
              ...Styles.ts_FFFFFF_14sp,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
      <div
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          transform: `translateX(${shift})`,
          transition: offset === null ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
});
