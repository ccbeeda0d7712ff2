import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger rests before a press counts as long. */
export const longPressMs = 500;
/** A finger that moves further than this (CSS pixels) is scrolling, not pressing. */
const moveSlop = 10;

export interface PressHandlers {
  onClick?: (event: MouseEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
  onPointerMove?: (event: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (event: MouseEvent) => void;
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /** The current press already ran the long-press action, so its click is swallowed. */
  fired: boolean;
}

/**
 * Tap and long-press handlers to spread on one element. A long press is a finger held still for
 * `longPressMs`, or the context-menu gesture (a right click, or the browser's own long press); the
 * click that ends a long press is not a tap.
 */
export function useLongPress(onLongPress: (() => void) | undefined, onTap: (() => void) | undefined): PressHandlers {
  const ref = useRef<PressState>({ timer: undefined, x: 0, y: 0, fired: false });
  useEffect(() => {
    const state = ref.current;
    return () => clearTimeout(state.timer);
  }, []);
  if (!onLongPress) return { onClick: onTap ? () => onTap() : undefined };
  const state = ref.current;
  const cancel = () => {
    clearTimeout(state.timer);
    state.timer = undefined;
  };
  const fire = () => {
    cancel();
    state.fired = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      cancel();
      state.fired = false;
      state.x = event.clientX;
      state.y = event.clientY;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      state.timer = setTimeout(fire, longPressMs);
    },
    onPointerMove: (event) => {
      if (state.timer !== undefined && Math.hypot(event.clientX - state.x, event.clientY - state.y) > moveSlop)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (!state.fired) fire();
    },
    onClick: () => {
      if (state.fired) {
        state.fired = false;
        return;
      }
      onTap?.();
    },
  };
}
