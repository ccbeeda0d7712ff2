/*
 * Keeps the progress of a long task outside React and draws it as a layer that blocks the page.
 * The task reports fractions through `set`, which stores whole percents and calls the listeners
 * only when the stored number changes; the layer subscribes and redraws from `value`. Cancelling
 * is only passed on to `onCancel`: the layer neither ends the task nor removes itself.
 */
import { tr } from '@tavlo/kit';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Color, Styles } from '../res/styles.js';
import { LoadingProgress } from './image_util.js';

/** The share done of a long task, in whole percent, with one listener per drawn layer. */
export class ProgressState {
  private percent = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.percent;
  }

  /** Takes a fraction; out-of-range or broken values are held to 0 to 100. */
  set(fraction: number): void {
    // NaN and the infinities keep the last percent. The rest is clamped first and then rounded:
    // 0.256 gives 26, 1.7 gives 100, -0.2 gives 0, and 0.996 already shows 100.
    const next = Number.isFinite(fraction) ? Math.round(Math.min(1, Math.max(0, fraction)) * 100) : this.percent;
    // Frequent reports cost no redraw within one percent: 0.501 and 0.504 both store 50, so the
    // second stops here.
    if (next === this.percent) return;
    this.percent = next;
    for (const listener of this.listeners) listener();
  }

  /**
   * An arrow property, because it is handed over without its object and must keep `this`. It is
   * also the same function on every render, so React does not subscribe anew each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const ring = Color.argb(0xff04bc7d).css;

/** A dark card over everything with the ring, the percent and a cancel button; touches go nowhere else. */
export function ProgressBusyLayer({ state, onCancel }: { state: ProgressState; onCancel: () => void }): ReactNode {
  const percent = useSyncExternalStore(state.subscribe, () => state.value);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        background: Styles.c_000000.withOpacity(0.3).css,
      }}
    >
      <div
        role="dialog"
        aria-label="busy"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '20px 28px 12px',
          borderRadius: 8,
          background: Styles.c_000000.withOpacity(0.7).css,
          color: Styles.c_FFFFFF.css,
        }}
      >
        <div style={{ position: 'relative', width: 56, height: 56 }}>
          <svg width={56} height={56} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
            <circle cx={28} cy={28} r={26} fill="none" stroke={Styles.c_FFFFFF.withOpacity(0.25).css} strokeWidth={4} />
          </svg>
          <div style={{ position: 'absolute', inset: 0 }}>
            <LoadingProgress fraction={percent / 100} size={56} strokeWidth={4} color={ring} />
          </div>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
            }}
          >
            {`${percent}%`}
          </span>
        </div>
        <button
          type="button"
          onClick={onCancel}
          style={{ border: 'none', background: 'transparent', color: Styles.c_FFFFFF.css, fontSize: 15, padding: 8 }}
        >
          {tr('cancel')}
        </button>
      </div>
    </div>
  );
}
