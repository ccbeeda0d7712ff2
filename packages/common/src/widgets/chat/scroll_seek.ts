/**
 * When a list may draw stand-ins in place of its rows: only while it is flung fast on a device
 * too slow to draw the rows it passes at that pace. A fast phone keeps drawing every row; a jump
 * (opening at a row, back to the newest end, an older page put above) is no fling.
 */
export class ScrollSeekGate {
  /** Recent scroll events: when each came and where the list stood. */
  private readonly events: { at: number; top: number }[] = [];

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The scroll box moved to `top`. */
  moved(top: number): void {
    const events = this.events;
    const at = this.now();
    const previous = events[events.length - 1];
    if (previous === undefined || at - previous.at >= slowFrameMs) this.smoothSince = undefined;
    else this.smoothSince ??= previous.at;
    events.push({ at, top });
    if (events.length > seekEvents + 1) events.shift();
  }

  /** Since when the scroll events have come at the pace of smooth frames. */
  private smoothSince: number | undefined;

  /** The frames have kept pace for `ms` while the list scrolled: the device draws fast enough now. */
  smoothFor(ms: number): boolean {
    return this.smoothSince !== undefined && this.now() - this.smoothSince >= ms;
  }

  /**
   * The last few scroll events all went one way, faster than a reader follows, and came further
   * apart than smooth frames do.
   */
  readonly enter = (): boolean => {
    const events = this.events;
    if (events.length < seekEvents + 1) return false;
    const first = events[0] as { at: number; top: number };
    const last = events[events.length - 1] as { at: number; top: number };
    const span = last.at - first.at;
    if (span <= 0 || this.now() - last.at > staleMs) return false;
    let direction = 0;
    for (let i = 1; i < events.length; i++) {
      const step = Math.sign((events[i] as { top: number }).top - (events[i - 1] as { top: number }).top);
      if (step === 0 || (direction !== 0 && step !== direction)) return false;
      direction = step;
    }
    const speed = Math.abs(last.top - first.top) / span;
    return speed >= seekPxPerMs && span / seekEvents >= slowFrameMs;
  };

  /** The scroll's recent speed in px/ms, signed (negative: towards the top); 0 once it stopped. */
  speed(): number {
    const events = this.events;
    const first = events[0];
    const last = events[events.length - 1];
    if (first === undefined || last === undefined || last.at === first.at) return 0;
    if (this.now() - last.at > staleMs) return 0;
    return (last.top - first.top) / (last.at - first.at);
  }

  /** The list's own velocity (px per 100 ms) has fallen to a reading pace. */
  readonly exit = (velocity: number): boolean => Math.abs(velocity) < exitVelocity;
}

/** Scroll events looked at: the intervals between this many + 1. */
const seekEvents = 4;
/**
 * 1,200 px/s, well beyond a slow drag. Measured from the scroll events, a swipe of 2,400 px/s on
 * slow frames reads as 1.5-2.2: a frame that stalls moves the list less than the finger.
 */
const seekPxPerMs = 1.2;
/** Frames this far apart are already dropping (60 Hz draws one each 16.7 ms). */
const slowFrameMs = 25;
/** Events older than this are not the scroll going on now. */
const staleMs = 200;
/** 400 px/s, in the list's own measure of pixels per 100 ms. */
const exitVelocity = 40;
