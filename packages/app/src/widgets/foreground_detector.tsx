/*
 * Turns the page's visibilitychange events into gained and lost callbacks and renders its children
 * unchanged.
 */
import { type ReactNode, useEffect, useRef } from 'react';

export interface ForegroundDetectorProps {
  onForegroundGained?: () => void;
  onForegroundLost?: () => void;
  children?: ReactNode;
}

/** Reports the application going to the background and coming back, once per change. */
export function ForegroundDetector({
  onForegroundGained,
  onForegroundLost,
  children,
}: ForegroundDetectorProps): ReactNode {
  const callbacks = useRef({ onForegroundGained, onForegroundLost });
  // Refreshed on each render, so the listener, attached once per mount, calls the latest
  // callbacks.
  callbacks.current = { onForegroundGained, onForegroundLost };
  useEffect(() => {
    // The starting state is taken silently: mounting calls neither callback.
    let foreground = document.visibilityState !== 'hidden';
    const onChange = () => {
      const now = document.visibilityState !== 'hidden';
      // An event that repeats the known state is dropped.
      if (now === foreground) return;
      foreground = now;
      if (now) callbacks.current.onForegroundGained?.();
      else callbacks.current.onForegroundLost?.();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return children;
}
