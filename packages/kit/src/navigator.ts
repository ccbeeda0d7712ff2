import { action, computed, type IObservableValue, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { registry as appRegistry, type Binding, type Registration, type Registry } from './registry.js';
import { reportKitError } from './report.js';
import type { Cancel } from './streams.js';

/** Builds what an entry shows; called once, when the entry is first drawn. */
export type PageBuilder = () => ReactNode;

/** Pages fill the frame; dialogs and sheets lie over the page below behind a barrier. */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export type Transition = 'slide' | 'fade' | 'none';

/** What a route's module gives once loaded: its page and the binding of its controllers. */
export interface RouteModule {
  page: PageBuilder;
  binding?: Binding;
  /** Work started ahead of the route's first opening, once its code is fetched early (`warm`). */
  warm?: () => void;
}

/** A named route of the route table: its page and binding given at once, or loaded on first open. */
export interface RouteDef {
  name: string;
  page?: PageBuilder;
  /** Registers the page's controllers when the route opens; they are deleted when it is removed. */
  binding?: Binding;
  /**
   * Loads the page and binding (a chunk of their own) the first time the route opens or is
   * preloaded; until then the entry is on the stack but draws nothing.
   */
  load?: () => Promise<RouteModule>;
  /** Used when a call does not say; true unless the route allows stacking itself. */
  preventDuplicates?: boolean;
}

/** A page pushed without a route name (or with a name of its own). */
export interface PageObject {
  page: PageBuilder;
  name?: string;
  binding?: Binding;
  /** False keeps the page below visible (a transparent or popup route). */
  opaque?: boolean;
  transition?: Transition;
  transitionMs?: number;
}

export interface OpenOptions {
  arguments?: unknown;
  /** A push of the route that is already current opens nothing and answers undefined. */
  preventDuplicates?: boolean;
}

export interface OverlayRouteOptions {
  name?: string;
  arguments?: unknown;
  /** A tap on the barrier closes it (answering undefined). */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/** Answers false to refuse a back action (a page may navigate elsewhere itself first). */
export type WillPop = () => boolean | Promise<boolean>;

/** One entry of the stack, as views and predicates see it. */
export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: EntryKind;
  readonly opaque: boolean;
  readonly transition: Transition;
  readonly transitionMs: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly page: PageBuilder;
}

/** Where a lazily loaded entry's code is: on its way, in, or failed (and kept on screen with a retry). */
export type LoadState = 'loading' | 'ready' | 'failed';

/** A route's code that did not load; `kept` when the entry stays as a full-screen retry. */
export interface LoadFailure {
  readonly name: string;
  readonly error: unknown;
  readonly kept: boolean;
}

type EntryInit = Omit<RouteEntry, 'id'> & {
  readonly binding: Binding | undefined;
  /** Loads the route's module; absent when page and binding are given at once. */
  readonly load?: () => Promise<RouteModule>;
};

interface StackEntry extends RouteEntry {
  page: PageBuilder;
  readonly binding: Binding | undefined;
  readonly load?: () => Promise<RouteModule>;
  readonly state: IObservableValue<LoadState>;
  registrations: Registration[];
  willPops: WillPop[];
  readonly result: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
}

function makeEntry(id: number, init: EntryInit): StackEntry {
  let resolve: (value: unknown) => void = () => {};
  const result = new Promise<unknown>((done) => {
    resolve = done;
  });
  const state = observable.box<LoadState>(init.load === undefined ? 'ready' : 'loading');
  return { id, ...init, state, registrations: [], willPops: [], result, resolve };
}

const PAGE_MS = 300;
const DIALOG_MS = 200;
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/** A predicate for `until` and `offNamedUntil`: the entry of route name. */
export function withName(name: string): (entry: RouteEntry) => boolean {
  return (entry) => entry.name === name;
}

/**
 * The app's stack of routes. Controllers call it directly; `NavigatorHost` draws it.
 * Removing an entry deletes the controllers its binding registered (running their onClose)
 * and completes its result: with the value given to `back`, otherwise undefined.
 */
export class StackNavigator {
  private readonly routes = new Map<string, RouteDef>();
  private readonly modules = new WeakMap<RouteDef, RouteModule>();
  private readonly loads = new WeakMap<RouteDef, Promise<RouteModule>>();
  private readonly stack = observable.array<StackEntry>([], { deep: false });
  private readonly own = new WeakSet<object>();
  private nextId = 1;
  private popping = false;
  // Will-pop hooks live on plain entries; this counter lets observers see them come and go.
  private readonly hookChanges = observable.box(0);
  /** Told of every route whose code failed to load (after the entry was closed or kept). */
  onLoadFailed: ((failure: LoadFailure) => void) | undefined;

  constructor(private readonly registry: Registry = appRegistry) {
    makeObservable<StackNavigator, 'removeTop' | 'removeEntry' | 'open'>(this, {
      current: computed,
      previous: computed,
      loading: computed,
      handlesBack: computed,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      offNamedUntil: action,
      until: action,
      back: action,
      closeEntry: action,
      to: action,
      toLoaded: action,
      retryLoad: action,
      dialog: action,
      bottomSheet: action,
      reset: action,
      removeTop: action,
      removeEntry: action,
      open: action,
    });
  }

  /** Sets the route table; names are unique. */
  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear();
    for (const route of routes) {
      if (this.routes.has(route.name)) throw new Error(`Route "${route.name}" is defined twice`);
      this.routes.set(route.name, route);
    }
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Starts loading the modules of lazily loaded routes, so that opening them later draws at once. */
  preload(...names: string[]): Promise<void> {
    const loads: Promise<unknown>[] = [];
    for (const name of names) {
      const route = this.routes.get(name);
      if (route?.load) loads.push(this.loadRoute(route, route.load));
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** As `preload` for one route, then starts the work its module does ahead of opening (`RouteModule.warm`). */
  warm(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route?.load) return Promise.resolve();
    return this.loadRoute(route, route.load).then((module) => module.warm?.());
  }

  /** False while the entry's route module is still loading: it draws nothing yet. */
  isReady(entry: RouteEntry): boolean {
    return this.loadState(entry) === 'ready';
  }

  loadState(entry: RouteEntry): LoadState {
    return (entry as Partial<StackEntry>).state?.get() ?? 'ready';
  }

  /** Whether some entry's code is on its way. */
  get loading(): boolean {
    return this.stack.some((entry) => entry.state.get() === 'loading');
  }

  private loadRoute(route: RouteDef, load: () => Promise<RouteModule>): Promise<RouteModule> {
    let loading = this.loads.get(route);
    if (!loading) {
      loading = load().then((module) => {
        this.modules.set(route, module);
        return module;
      });
      // A failed load (a dropped link) is tried again at the next open.
      loading.catch(() => this.loads.delete(route));
      this.loads.set(route, loading);
    }
    return loading;
  }

  private routeInit(route: RouteDef, args: unknown): EntryInit {
    const load = route.load;
    const loaded = load ? this.modules.get(route) : { page: route.page ?? empty, binding: route.binding };
    if (loaded || !load) return routeInit(route.name, loaded ?? { page: empty }, args);
    return { ...routeInit(route.name, { page: empty }, args), load: () => this.loadRoute(route, load) };
  }

  /** Every entry, bottom first (pages, dialogs and sheets). */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top page (dialogs and sheets do not count). */
  get current(): string | undefined {
    return this.pageAt(0)?.name;
  }

  /** The name of the page under the current one. */
  get previous(): string | undefined {
    return this.pageAt(1)?.name;
  }

  /** Whether a dialog or sheet is on top. */
  get isOverlayOpen(): boolean {
    const top = this.top;
    return top !== undefined && top.kind !== 'page';
  }

  /**
   * The arguments of the current page. While a route's controller is being created (its onInit),
   * the arguments of the route that registered it, whatever is on top by then.
   */
  get arguments(): unknown {
    const owner = this.registry.creationOwner;
    if (typeof owner === 'object' && owner !== null && this.own.has(owner)) return (owner as StackEntry).arguments;
    return this.pageAt(0)?.arguments;
  }

  toNamed<R = unknown>(name: string, options: OpenOptions = {}): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return unknownRoute(name);
    if ((options.preventDuplicates ?? route.preventDuplicates ?? true) && this.current === name) {
      return Promise.resolve(undefined);
    }
    return this.open<R>(this.routeInit(route, options.arguments));
  }

  /** Opens name in place of the top entry. */
  offNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return unknownRoute(name);
    this.removeTop(undefined);
    return this.open<R>(this.routeInit(route, options.arguments));
  }

  /** Removes every entry, then opens name. */
  offAllNamed<R = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return unknownRoute(name);
    while (this.stack.length > 0) this.removeTop(undefined);
    return this.open<R>(this.routeInit(route, options.arguments));
  }

  /** Removes entries from the top until predicate holds for the top one, then opens name above it. */
  offNamedUntil<R = unknown>(
    name: string,
    predicate: (entry: RouteEntry) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<R | undefined> {
    const route = this.routes.get(name);
    if (!route) return unknownRoute(name);
    for (let top = this.top; top && !predicate(top); top = this.top) this.removeTop(undefined);
    return this.open<R>(this.routeInit(route, options.arguments));
  }

  /** Removes entries from the top until predicate holds for the top one; the bottom entry always stays. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    for (let top = this.top; top && this.stack.length > 1 && !predicate(top); top = this.top) {
      this.removeTop(undefined);
    }
  }

  /** Closes the top entry with result; the bottom entry stays. Answers whether one was closed. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.removeTop(result);
    return true;
  }

  /**
   * The system back action: asks the top entry's will-pop hooks (newest first) and closes it
   * unless one refuses. Answers whether an entry was closed.
   */
  /** Whether a system back action would do anything: a route to pop, or a hook on the top one. */
  get handlesBack(): boolean {
    this.hookChanges.get();
    const top = this.stack[this.stack.length - 1];
    return this.stack.length > 1 || (top !== undefined && top.willPops.length > 0);
  }

  async maybePop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    // The bottom route still hears back (a menu on it closes first); it is never popped.
    if (!top || this.popping || (this.stack.length <= 1 && top.willPops.length === 0)) return false;
    this.popping = true;
    try {
      for (const willPop of [...top.willPops].reverse()) {
        if (!(await willPop())) return false;
      }
    } catch (error) {
      reportKitError('will-pop hook', error);
      return false;
    } finally {
      this.popping = false;
    }
    if (this.top !== top || this.stack.length <= 1) return false;
    return this.back();
  }

  /** Closes one given entry wherever it is in the stack (a dialog closing itself); the last entry stays. */
  closeEntry(entry: RouteEntry, result?: unknown): boolean {
    const found = this.stack.find((e) => e === entry);
    if (!found || this.stack.length <= 1) return false;
    this.removeEntry(found, result);
    return true;
  }

  /** Pushes a page object. */
  to<R = unknown>(page: PageObject, options: OpenOptions = {}): Promise<R | undefined> {
    const name = page.name ?? '';
    if (name !== '' && (options.preventDuplicates ?? true) && this.current === name) return Promise.resolve(undefined);
    const opaque = page.opaque ?? true;
    return this.open<R>({
      name,
      arguments: options.arguments,
      kind: 'page',
      opaque,
      transition: page.transition ?? (opaque ? 'slide' : 'fade'),
      transitionMs: page.transitionMs ?? PAGE_MS,
      barrierDismissible: false,
      barrierColor: 'transparent',
      page: page.page,
      binding: page.binding,
    });
  }

  /**
   * Pushes a page object whose code loads first (a chunk of its own); it behaves as a lazily
   * loaded route: nothing draws until it is in, and a failed load closes it again.
   */
  toLoaded<R = unknown>(load: () => Promise<PageObject>, options: OpenOptions = {}): Promise<R | undefined> {
    return this.open<R>({
      ...routeInit('', { page: empty }, options.arguments),
      load: () => load().then((page) => ({ page: page.page, binding: page.binding })),
    });
  }

  /** Loads a kept entry's code again (its retry); nothing for an entry that is not failed. */
  retryLoad(entry: RouteEntry): void {
    const found = this.stack.find((e) => e === entry);
    if (!found?.load || found.state.get() !== 'failed') return;
    found.state.set('loading');
    this.whenLoaded(found, found.load);
  }

  /** Shows a modal dialog; answers what it is closed with. */
  dialog<R = unknown>(page: PageBuilder, options: OverlayRouteOptions = {}): Promise<R | undefined> {
    return this.open<R>(overlayInit('dialog', page, options));
  }

  /** Shows a bottom sheet; answers what it is closed with. */
  bottomSheet<R = unknown>(page: PageBuilder, options: OverlayRouteOptions = {}): Promise<R | undefined> {
    return this.open<R>(overlayInit('sheet', page, options));
  }

  /** Adds a hook the system back action asks while entry is on top; answers its removal. */
  addWillPop(entry: RouteEntry, willPop: WillPop): Cancel {
    const found = this.stack.find((e) => e === entry);
    if (!found) return () => {};
    found.willPops.push(willPop);
    this.bumpHooks();
    return () => {
      found.willPops = found.willPops.filter((w) => w !== willPop);
      this.bumpHooks();
    };
  }

  private bumpHooks(): void {
    runInAction(() => this.hookChanges.set(this.hookChanges.get() + 1));
  }

  /** Removes every entry (for tests and restarts). */
  reset(): void {
    while (this.stack.length > 0) this.removeTop(undefined);
  }

  private pageAt(depth: number): StackEntry | undefined {
    let seen = 0;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind !== 'page') continue;
      if (seen === depth) return entry;
      seen++;
    }
    return undefined;
  }

  private removeTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (top) this.removeEntry(top, result);
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    if (this.stack[this.stack.length - 1] === entry) this.stack.pop();
    else this.stack.remove(entry);
    entry.willPops = [];
    const taken = entry.registrations;
    entry.registrations = [];
    for (let i = taken.length - 1; i >= 0; i--) {
      const registration = taken[i];
      if (registration) this.registry.release(registration);
    }
    entry.resolve(result);
  }

  private open<R>(init: EntryInit): Promise<R | undefined> {
    const entry = makeEntry(this.nextId++, init);
    this.own.add(entry);
    const binding = init.binding;
    if (binding) {
      try {
        entry.registrations = this.registry.collect(entry, () => binding.dependencies());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.stack.push(entry);
    if (init.load) this.whenLoaded(entry, init.load);
    return entry.result as Promise<R | undefined>;
  }

  /** Registers a lazily loaded entry's controllers and draws it, unless it was removed meanwhile. */
  private whenLoaded(entry: StackEntry, load: () => Promise<RouteModule>): void {
    let pending: Promise<RouteModule>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      action((module: RouteModule) => {
        if (!this.stack.includes(entry)) return;
        const binding = module.binding;
        try {
          if (binding) entry.registrations = this.registry.collect(entry, () => binding.dependencies());
        } catch (error) {
          reportKitError(`route ${entry.name}`, error);
          this.removeEntry(entry, undefined);
          return;
        }
        entry.page = module.page;
        entry.state.set('ready');
      }),
      action((error: unknown) => this.loadFailed(entry, error)),
    );
  }

  /**
   * An ordinary route closes again, so the page below is back; the bottom entry (a route opened
   * with the stack cleared) stays as a retry, so the stack is never left empty.
   */
  private loadFailed(entry: StackEntry, error: unknown): void {
    if (!this.stack.includes(entry)) return;
    reportKitError(`route ${entry.name}`, error);
    const kept = this.stack[0] === entry;
    if (kept) entry.state.set('failed');
    else this.removeEntry(entry, undefined);
    try {
      this.onLoadFailed?.({ name: entry.name, error, kept });
    } catch (hookError) {
      reportKitError('load-failed hook', hookError);
    }
  }
}

const empty: PageBuilder = () => null;

function unknownRoute(name: string): Promise<never> {
  return Promise.reject(new Error(`Unknown route "${name}"`));
}

function routeInit(name: string, module: RouteModule, args: unknown): EntryInit {
  return {
    name,
    arguments: args,
    kind: 'page',
    opaque: true,
    transition: 'slide',
    transitionMs: PAGE_MS,
    barrierDismissible: false,
    barrierColor: 'transparent',
    page: module.page,
    binding: module.binding,
  };
}

function overlayInit(kind: 'dialog' | 'sheet', page: PageBuilder, options: OverlayRouteOptions): EntryInit {
  return {
    name: options.name ?? '',
    arguments: options.arguments,
    kind,
    opaque: false,
    transition: kind === 'dialog' ? 'fade' : 'slide',
    transitionMs: DIALOG_MS,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? BARRIER,
    page,
    binding: undefined,
  };
}

/** The app's navigator. */
export const nav = new StackNavigator();
