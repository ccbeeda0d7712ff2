import { type Cancel, type OverlayLayer, overlays, type PageBuilder, type PageObject } from '@tavlo/kit';
import type { CSSProperties, ReactNode } from 'react';
import { Color, Styles } from '../res/styles.js';
import { ProgressBusyLayer, ProgressState } from './busy_progress.js';

const spinnerColor = Color.argb(0xff04bc7d).css;
const SPIN_MS = 1200;
const KEYFRAMES = '@keyframes tavlo-busy-spin { to { transform: rotate(360deg); } }';

/** The turning ring of the busy layers; `track` draws the faint full circle under it. */
function Spinner({ size, color, track = false }: { size: number; color: string; track?: boolean }): ReactNode {
  return (
    <>
      <style>{KEYFRAMES}</style>
      <svg
        viewBox="0 0 50 50"
        width={size}
        height={size}
        style={{ animation: `tavlo-busy-spin ${SPIN_MS}ms linear infinite` }}
        aria-hidden="true"
      >
        {track && <circle cx="25" cy="25" r="20" fill="none" stroke={color} strokeOpacity={0.25} strokeWidth="4" />}
        <path d="M25 5a20 20 0 0 1 20 20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
      </svg>
    </>
  );
}

/** A layer over the whole frame whose content stands in a column in its middle. */
export const centredColumn: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The busy layer's look: a clear sheet over everything that swallows touches, a spinning ring in the middle. */
export function BusyLayer(): ReactNode {
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
    pointerEvents: 'auto',
  };
  return (
    <div role="progressbar" aria-label="loading" aria-busy="true" style={fill}>
      <Spinner size={50} color={spinnerColor} track />
    </div>
  );
}

/**
 * The app-wide busy layer that long calls run behind. Not counted: the first `dismiss` removes it,
 * even while another wrapped call still runs.
 */
export class LoadingView {
  private static instance: LoadingView | undefined;
  private remove: Cancel | undefined;

  constructor(private readonly layer: OverlayLayer = overlays) {}

  static get singleton(): LoadingView {
    LoadingView.instance ??= new LoadingView();
    return LoadingView.instance;
  }

  get isShowing(): boolean {
    return this.remove !== undefined;
  }

  show(): void {
    if (this.remove) return;
    this.remove = this.layer.insert(() => <BusyLayer />);
  }

  dismiss(): void {
    const remove = this.remove;
    this.remove = undefined;
    remove?.();
  }

  /** Runs fn behind the layer; its failure is passed on unchanged once the layer is gone. */
  async wrap<T>(fn: () => Promise<T> | T): Promise<T> {
    this.show();
    try {
      return await fn();
    } finally {
      this.dismiss();
    }
  }

  /**
   * Runs long work behind a layer that shows its share done (0 to 1) and a cancel button, which
   * aborts the signal; the work decides what a cancel answers.
   */
  async wrapProgress<T>(fn: (progress: (fraction: number) => void, signal: AbortSignal) => Promise<T>): Promise<T> {
    const state = new ProgressState();
    const abort = new AbortController();
    const remove = this.layer.insert(() => <ProgressBusyLayer state={state} onCancel={() => abort.abort()} />);
    try {
      return await fn((fraction) => state.set(fraction), abort.signal);
    } finally {
      remove();
    }
  }
}

/** The busy layer with a text under the ring, on a dark mask, for long work the user waits for. */
function BusyTextLayer({ text }: { text: string }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label={text}
      aria-busy="true"
      style={{
        ...centredColumn,
        gap: 12,
        background: Styles.c_000000.withOpacity(0.5).css,
        pointerEvents: 'auto',
      }}
    >
      <Spinner size={40} color={Styles.c_FFFFFF.css} />
      <span style={{ color: Styles.c_FFFFFF.css, fontSize: 14 }}>{text}</span>
    </div>
  );
}

/** Runs task behind a dark busy layer showing text; the layer goes however the task ends. */
export async function busyWithText<T>(
  text: string,
  task: () => Promise<T>,
  layer: OverlayLayer = overlays,
): Promise<T> {
  const remove = layer.insert(() => <BusyTextLayer text={text} />);
  try {
    return await task();
  } finally {
    remove();
  }
}

export interface TouchCloseSoftKeyboardProps {
  children?: ReactNode;
  /** Paints the brand tint fading to white from the top. */
  isGradientBg?: boolean;
  style?: CSSProperties;
}

const editable = 'input, textarea, select, [contenteditable="true"]';

/** A tap outside a text field takes the focus away, which closes the keyboard. */
export function TouchCloseSoftKeyboard({
  children,
  isGradientBg = false,
  style,
}: TouchCloseSoftKeyboardProps): ReactNode {
  const background = isGradientBg
    ? `linear-gradient(to bottom, ${Styles.c_0089FF_opacity10.css}, ${Styles.c_FFFFFF_opacity0.css})`
    : undefined;
  const onPointerDown = (event: { target: EventTarget | null }) => {
    const target = event.target;
    if (target instanceof Element && target.closest(editable)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(editable)) active.blur();
  };
  return (
    <div style={{ background, ...style }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

/** A page laid over the current one, which stays visible below; it fades in over 350 ms. */
export class TransparentRoute implements PageObject {
  readonly opaque = false;
  readonly transition = 'fade' as const;
  readonly transitionMs = 350;

  constructor(readonly page: PageBuilder) {}
}

/** A popup page (the tag editor card) over the current one, with its own transition length. */
export class PopRoute implements PageObject {
  readonly opaque = false;
  readonly transition = 'fade' as const;
  readonly page: PageBuilder;

  constructor(
    child: ReactNode,
    readonly transitionMs: number,
  ) {
    this.page = () => child;
  }
}
