import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { attachBrowserHistory } from './browser_history.js';
import { ErrorBoundary } from './error_boundary.js';
import { nav, type RouteEntry, type StackNavigator, type WillPop } from './navigator.js';
import { type OverlayLayer, overlays } from './overlay.js';
import { type RegistryType, registry } from './registry.js';

const EntryContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry the calling view is drawn in. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(EntryContext);
}

/** Asks fn before the system back action leaves the calling view's route. */
export function useWillPop(fn: WillPop, navigator: StackNavigator = nav): void {
  const entry = useRouteEntry();
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (!entry) return undefined;
    return navigator.addWillPop(entry, () => latest.current());
  }, [entry, navigator]);
}

/** Finds a controller once for the life of the calling view, so a re-draw after its route closed cannot fail. */
export function useFind<T>(type: RegistryType<T>, tag?: string): T {
  const [found] = useState(() => registry.find(type, tag));
  return found;
}

const KEYFRAMES = `
@keyframes kit-slide-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes kit-rise-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes kit-fade-in { from { opacity: 0; } to { opacity: 1; } }
`;

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

function animationOf(entry: RouteEntry): string | undefined {
  if (entry.transition === 'none') return undefined;
  const name = entry.transition === 'fade' ? 'kit-fade-in' : entry.kind === 'sheet' ? 'kit-rise-in' : 'kit-slide-in';
  return `${name} ${entry.transitionMs}ms ease-out`;
}

/** Draws the entry's page once; later redraws come from the observers inside it. */
function Built({ build }: { build: () => ReactNode }): ReactNode {
  const [content] = useState(build);
  return content;
}

/** Views the app gives the host for code on its way, code that failed, and a screen that threw. */
export interface HostViews {
  /** Drawn over everything while a route's code is on its way for longer than `loadingDelayMs`. */
  loading?: () => ReactNode;
  /** A route kept on screen after its code failed to load (the bottom one). */
  loadFailed?: (retry: () => void) => ReactNode;
  /** A screen whose drawing threw. */
  renderFailed?: (retry: () => void) => ReactNode;
}

const noViews: HostViews = {};
const nothing = () => null;

interface LayerProps {
  entry: RouteEntry;
  visible: boolean;
  active: boolean;
  animate: boolean;
  failed: boolean;
  navigator: StackNavigator;
  views: HostViews;
}

const EntryLayer = memo(function EntryLayer({
  entry,
  visible,
  active,
  animate,
  failed,
  navigator,
  views,
}: LayerProps): ReactNode {
  // The entrance plays once; showing the page again after the one above closed does not replay it.
  const [entering, setEntering] = useState(animate);
  const animation = entering ? animationOf(entry) : undefined;
  const style: CSSProperties = { ...fill, display: visible ? undefined : 'none', animation };
  const content = (
    <EntryContext.Provider value={entry}>
      {failed ? (
        (views.loadFailed ?? nothing)(() => navigator.retryLoad(entry))
      ) : (
        <ErrorBoundary context={`render ${entry.name}`} fallback={views.renderFailed ?? nothing}>
          <Built build={entry.page} />
        </ErrorBoundary>
      )}
    </EntryContext.Provider>
  );
  const onAnimationEnd = () => setEntering(false);
  if (entry.kind === 'page') {
    return (
      <div data-route={entry.name} style={style} inert={!active} onAnimationEnd={onAnimationEnd}>
        {content}
      </div>
    );
  }
  const box: CSSProperties = {
    ...fill,
    display: 'flex',
    flexDirection: 'column',
    alignItems: entry.kind === 'dialog' ? 'center' : 'stretch',
    justifyContent: entry.kind === 'dialog' ? 'center' : 'flex-end',
    pointerEvents: 'none',
  };
  return (
    <div role="dialog" aria-modal="true" style={{ ...fill, display: visible ? undefined : 'none' }} inert={!active}>
      {entry.barrierDismissible ? (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="kit-barrier"
          style={{ ...fill, background: entry.barrierColor, border: 'none', padding: 0, cursor: 'default' }}
          onClick={() => navigator.closeEntry(entry)}
        />
      ) : (
        <div data-testid="kit-barrier" style={{ ...fill, background: entry.barrierColor }} />
      )}
      <div style={{ ...box, animation }} onAnimationEnd={onAnimationEnd}>
        <div style={{ pointerEvents: 'auto' }}>{content}</div>
      </div>
    </div>
  );
});

export interface NavigatorHostProps {
  navigator?: StackNavigator;
  layer?: OverlayLayer;
  /** Maps the browser's back button to one system back action. */
  browserHistory?: boolean;
  views?: HostViews;
  /** Code that comes quicker than this shows no busy layer at all. */
  loadingDelayMs?: number;
}

// What a tap lands on; the one pressed last keeps its pressed look while the route it opens loads.
const tappable = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"]';
const PRESSED_CSS = `[data-kit-pressed] { box-shadow: inset 0 0 0 100vmax rgba(0, 0, 0, 0.06); }`;
// A press older than this did not open the route that is loading.
const PRESS_MS = 1000;

/** The busy layer of a route whose code is on its way, once it has taken longer than `delayMs`. */
function LoadingCover({ loading, delayMs, view }: { loading: boolean; delayMs: number; view: () => ReactNode }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!loading) {
      setLate(false);
      return undefined;
    }
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [loading, delayMs]);
  return loading && late ? <div style={fill}>{view()}</div> : null;
}

/** Marks the element pressed last while a route loads: the page goes inert, which would drop its :active look. */
function usePressedWhileLoading(loading: boolean): (target: EventTarget | null) => void {
  const pressed = useRef<{ element: Element; at: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const last = pressed.current;
    if (!loading || !last?.element.isConnected || performance.now() - last.at > PRESS_MS) return undefined;
    const element = last.element;
    element.setAttribute('data-kit-pressed', '');
    return () => element.removeAttribute('data-kit-pressed');
  }, [loading]);
  return (target) => {
    const element = target instanceof Element ? target.closest(tappable) : null;
    pressed.current = element ? { element, at: performance.now() } : undefined;
  };
}

/**
 * Draws the stack: every entry stays mounted so its state survives; entries under the top opaque
 * page are hidden; dialogs, sheets and see-through pages lie over what is below; the overlay
 * layer lies above all.
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator = nav,
  layer = overlays,
  browserHistory = true,
  views = noViews,
  loadingDelayMs = 150,
}: NavigatorHostProps): ReactNode {
  useEffect(() => (browserHistory ? attachBrowserHistory(navigator) : undefined), [navigator, browserHistory]);
  const loading = navigator.loading;
  const onPress = usePressedWhileLoading(loading);
  // An entry whose route module is still loading is left out: the page below stays in view
  // (inert, as it is not on top) until the new one can draw.
  const entries = navigator.entries;
  let base = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && entry.kind === 'page' && entry.opaque && navigator.loadState(entry) !== 'loading') {
      base = i;
      break;
    }
  }
  return (
    <div style={fill} onPointerDownCapture={(event) => onPress(event.target)}>
      <style>{KEYFRAMES + PRESSED_CSS}</style>
      {entries.map((entry, i) => {
        const state = navigator.loadState(entry);
        return state === 'loading' ? null : (
          <EntryLayer
            key={entry.id}
            entry={entry}
            visible={i >= base}
            active={i === entries.length - 1}
            animate={i > 0}
            failed={state === 'failed'}
            navigator={navigator}
            views={views}
          />
        );
      })}
      {views.loading && <LoadingCover loading={loading} delayMs={loadingDelayMs} view={views.loading} />}
      {layer.items.map((item) => (
        // Items take touches only where they draw with pointer events of their own (a busy
        // sheet does; a toast does not), so the layer itself never blocks the page.
        <div key={item.id} style={{ ...fill, pointerEvents: 'none' }}>
          <ErrorBoundary context="overlay item" fallback={nothing}>
            <Built build={item.build} />
          </ErrorBoundary>
        </div>
      ))}
    </div>
  );
});
