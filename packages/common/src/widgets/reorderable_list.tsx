import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { longPressMs } from './long_press.js';

/**
 * The list with the entry at oldIndex moved. newIndex is the drop position counted with the
 * moved entry still in its old place, so a move down lands one place before it. Out-of-range
 * positions are clamped; an oldIndex outside the list answers an unchanged copy.
 */
export function moveItem<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const target = Math.max(0, Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, next.length - 1));
  const [moved] = next.splice(oldIndex, 1) as [T];
  next.splice(target, 0, moved);
  return next;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** What the row shows; its height is measured when a drag starts. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The accessible name of a row. */
  labelOf: (item: T) => string;
  /** A drop: newIndex counts the dragged row still in its old place (see `moveItem`). */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** A plain tap on a row. */
  onTap?: (item: T, index: number) => void;
}

interface Drag {
  from: number;
  startY: number;
  rowHeight: number;
  dy: number;
  lifted: boolean;
}

/** A finger that moves this far (CSS pixels) before the row lifts is scrolling. */
const slop = 8;

const rowButton: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  border: 'none',
  padding: 0,
  margin: 0,
  background: 'transparent',
  textAlign: 'left',
  font: 'inherit',
  color: 'inherit',
  userSelect: 'none',
};

/**
 * Rows that a long press lifts and a drag moves; letting go reports the move. A tap runs
 * `onTap`; the arrow keys move the focused row by one place.
 */
export function ReorderableList<T>({
  items,
  keyOf,
  renderItem,
  labelOf,
  onReorder,
  onTap,
}: ReorderableListProps<T>): ReactNode {
  const [drag, setDrag] = useState<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const landing = (d: Drag): number =>
    Math.max(0, Math.min(items.length - 1, d.from + Math.round(d.dy / Math.max(1, d.rowHeight))));

  const down = (index: number) => (e: PointerEvent<HTMLButtonElement>) => {
    const el = e.currentTarget;
    const pointerId = e.pointerId;
    setDrag({ from: index, startY: e.clientY, rowHeight: el.getBoundingClientRect().height, dy: 0, lifted: false });
    stopTimer();
    timer.current = setTimeout(() => {
      try {
        el.setPointerCapture(pointerId);
      } catch {
        // The pointer has gone already.
      }
      setDrag((d) => (d && d.from === index ? { ...d, lifted: true } : d));
    }, longPressMs);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    if (!drag) return;
    const dy = e.clientY - drag.startY;
    if (drag.lifted) {
      e.preventDefault();
      setDrag({ ...drag, dy });
    } else if (Math.abs(dy) > slop) {
      stopTimer();
      setDrag(null);
    }
  };
  const up = (index: number) => () => {
    stopTimer();
    const d = drag;
    setDrag(null);
    if (d?.lifted) {
      const to = landing(d);
      if (to !== d.from) onReorder(d.from, to > d.from ? to + 1 : to);
      return;
    }
    if (d?.from === index) {
      const item = items[index];
      if (item !== undefined) onTap?.(item, index);
    }
  };

  const to = drag?.lifted ? landing(drag) : -1;
  return (
    <div style={{ touchAction: drag?.lifted ? 'none' : 'pan-y' }}>
      {items.map((item, i) => {
        let shift = 0;
        if (drag?.lifted) {
          if (i === drag.from) shift = drag.dy;
          else if (drag.from < i && i <= to) shift = -drag.rowHeight;
          else if (to <= i && i < drag.from) shift = drag.rowHeight;
        }
        const lifted = drag?.lifted === true && i === drag.from;
        return (
          <button
            type="button"
            key={keyOf(item)}
            aria-label={labelOf(item)}
            aria-roledescription="sortable"
            onKeyDown={(e) => {
              if (e.key === 'ArrowUp' && i > 0) onReorder(i, i - 1);
              else if (e.key === 'ArrowDown' && i < items.length - 1) onReorder(i, i + 2);
              else if (e.key === 'Enter' || e.key === ' ') onTap?.(item, i);
              else return;
              e.preventDefault();
            }}
            onPointerDown={down(i)}
            onPointerMove={move}
            onPointerUp={up(i)}
            onPointerCancel={() => {
              stopTimer();
              setDrag(null);
            }}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              ...rowButton,
              transform: shift === 0 ? undefined : `translateY(${shift}px)`,
              transition: lifted ? 'none' : 'transform 150ms ease',
              zIndex: lifted ? 1 : 0,
              boxShadow: lifted ? '0 2px 8px rgba(0, 0, 0, 0.15)' : undefined,
            }}
          >
            {renderItem(item, i)}
          </button>
        );
      })}
    </div>
  );
}
