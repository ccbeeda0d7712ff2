/**
 * When background work may run: the page is idle, no finger is down, and the person has not
 * touched, typed or scrolled for a while. Work that waits here never holds up what they do.
 */

const IDLE_WAIT_MS = 2000;
let watching = false;
/** The pointers down now, by id: a finger lifted twice or never pressed counts once. */
const down = new Set<number>();
let lastInput = Number.NEGATIVE_INFINITY;

function watchInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const seen = () => {
    lastInput = performance.now();
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      down.add(event.pointerId);
      seen();
    },
    { capture: true },
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(
      type,
      (event) => {
        down.delete(event.pointerId);
        seen();
      },
      { capture: true },
    );
  }
  // A scroll does not bubble; its capture phase reaches the window from any list.
  for (const type of ['scroll', 'wheel', 'keydown'] as const) {
    window.addEventListener(type, seen, { capture: true, passive: true });
  }
}

// From the start, so a finger already down at the first wait counts.
watchInput();

/**
 * Resolves in an idle slot once no finger is down and nothing was touched, typed or scrolled for
 * `quietMs`; with `fromNow`, the quiet is counted from the call at the earliest.
 */
export function quietTime(quietMs: number, fromNow = false): Promise<void> {
  const from = fromNow ? performance.now() : Number.NEGATIVE_INFINITY;
  return new Promise((done) => {
    const check = () => {
      if (down.size > 0) {
        window.addEventListener('pointerup', () => setTimeout(check, 0), { once: true });
        return;
      }
      const wait = Math.max(lastInput, from) + quietMs - performance.now();
      if (wait > 0) {
        setTimeout(idle, wait);
        return;
      }
      done();
    };
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(check, { timeout: IDLE_WAIT_MS });
      else setTimeout(check, 0);
    };
    idle();
  });
}
