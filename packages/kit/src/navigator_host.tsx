import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { attachBrowserHistory } from './browser_history.js';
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

interface LayerProps {
  entry: RouteEntry;
  visible: boolean;
  active: boolean;
  animate: boolean;
  navigator: StackNavigator;
}

const EntryLayer = memo(function EntryLayer({ entry, visible, active, animate, navigator }: LayerProps): ReactNode {
  // The entrance plays once; showing the page again after the one above closed does not replay it.
  const [entering, setEntering] = useState(animate);
  const animation = entering ? animationOf(entry) : undefined;
  const style: CSSProperties = { ...fill, display: visible ? undefined : 'none', animation };
  const content = (
    <EntryContext.Provider value={entry}>
      <Built build={entry.page} />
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
}: NavigatorHostProps): ReactNode {
  useEffect(() => (browserHistory ? attachBrowserHistory(navigator) : undefined), [navigator, browserHistory]);
  // An entry whose route module is still loading is left out: the page below stays in view
  // (inert, as it is not on top) until the new one can draw.
  const entries = navigator.entries;
  let base = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry && entry.kind === 'page' && entry.opaque && navigator.isReady(entry)) {
      base = i;
      break;
    }
  }
  return (
    <div style={fill}>
      <style>{KEYFRAMES}</style>
      {entries.map((entry, i) =>
        navigator.isReady(entry) ? (
          <EntryLayer
            key={entry.id}
            entry={entry}
            visible={i >= base}
            active={i === entries.length - 1}
            animate={i > 0}
            navigator={navigator}
          />
        ) : null,
      )}
      {layer.items.map((item) => (
        // Items take touches only where they draw with pointer events of their own (a busy
        // sheet does; a toast does not), so the layer itself never blocks the page.
        <div key={item.id} style={{ ...fill, pointerEvents: 'none' }}>
          <Built build={item.build} />
        </div>
      ))}
    </div>
  );
});
