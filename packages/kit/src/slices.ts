/**
 * Long work done in slices, so that a tap or a frame waiting behind it runs between two slices
 * instead of after the whole of it.
 */

interface TaskScheduler {
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

/**
 * Lets waiting input, drawing and anything the person asked for run first: the rest of the work
 * goes on as a background task where the browser has them, else at the back of the task queue.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'background' });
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
