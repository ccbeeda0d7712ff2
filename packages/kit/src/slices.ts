/**
 * Long work done in slices, so that a tap or a frame waiting behind it runs between two slices
 * instead of after the whole of it.
 */

/** Lets waiting input and drawing run: `scheduler.yield` where the browser has it, else a new task. */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A clock for one piece of work in slices of about `sliceMs`: `due()` answers whether the slice is
 * used up (then the caller awaits `yieldToInput` and calls `next()`). Work shorter than a slice never yields.
 */
export function sliceClock(sliceMs = 8): { due(): boolean; next(): void } {
  let end = performance.now() + sliceMs;
  return {
    due: () => performance.now() >= end,
    next: () => {
      end = performance.now() + sliceMs;
    },
  };
}
