import { afterFrame, reportKitError } from './report.js';

/** Frees something a controller took: a subscription, a timer, a reaction. */
export type Disposer = () => void;

/**
 * Base of every screen and app-wide controller. The registry drives the life cycle:
 * `onInit` when the controller is created, `onReady` after the first frame that follows,
 * `onClose` when its registration is deleted. Whatever was handed to `own` (and the timers
 * started through `timeout` and `interval`) is freed right after `onClose`.
 */
export class Logic {
  private disposers: Disposer[] = [];
  private lifeState: 'new' | 'initialised' | 'closed' = 'new';

  /** Reads the route arguments and starts subscriptions. */
  onInit(): void {}

  /** Runs once after the first frame following `onInit`. */
  onReady(): void {}

  /** Releases what `onInit` took that was not handed to `own`. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.lifeState === 'closed';
  }

  /** Keeps a disposer until the controller closes; answers it so callers can free it early too. */
  own<D extends Disposer>(dispose: D): D {
    if (this.lifeState === 'closed') {
      safely(`${this.constructor.name} disposer`, dispose);
    } else {
      this.disposers.push(dispose);
    }
    return dispose;
  }

  /** A timeout that is cleared when the controller closes; answers a cancel function. */
  timeout(fn: () => void, ms: number): Disposer {
    const id = setTimeout(() => {
      this.forget(cancel);
      fn();
    }, ms);
    const cancel = (): void => clearTimeout(id);
    return this.own(cancel);
  }

  /** An interval that is cleared when the controller closes; answers a cancel function. */
  interval(fn: () => void, ms: number): Disposer {
    const id = setInterval(fn, ms);
    return this.own(() => clearInterval(id));
  }

  /** Called by the registry: runs `onInit` once and schedules `onReady`. */
  start(): void {
    if (this.lifeState !== 'new') return;
    this.lifeState = 'initialised';
    this.onInit();
    afterFrame(() => {
      if (this.lifeState === 'initialised') safely(`${this.constructor.name}.onReady`, () => this.onReady());
    });
  }

  /** Called by the registry: runs `onClose` once, then every owned disposer, newest first. */
  close(): void {
    if (this.lifeState === 'closed') return;
    this.lifeState = 'closed';
    safely(`${this.constructor.name}.onClose`, () => this.onClose());
    const list = this.disposers;
    this.disposers = [];
    for (let i = list.length - 1; i >= 0; i--) {
      const dispose = list[i];
      if (dispose) safely(`${this.constructor.name} disposer`, dispose);
    }
  }

  private forget(dispose: Disposer): void {
    const at = this.disposers.indexOf(dispose);
    if (at >= 0) this.disposers.splice(at, 1);
  }
}

function safely(context: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportKitError(context, error);
  }
}
