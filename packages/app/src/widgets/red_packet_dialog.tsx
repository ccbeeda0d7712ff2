/*
 * Shows a packet dialog whose state lives in a plain object while React draws it. show() starts a
 * timer that flips the open button's scale, then opens the route; once drawn, the content hands
 * its route entry and a redraw function back through attach(). From then on a tick can repaint the
 * button and close() knows which route to remove. The timer ends through close() or when the
 * route's promise resolves, whichever comes first. The pictures are registered as the module
 * loads, under the same names the content later gives to ImageView.
 */
import { ImageView, registerAsset, Styles } from '@tavlo/common';
import { nav, type RouteEntry, type StackNavigator, useRouteEntry, w } from '@tavlo/kit';
import { type ReactNode, useEffect, useReducer } from 'react';

export const redPacketAssets = {
  mask: 'assets/images/redpacket_mask.png',
  openMask: 'assets/images/redpacket_open_mask.png',
  open: 'assets/images/redpacket_open.png',
  close: 'assets/images/redpacket_close.png',
} as const;

const fill = { width: '100%', height: '100%', display: 'block' } as const;

// A closed envelope: red body, a darker flap that curves over the middle.
registerAsset(redPacketAssets.mask, () => (
  <svg viewBox="0 0 375 524" style={fill} aria-hidden="true">
    <rect x="40" y="10" width="295" height="504" rx="18" fill="#E9483F" />
    <path d="M40 28a18 18 0 0 1 18-18h259a18 18 0 0 1 18 18v340c-50 40-100 58-147 58s-97-18-148-58z" fill="#F25A4F" />
    <path d="M40 368c51 40 101 58 148 58s97-18 147-58" fill="none" stroke="#C93A32" strokeWidth="3" />
  </svg>
));

// The opened envelope: the flap lifted and the inside showing.
registerAsset(redPacketAssets.openMask, () => (
  <svg viewBox="0 0 375 524" style={fill} aria-hidden="true">
    <rect x="40" y="10" width="295" height="504" rx="18" fill="#E9483F" />
    <path d="M40 28a18 18 0 0 1 18-18h259a18 18 0 0 1 18 18v110c-50 26-100 38-147 38s-97-12-148-38z" fill="#F25A4F" />
    <rect x="70" y="200" width="235" height="230" rx="12" fill="#FFF4E5" opacity="0.95" />
  </svg>
));

// A gold coin with the character for "open".
registerAsset(redPacketAssets.open, () => (
  <svg viewBox="0 0 84 84" style={fill} aria-hidden="true">
    <circle cx="42" cy="42" r="40" fill="#F7C96B" stroke="#E6A93C" strokeWidth="3" />
    <text x="42" y="54" textAnchor="middle" fontSize="34" fontWeight="700" fill="#3A2A1A">
      開
    </text>
  </svg>
));

registerAsset(redPacketAssets.close, () => (
  <svg viewBox="0 0 38 38" style={fill} aria-hidden="true">
    <circle cx="19" cy="19" r="17" fill="none" stroke="#FFFFFF" strokeWidth="2" />
    <path d="M13 13l12 12M25 13L13 25" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
  </svg>
));

/**
 * Used for both the timer's interval and the button's CSS transition, so one swing ends about when
 * the next begins.
 */
const PULSE_MS = 500;
const GROW_CSS =
  '@keyframes tavlo-packet-grow { from { transform: scale(0); opacity: 0; } to { transform: none; opacity: 1; } }';

/** A red packet over the dimmed screen: closed with a pulsing open button, or already opened. One per showing. */
export class RedPacketDialog {
  scale = 1;
  /**
   * Undefined until the content attaches; the timer starts earlier, so a tick calls it optionally.
   */
  refresh: (() => void) | undefined;
  /**
   * Never reset, so a dialog object that was closed by its button can't be closed that way again.
   */
  isClosed = false;
  pulseTimer: ReturnType<typeof setInterval> | undefined;
  private entry: RouteEntry | undefined;

  constructor(private readonly navigator: StackNavigator = nav) {}

  /** Shows the packet with content on it; `onOpen` runs on the open button. Status 1 can still be opened. */
  show(content: ReactNode, onOpen: () => void, { status = 1 }: { status?: number } = {}): void {
    this.pulseTimer = setInterval(() => {
      // Alternates between two sizes: 1 at the start, 1.1 after 500 ms, 1 again after 1000 ms.
      this.scale = this.scale > 1 ? 1 : 1.1;
      this.refresh?.();
    }, PULSE_MS);
    const removed = this.navigator.dialog(
      () => <RedPacketContent dialog={this} content={content} onOpen={onOpen} status={status} />,
      { barrierDismissible: false, barrierColor: Styles.c_000000_opacity70.css },
    );
    // However the route goes (close button, the caller, back), the pulse stops with it.
    void removed.then(() => this.stopPulse());
  }

  /** The close button: closes once. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.refresh?.();
    // The route's promise calls this again later; by then the timer field is undefined and the
    // second call does nothing.
    this.stopPulse();
    if (this.entry) this.navigator.closeEntry(this.entry);
  }

  /** Called by the content when it is drawn in its route. */
  attach(entry: RouteEntry | undefined, refresh: () => void): void {
    this.entry = entry;
    this.refresh = refresh;
  }

  private stopPulse(): void {
    if (this.pulseTimer !== undefined) clearInterval(this.pulseTimer);
    this.pulseTimer = undefined;
  }
}

function RedPacketContent({
  dialog,
  content,
  onOpen,
  status,
}: {
  dialog: RedPacketDialog;
  content: ReactNode;
  /**
   * The open button only calls this. It neither closes the dialog nor changes the status, which
   * stays as passed to show().
   */
  onOpen: () => void;
  status: number;
}): ReactNode {
  const entry = useRouteEntry();
  // The count itself is ignored. Raising it forces a render, which is needed because dialog.scale
  // is a plain field that React doesn't watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The cleanup drops the entry and swaps in an empty refresh, so a tick that comes after
  // unmounting redraws nothing.
  useEffect(() => {
    dialog.attach(entry, redraw);
    return () => dialog.attach(undefined, () => {});
  }, [dialog, entry]);
  // Any status other than 1 draws the opened envelope, makes the content box 200 units high
  // instead of 100, and leaves out the open button.
  const closed = status === 1;
  // Pads the envelope down from the top. Absolutely placed children ignore that padding, so the
  // content box and the open button add this offset again: with 800 px of height and one px per
  // unit it is 63, which puts the content at 303.
  const top = `calc((100cqh - ${w(674)}) / 2)`;
  return (
    <div
      data-testid="red-packet"
      data-status={status}
      style={{
        width: '100cqw',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: 'tavlo-packet-grow 200ms linear',
      }}
    >
      <style>{GROW_CSS}</style>
      <div style={{ position: 'relative', width: w(375), paddingTop: top }}>
        <ImageView name={closed ? redPacketAssets.mask : redPacketAssets.openMask} width={375} height={524} />
        <div
          data-testid="red-packet-content"
          style={{
            position: 'absolute',
            left: w(375 / 2 - 100),
            top: `calc(${top} + ${w(240)})`,
            width: w(200),
            height: w(closed ? 100 : 200),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {content}
        </div>
        {closed && (
          <button
            type="button"
            aria-label="open"
            onClick={onOpen}
            style={{
              position: 'absolute',
              left: w(375 / 2 - 46),
              top: `calc(${top} + ${w(356)})`,
              width: w(84),
              height: w(84),
              padding: 0,
              border: 'none',
              background: 'transparent',
              transform: `scale(${dialog.scale})`,
              transition: `transform ${PULSE_MS}ms`,
              cursor: 'pointer',
            }}
          >
            <ImageView name={redPacketAssets.open} width={84} height={84} />
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="close"
        onClick={() => dialog.close()}
        style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
      >
        <ImageView name={redPacketAssets.close} width={38} height={38} />
      </button>
    </div>
  );
}
