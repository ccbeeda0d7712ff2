/**
 * Long work done in slices, so that a tap or a frame waiting behind it runs between two slices
 * instead of after the whole of it.
 */

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options: { priority: 'user-visible' }) => Promise<void>;
}

/**
 * Lets waiting input and drawing run first: the rest of the work goes on at its own priority,
 * ahead of tasks queued meanwhile, where the browser can yield so; else as an ordinary task at the
 * back of the queue. Never at background priority, which would hold up work the person sees.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'user-visible' });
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

/**
 * Settles once the page is idle (after the frames due have been drawn), within `timeoutMs` at
 * most; after the next task where idle time is not known.
 */
export function idleSlot(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
