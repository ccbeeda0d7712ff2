/*
 * Drives NavigatorHost through the shared nav, registry and overlays objects and checks what ends
 * up in the DOM. A test sets a route table, changes the stack inside act so that React has redrawn
 * before the next line, then reads roles, text and layer styles. Because those objects outlive a
 * test, the state left in them has to be undone after it. The lazy-route tests hand the navigator
 * promises they settle themselves, which lets them look at the screen before, during and after a
 * load.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic.js';
import { nav, type RouteModule } from './navigator.js';
import { type HostViews, NavigatorHost, useFind, useWillPop } from './navigator_host.js';
import { overlays } from './overlay.js';
import { registry } from './registry.js';
import { setKitErrorReporter } from './report.js';
import { h, PhoneFrame, w } from './sizes.js';

/**
 * The title is copied from nav.arguments when onInit runs and does not follow later changes, so
 * the heading tells which arguments were current when this controller started.
 */
class ListLogic extends Logic {
  title = '';
  override onInit(): void {
    this.title = String(nav.arguments);
  }
}

function ListPage() {
  const logic = useFind(ListLogic);
  // The draft lives in component state alone, so it would be lost if the host unmounted the page
  // instead of hiding it.
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>{logic.title}</h1>
      <input aria-label="draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
}

function GuardedPage() {
  const [asked, setAsked] = useState(0);
  // Returning false refuses the pop, and the counter puts the number of times the guard was asked
  // into the DOM.
  useWillPop(() => {
    setAsked((n) => n + 1);
    return false;
  });
  return <p>asked {asked}</p>;
}

const Dialog = observer(() => <p>Sure?</p>);

function start() {
  nav.setRoutes([
    {
      name: '/list',
      page: () => <ListPage />,
      binding: { dependencies: () => registry.lazyPut(ListLogic, () => new ListLogic()) },
    },
    { name: '/detail', page: () => <p>detail page</p> },
    { name: '/guarded', page: () => <GuardedPage /> },
  ]);
  // The stack is filled before the host mounts, so the first render already has /list at index 0,
  // where the host plays no entrance animation.
  act(() => {
    nav.offAllNamed('/list', { arguments: 'Inbox' });
  });
  return render(
    <PhoneFrame>
      <NavigatorHost browserHistory={false} />
    </PhoneFrame>,
  );
}

afterEach(() => {
  // Unmounting comes first, so the resets below do not redraw a host that is still on screen.
  cleanup();
  act(() => nav.reset());
  registry.reset();
});

/**
 * Looks at the nearest page layer's inline style, because the host hides a covered page with
 * display: none. An element outside any data-route layer, such as dialog content, also counts as
 * visible.
 */
const visible = (el: HTMLElement) =>
  el.closest('[data-route]')?.getAttribute('style')?.includes('display: none') !== true;

describe('NavigatorHost', () => {
  it('keeps a page below mounted but hidden, so its state survives a push and pop', () => {
    start();
    expect(screen.getByRole('heading').textContent).toBe('Inbox');
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'half typed' } });
    act(() => {
      nav.toNamed('/detail');
    });
    expect(visible(screen.getByText('detail page'))).toBe(true);
    // With two opaque pages the host's base index is 1, so the layer at index 0 is hidden yet can
    // still be found by its label.
    expect(visible(screen.getByLabelText('draft'))).toBe(false);
    act(() => {
      nav.back();
    });
    expect(screen.queryByText('detail page')).toBeNull();
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('half typed');
  });

  it('draws a dialog over the visible page; a barrier tap closes it with no result', async () => {
    start();
    // Starts with a value other than undefined, so the final check cannot pass unless the dialog's
    // own promise replaced it.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = nav.dialog(() => <Dialog />);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Sure?');
    // A dialog is not of kind page, so the host's base index stays at the list page and that page
    // remains displayed.
    expect(visible(screen.getByRole('heading'))).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('kit-barrier'));
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a page refuses the system back action through useWillPop', async () => {
    start();
    act(() => {
      nav.toNamed('/guarded');
    });
    // The async form waits for maybePop to settle and for the guard's state update to be drawn
    // before the checks.
    await act(async () => {
      await nav.maybePop();
    });
    expect(nav.current).toBe('/guarded');
    expect(screen.getByText('asked 1')).toBeTruthy();
  });

  it('draws overlay items above the routes until removed', () => {
    start();
    let remove = () => {};
    act(() => {
      remove = overlays.insert(() => <p>busy</p>);
    });
    expect(screen.getByText('busy')).toBeTruthy();
    act(() => remove());
    expect(screen.queryByText('busy')).toBeNull();
  });
});

describe('sizes', () => {
  it('scales design units with the frame container', () => {
    // 100cqw is the full container width, so in a frame 750px wide this gives 17 * 750 / 375 =
    // 34px.
    expect(w(17)).toBe('calc(17 * 100cqw / 375)');
    expect(h(0.5)).toBe('calc(0.5 * 100cqh / 812)');
    render(<PhoneFrame />);
    // Size containment on both axes is what lets cqh resolve against the frame; inline-size would
    // cover the width alone.
    expect(screen.getByTestId('phone-frame').style.containerType).toBe('size');
  });
});

describe('routes loaded on first open', () => {
  function deferred() {
    let resolve: (m: RouteModule) => void = () => {};
    let reject: (e: unknown) => void = () => {};
    // The Promise constructor runs its callback synchronously, so both placeholders are already
    // replaced when the object is returned.
    const promise = new Promise<RouteModule>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }
  const listModule: RouteModule = {
    page: () => <ListPage />,
    binding: { dependencies: () => registry.lazyPut(ListLogic, () => new ListLogic()) },
  };

  const views: HostViews = {
    loading: () => <p role="progressbar">busy</p>,
    loadFailed: (retry) => (
      <button type="button" onClick={retry}>
        load again
      </button>
    ),
  };

  // Mounts the host on an empty stack and then opens /home, so a lazy /list opened later has a
  // drawn page beneath it.
  function lazyStart(load: () => Promise<RouteModule>) {
    nav.setRoutes([
      { name: '/home', page: () => <p>home page</p> },
      { name: '/list', load },
    ]);
    render(<NavigatorHost browserHistory={false} views={views} />);
    act(() => {
      void nav.offAllNamed('/home');
    });
  }

  it('keeps the page below in view until the module is there, then draws with the route arguments', async () => {
    const loading = deferred();
    let loads = 0;
    lazyStart(() => {
      loads++;
      return loading.promise;
    });
    act(() => {
      void nav.toNamed('/list', { arguments: 'Friends' });
    });
    // The stack already holds the route: a second tap opens nothing twice.
    expect(nav.current).toBe('/list');
    act(() => {
      void nav.toNamed('/list');
    });
    expect(nav.entries).toHaveLength(2);
    // A loading entry is skipped when the host picks its base, so the base stays 0 and /home is
    // still shown.
    expect(visible(screen.getByText('home page'))).toBe(true);
    // The binding is part of the module, so the controller cannot be registered before the module
    // arrives.
    expect(registry.isRegistered(ListLogic)).toBe(false);
    await act(async () => loading.resolve(listModule));
    expect(await screen.findByRole('heading', { name: 'Friends' })).toBeDefined();
    expect(visible(screen.getByText('home page'))).toBe(false);
    // Loaded once: the next open draws at once.
    act(() => nav.back());
    act(() => {
      void nav.toNamed('/list', { arguments: 'Again' });
    });
    // A synchronous query is used on purpose: finding the heading without waiting shows that the
    // second open needed no load.
    expect(screen.getByRole('heading', { name: 'Again' })).toBeDefined();
    expect(loads).toBe(1);
  });

  it('registers nothing for a route closed while loading, and drops a route whose load failed', async () => {
    const first = deferred();
    const second = deferred();
    // Handed out in order, one promise per load call: the first open gets first, the next gets
    // second.
    const loads = [first, second];
    const errors: string[] = [];
    setKitErrorReporter((context) => errors.push(context));
    lazyStart(() => (loads.shift() ?? second).promise);
    act(() => {
      void nav.toNamed('/list', { arguments: 'gone' });
    });
    // The entry is kept here because after back() it can no longer be reached through nav.entries.
    const closed = nav.entries[1];
    act(() => nav.back());
    await act(async () => first.reject(new Error('chunk failed')));
    // Had no entry been captured, the expression would be undefined and the check would fail.
    expect(closed && nav.isReady(closed)).toBe(false);
    expect(errors).toEqual([]);

    // The failed load is tried again at the next open, and its failure closes that entry.
    act(() => {
      void nav.toNamed('/list');
    });
    await act(async () => second.reject(new Error('chunk failed')));
    // Put back before the checks, so a failing one does not leave this test's reporter installed.
    setKitErrorReporter(() => {});
    expect(errors).toEqual(['route /list']);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    expect(visible(screen.getByText('home page'))).toBe(true);
    expect(registry.isRegistered(ListLogic)).toBe(false);
  });

  it('preloads a route so its first open draws at once', async () => {
    lazyStart(async () => listModule);
    // /home has no loader and /unknown is not in the table; the await shows that neither makes
    // preload reject.
    await nav.preload('/list', '/home', '/unknown');
    act(() => {
      void nav.toNamed('/list', { arguments: 'Now' });
    });
    expect(screen.getByRole('heading', { name: 'Now' })).toBeDefined();
  });

  it('warms a route: its code is loaded once and its work ahead starts, before and without opening it', async () => {
    const warm = vi.fn();
    const load = vi.fn(async () => ({ ...listModule, warm }));
    lazyStart(load);
    await nav.warm('/list');
    await nav.warm('/home');
    // One load and one warm call in total: warming /home, which has a ready page, adds to neither
    // count.
    expect([load.mock.calls.length, warm.mock.calls.length]).toEqual([1, 1]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    act(() => {
      void nav.toNamed('/list', { arguments: 'Now' });
    });
    expect(screen.getByRole('heading', { name: 'Now' })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a route opened with the stack cleared stays as a retry when its code fails, and the retry loads it', async () => {
    const first = deferred();
    const second = deferred();
    const loads = [first, second];
    const failures: { name: string; kept: boolean }[] = [];
    nav.onLoadFailed = ({ name, kept }) => failures.push({ name, kept });
    lazyStart(() => (loads.shift() ?? second).promise);
    act(() => {
      void nav.offAllNamed('/list', { arguments: 'Cleared' });
    });
    await act(async () => first.reject(new Error('chunk failed')));
    nav.onLoadFailed = undefined;
    // /list is the only entry here, so it is kept, whereas a failed route above /home is dropped.
    expect(failures).toEqual([{ name: '/list', kept: true }]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/list']);
    // The button calls retryLoad for the same entry, which takes the second promise; the heading
    // then shows that the original arguments survived.
    fireEvent.click(screen.getByRole('button', { name: 'load again' }));
    await act(async () => second.resolve(listModule));
    expect(await screen.findByRole('heading', { name: 'Cleared' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'load again' })).toBeNull();
  });

  it('shows the busy layer only once the code is late, and never for a route already loaded', async () => {
    // Must precede the open, so that the host's delay timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const loading = deferred();
      lazyStart(() => loading.promise);
      act(() => {
        void nav.toNamed('/list', { arguments: 'Slow' });
      });
      act(() => vi.advanceTimersByTime(100));
      expect(screen.queryByRole('progressbar')).toBeNull();
      // 100 + 60 = 160ms, just past the host's default delay of 150ms, while the check above stood
      // at 100ms.
      act(() => vi.advanceTimersByTime(60));
      expect(screen.getByRole('progressbar')).toBeDefined();
      await act(async () => loading.resolve(listModule));
      expect(screen.queryByRole('progressbar')).toBeNull();
      act(() => nav.back());
      act(() => {
        void nav.toNamed('/list', { arguments: 'Loaded' });
      });
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByRole('heading', { name: 'Loaded' })).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * A mutable flag outside React, so the test can change the outcome of the next draw without
 * touching props or state.
 */
const fragile = { broken: true };
function Fragile(): ReactNode {
  if (fragile.broken) throw new Error('render failed');
  return <p>fragile page</p>;
}

describe('a screen that throws while drawing', () => {
  it('shows its own retry; the page below and the overlay layer stay, and the retry draws it again', () => {
    const errors: string[] = [];
    setKitErrorReporter((context) => errors.push(context));
    nav.setRoutes([
      { name: '/home', page: () => <p>home page</p> },
      { name: '/fragile', page: () => <Fragile /> },
    ]);
    const views: HostViews = {
      renderFailed: (retry) => (
        <button type="button" onClick={retry}>
          draw again
        </button>
      ),
    };
    render(<NavigatorHost browserHistory={false} views={views} />);
    let remove = () => {};
    act(() => {
      remove = overlays.insert(() => <p>toast</p>);
    });
    // React logs the caught error itself; the test keeps the console quiet.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      act(() => {
        void nav.offAllNamed('/home');
      });
      act(() => {
        void nav.toNamed('/fragile');
      });
      expect(screen.getByRole('button', { name: 'draw again' })).toBeDefined();
      // Overlay items are drawn outside the route's error boundary, so the throw does not remove
      // them.
      expect(screen.getByText('toast')).toBeDefined();
      expect(errors).toEqual(['render /fragile']);
      act(() => nav.back());
      expect(visible(screen.getByText('home page'))).toBe(true);
      act(() => {
        void nav.toNamed('/fragile');
      });
      // Cleared before the click, because the retry draws the page again at once and would throw
      // once more.
      fragile.broken = false;
      fireEvent.click(screen.getByRole('button', { name: 'draw again' }));
      expect(screen.getByText('fragile page')).toBeDefined();
    } finally {
      quiet.mockRestore();
      setKitErrorReporter(() => {});
      // The shared afterEach does not touch overlays, so the toast has to be removed here even
      // when a check fails.
      act(() => remove());
    }
  });
});
