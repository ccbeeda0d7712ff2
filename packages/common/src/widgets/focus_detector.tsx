import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

export interface FocusDetectorProps {
  onFocusGained?: () => void;
  onFocusLost?: () => void;
  onVisibilityGained?: () => void;
  onVisibilityLost?: () => void;
  onForegroundGained?: () => void;
  onForegroundLost?: () => void;
  children?: ReactNode;
  /** Style of the box the visibility is measured on. */
  style?: CSSProperties;
}

// Fine steps, so a report comes while the bottom edge moves in or out of view.
const thresholds = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * How much of the child counts as shown: the bottom of its visible part over its height, so a
 * child whose bottom edge shows is whole even when its top is clipped.
 */
export function visibleFraction(
  entry: Pick<
    IntersectionObserverEntry,
    'boundingClientRect' | 'intersectionRect' | 'intersectionRatio' | 'isIntersecting'
  >,
): number {
  const box = entry.boundingClientRect;
  if (!entry.isIntersecting) return 0;
  if (!(box.height > 0)) return entry.intersectionRatio;
  const fraction = (entry.intersectionRect.bottom - box.top) / box.height;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : entry.intersectionRatio;
}

/**
 * Reports the child becoming wholly visible or wholly hidden, and the app going to the background
 * and back while the child is visible. The focus pair is never called.
 */
export function FocusDetector({ children, style, ...callbacks }: FocusDetectorProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let visible = false;
    let foreground = true;
    const report = (fraction: number) => {
      if (!foreground) return;
      if (!visible && fraction === 1) {
        visible = true;
        latest.current.onVisibilityGained?.();
      } else if (visible && fraction === 0) {
        visible = false;
        latest.current.onVisibilityLost?.();
      }
    };
    // Without the observer nothing can be measured: the child counts as shown.
    const observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver(
            (entries) => {
              for (const entry of entries) report(visibleFraction(entry));
            },
            { threshold: thresholds },
          );
    if (observer) observer.observe(element);
    else report(1);
    // A page shown again is the app resumed, a hidden one the app paused.
    const onLifecycle = () => {
      if (!visible) return;
      const resumed = document.visibilityState === 'visible';
      if (resumed && !foreground) {
        foreground = true;
        latest.current.onForegroundGained?.();
      } else if (!resumed && foreground) {
        foreground = false;
        latest.current.onForegroundLost?.();
      }
    };
    document.addEventListener('visibilitychange', onLifecycle);
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onLifecycle);
    };
  }, []);
  return (
    <div ref={box} style={style}>
      {children}
    </div>
  );
}
