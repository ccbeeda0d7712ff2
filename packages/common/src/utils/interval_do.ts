/** Throttle (2000 ms) and debounce (1500 ms) of one action; each user keeps its own instance. */
export class IntervalDo {
  private lastRun: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs the action unless the last run lies 2000 ms or less back. */
  run(action: () => void): void {
    const now = Date.now();
    if (this.lastRun === null || now - this.lastRun > 2000) {
      this.lastRun = now;
      action();
    }
  }

  /** Runs the action 1500 ms after the last call of a burst. */
  drop(action: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, 1500);
  }
}
