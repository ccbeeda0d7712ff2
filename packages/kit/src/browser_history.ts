import { reaction } from 'mobx';
import type { StackNavigator } from './navigator.js';
import type { Cancel } from './streams.js';

const MARK = 'kitNavSentinel';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Keeps the browser's back button in step with the navigator: while there is something to go
 * back to (a route below, or a hook on the only one), one history entry (the sentinel) lies above the app's own; the browser's back lands
 * below it and becomes one system back action. In-app pops never touch the history except to
 * take the sentinel away when the last page is left alone, and the popstate that this causes is
 * not taken for a back action, so nothing is popped twice.
 */
export function attachBrowserHistory(navigator: StackNavigator, win: Window = window): Cancel {
  const history = win.history;
  let sentinel = isSentinel(history.state);
  // A sentinel left by the page before a reload: what lies below it need not be ours any more
  // (a pushState racing the reload can put it on the app's first entry), so going back from it
  // could leave the app. It is turned into a plain entry instead.
  let inherited = sentinel;
  let leaving = false;

  const sync = (): void => {
    if (leaving) return;
    const want = navigator.handlesBack;
    if (want && !sentinel) {
      history.pushState({ [MARK]: true }, '');
      sentinel = true;
      inherited = false;
    } else if (!want && sentinel && inherited) {
      history.replaceState(null, '');
      sentinel = false;
      inherited = false;
    } else if (!want && sentinel) {
      leaving = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (isSentinel(event.state)) {
      // Forward onto a sentinel we had left.
      sentinel = true;
      inherited = false;
      leaving = false;
      sync();
      return;
    }
    sentinel = false;
    if (leaving) {
      leaving = false;
      sync();
      return;
    }
    // The user's back: hold the next press at once, then go back one route.
    sync();
    void navigator.maybePop().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => navigator.handlesBack, sync, { fireImmediately: true });
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopReaction();
  };
}
