/*
 * Keeps one overlay up during long work and shows in it either a status text or a progress bar.
 * The first show or showProgress puts the layer in; later calls only change two observable fields,
 * and the observer view inside the layer re-renders from them. A dismiss takes the layer out,
 * after which the same object can be shown anew.
 */
import { Styles } from '@tavlo/common';
import { type Cancel, type OverlayLayer, overlays, w } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

/**
 * The busy mask of a long sequence of steps: a black mask with a status text, or the progress
 * of a download. The caller dismisses it; it never stays up on its own.
 */
export class DownloadMask {
  static readonly singleton = new DownloadMask();
  status: string | null = null;
  /** 0 to 1 while a download reports progress; null for the plain busy mask. */
  fraction: number | null = null;
  /**
   * Takes the layer out, and doubles as the flag for being shown: set by insert, cleared by
   * dismiss. It is not observable, so a change of isShowing alone re-renders nothing.
   */
  private remove: Cancel | undefined;

  constructor(private readonly layer: OverlayLayer = overlays) {
    makeObservable(this, { status: observable, fraction: observable, show: action, showProgress: action });
  }

  get isShowing(): boolean {
    return this.remove !== undefined;
  }

  show(status: string): void {
    this.status = status;
    this.fraction = null;
    this.insert();
  }

  showProgress(fraction: number): void {
    // Keeps the bar within its track: 1.2 becomes 1, -0.1 becomes 0, and NaN from 0 / 0 becomes 0.
    // The last status stays on as the accessible label.
    this.fraction = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
    this.insert();
  }

  dismiss(): void {
    // The field is cleared before the call, so a second or nested dismiss finds nothing to remove.
    const remove = this.remove;
    this.remove = undefined;
    remove?.();
  }

  private insert(): void {
    // Inserts only when no layer is up, so repeated progress calls do not stack masks.
    this.remove ??= this.layer.insert(() => <MaskView mask={this} />);
  }
}

const MaskView = observer(function MaskView({ mask }: { mask: DownloadMask }): ReactNode {
  const fraction = mask.fraction;
  return (
    <div
      role="progressbar"
      aria-label={mask.status ?? ''}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Styles.c_000000_opacity70.css,
      }}
    >
      <div
        style={{
          minWidth: w(120),
          padding: w(16),
          borderRadius: w(8),
          background: Styles.c_0C1C33_opacity80.css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(10),
          ...Styles.ts_FFFFFF_14sp,
        }}
      >
        {fraction === null ? (
          <span>{mask.status}</span>
        ) : (
          <>
            <div style={{ width: w(120), height: w(6), borderRadius: w(3), background: Styles.c_8E9AB0_opacity50.css }}>
              <div
                style={{
                  width: `${fraction * 100}%`,
                  height: '100%',
                  borderRadius: w(3),
                  background: Styles.c_0089FF.css,
                }}
              />
            </div>
            <span>{`${Math.round(fraction * 100)}%`}</span>
          </>
        )}
      </div>
    </div>
  );
});
