/** Where the kit sends failures it catches (a listener, an onClose) so one bad callback cannot stop the others. */
export type KitErrorReporter = (context: string, error: unknown) => void;

let reporter: KitErrorReporter = (context, error) => {
  console.error(`[kit] ${context}`, error);
};

/** Lets the app route caught failures to its own logger. */
export function setKitErrorReporter(next: KitErrorReporter): void {
  reporter = next;
}

export function reportKitError(context: string, error: unknown): void {
  try {
    reporter(context, error);
  } catch {
    // A failing reporter must not break the caller.
  }
}

/** Runs fn after the next frame has been drawn (or soon, where there are no frames). */
export function afterFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    raf(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}
