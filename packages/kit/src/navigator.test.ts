/*
 * Exercises the route stack together with a real registry: what the calls leave on the stack, what
 * their promises answer and which controllers get closed. setup gives a test a new navigator and
 * an emptied log; a route's binding then registers a controller lazily, and find creates it, which
 * makes onInit store the arguments it sees. Removing the route runs onClose, which writes the
 * route's name to closed, so that list shows the order of closing. A controller that no find has
 * created leaves no trace there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logic } from './logic.js';
import { StackNavigator, withName } from './navigator.js';
import { Registry } from './registry.js';

const registry = new Registry();
const closed: string[] = [];

class PageLogic extends Logic {
  args: unknown;
  constructor(readonly route: string) {
    super();
  }
  override onInit(): void {
    // Reads the module's nav variable, so the controller must be created while the navigator that
    // registered it is still the assigned one.
    this.args = nav.arguments;
  }
  override onClose(): void {
    closed.push(this.route);
  }
}

class HomeLogic extends PageLogic {}
class ChatLogic extends PageLogic {}

/** A route per name whose binding registers its controller under the route name as tag. */
function route(name: string, preventDuplicates?: boolean) {
  return {
    name,
    preventDuplicates,
    page: () => null,
    binding: {
      dependencies: () => registry.lazyPut(PageLogic, () => new PageLogic(name), { tag: name }),
    },
  };
}

let nav = new StackNavigator(registry);
function setup(): StackNavigator {
  registry.reset();
  closed.length = 0;
  nav = new StackNavigator(registry);
  let chats = 0;
  nav.setRoutes([
    route('/splash'),
    route('/login'),
    {
      name: '/home',
      page: () => null,
      binding: { dependencies: () => registry.lazyPut(HomeLogic, () => new HomeLogic('/home')) },
    },
    {
      name: '/chat',
      preventDuplicates: false,
      page: () => null,
      binding: {
        dependencies: () => {
          // The tag is fixed when the route opens, but the logged name is read when the controller
          // is created: with two chats open before the first find, both log /chat#2.
          chats++;
          registry.lazyPut(ChatLogic, () => new ChatLogic(`/chat#${chats}`), { tag: `_${chats}` });
        },
      },
    },
    route('/search'),
    route('/profile'),
  ]);
  return nav;
}

const names = () => nav.entries.map((e) => e.name);
const find = (name: string) => registry.find(PageLogic, name);

afterEach(() => nav.reset());

describe('StackNavigator', () => {
  it('pushes, answers the result given on pop and closes the popped route controllers', async () => {
    setup();
    nav.offAllNamed('/home');
    const result = nav.toNamed('/search', { arguments: { q: 'x' } });
    expect(find('/search').args).toEqual({ q: 'x' });
    expect([nav.current, nav.previous]).toEqual(['/search', '/home']);
    // back releases the route's registrations first and completes the promise after, so both can
    // be checked once it resolves.
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(closed).toEqual(['/search']);
    expect(registry.isRegistered(PageLogic, '/search')).toBe(false);
    expect(nav.current).toBe('/home');
  });

  it('refuses a duplicate push of the current route unless duplicates are allowed', async () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search');
    await expect(nav.toNamed('/search')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/search']);
    // An option on the call wins over the route's own setting, which in turn wins over the default
    // of true.
    nav.toNamed('/search', { preventDuplicates: false });
    expect(names()).toEqual(['/home', '/search', '/search']);
  });

  it('stacks routes that allow duplicates themselves, each with its own tagged controller', () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/chat');
    nav.toNamed('/chat');
    expect(names()).toEqual(['/home', '/chat', '/chat']);
    expect(registry.tagsOf(ChatLogic)).toEqual(['_1', '_2']);
    const first = registry.find(ChatLogic, '_1');
    registry.find(ChatLogic, '_2');
    nav.back();
    expect(closed).toEqual(['/chat#2']);
    expect(registry.find(ChatLogic, '_1')).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it('a controller created late still reads the arguments of its own route', () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search', { arguments: 'mine' });
    nav.toNamed('/profile', { arguments: 'above' });
    // /profile is on top by now. During creation nav.arguments asks the registry for the owner of
    // the registration, so onInit gets 'mine'; outside a creation it answers for the current page.
    expect(find('/search').args).toBe('mine');
    expect(nav.arguments).toBe('above');
  });

  it('replace removes the top route first, so the same route can replace itself', async () => {
    setup();
    nav.offAllNamed('/splash');
    find('/splash');
    const replaced = nav.toNamed('/search', { arguments: 1 });
    find('/search');
    // offNamed has no duplicate check. It takes the old /search away, releasing its tag, before
    // the binding registers the same tag again; the new controller therefore reads 2.
    nav.offNamed('/search', { arguments: 2 });
    await expect(replaced).resolves.toBeUndefined();
    expect(names()).toEqual(['/splash', '/search']);
    expect(closed).toEqual(['/search']);
    expect(find('/search').args).toBe(2);
  });

  it('clear removes every route, closing each controller, and leaves nothing to go back to', async () => {
    setup();
    nav.offAllNamed('/home');
    registry.find(HomeLogic);
    const pending = nav.toNamed('/search');
    find('/search');
    nav.toNamed('/profile');
    find('/profile');
    nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    // Entries go from the top down, so the controllers close in the reverse of the order in which
    // the routes were opened.
    expect(closed).toEqual(['/profile', '/search', '/home']);
    await expect(pending).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/login']);
  });

  it('push to home removes what lies above home; back to home opens nothing', () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search');
    find('/search');
    nav.toNamed('/profile');
    find('/profile');
    nav.offNamedUntil('/chat', withName('/home'));
    expect(names()).toEqual(['/home', '/chat']);
    expect(closed).toEqual(['/profile', '/search']);
    registry.find(ChatLogic, '_1');
    nav.toNamed('/search');
    find('/search');
    nav.until(withName('/home'));
    expect(names()).toEqual(['/home']);
    expect(closed).toEqual(['/profile', '/search', '/search', '/chat#1']);
  });

  it('back to a missing route stops at the bottom entry', () => {
    setup();
    nav.offAllNamed('/login');
    nav.toNamed('/search');
    // No entry matches, and until stops while one is left. offNamedUntil has no such stop and
    // would empty the stack before opening its route.
    nav.until(withName('/home'));
    expect(names()).toEqual(['/login']);
  });

  it('rejects an unknown route name and opens nothing', async () => {
    setup();
    nav.offAllNamed('/home');
    await expect(nav.toNamed('/nowhere')).rejects.toThrow('Unknown route "/nowhere"');
    // The name is looked up before the stack is cleared, so a wrong name costs no open route.
    await expect(nav.offAllNamed('/nowhere')).rejects.toThrow('Unknown route');
    expect(names()).toEqual(['/home']);
  });

  it('a binding that fails opens nothing and leaves no registration behind', async () => {
    setup();
    nav.offAllNamed('/home');
    const failing = {
      page: () => null,
      binding: {
        dependencies: () => {
          registry.lazyPut(PageLogic, () => new PageLogic('x'), { tag: 'x' });
          // Thrown after the registration, so there is something to take back. The entry joins the
          // stack only once its binding has returned.
          throw new Error('binding failed');
        },
      },
    };
    await expect(nav.to(failing)).rejects.toThrow('binding failed');
    expect(registry.isRegistered(PageLogic, 'x')).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('dialogs and sheets close before pages and answer their result; current stays the page', async () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search');
    const sheet = nav.bottomSheet(() => null);
    const dialog = nav.dialog<boolean>(() => null);
    expect(nav.current).toBe('/search');
    expect(nav.isOverlayOpen).toBe(true);
    // Overlays are skipped when the current page is looked up, so this counts as a duplicate of
    // /search even with two of them above it.
    await expect(nav.toNamed('/search')).resolves.toBeUndefined();
    expect(await nav.maybePop()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    nav.back('chosen');
    await expect(sheet).resolves.toBe('chosen');
    expect(names()).toEqual(['/home', '/search']);
  });

  it('a will-pop hook can refuse the system back action or redirect it', async () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search');
    const top = nav.top;
    if (!top) throw new Error('no top');
    let allow = false;
    const remove = nav.addWillPop(top, async () => allow);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.current).toBe('/search');
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.current).toBe('/home');
    // The entry has already dropped its hooks, so this late removal finds none to filter out.
    remove();

    nav.toNamed('/profile');
    const profile = nav.top;
    if (!profile) throw new Error('no top');
    nav.addWillPop(profile, () => {
      // The hook empties the stack itself. Had it answered true, maybePop would still close
      // nothing, because the top is no longer the entry it asked.
      nav.offAllNamed('/login');
      return false;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/login']);
  });

  it('the newest will-pop hook is asked first (a menu closes before the page is left)', async () => {
    setup();
    nav.offAllNamed('/home');
    nav.toNamed('/search');
    const top = nav.top;
    if (!top) throw new Error('no top');
    const asked: string[] = [];
    nav.addWillPop(top, () => {
      asked.push('page');
      return true;
    });
    const closeMenu = nav.addWillPop(top, () => {
      asked.push('menu');
      // The hook takes itself off while it is being asked; maybePop walks a copy of the list, so
      // that does not disturb the round. The refusal ends the round, and the page's hook is first
      // asked by the next back.
      closeMenu();
      return false;
    });
    expect(await nav.maybePop()).toBe(false);
    expect(await nav.maybePop()).toBe(true);
    expect(asked).toEqual(['menu', 'page']);
  });

  it('the bottom route hears back for its menu but is never popped', async () => {
    setup();
    nav.offAllNamed('/home');
    const home = nav.top;
    if (!home) throw new Error('no top');
    expect(nav.handlesBack).toBe(false);
    let menuOpen = true;
    const closeMenu = nav.addWillPop(home, () => {
      menuOpen = false;
      closeMenu();
      return false;
    });
    expect(nav.handlesBack).toBe(true);
    expect(await nav.maybePop()).toBe(false);
    expect(menuOpen).toBe(false);
    expect(nav.handlesBack).toBe(false);
    // A willing hook makes no difference with one entry: the depth is checked again after the
    // hooks.
    nav.addWillPop(home, () => true);
    expect(await nav.maybePop()).toBe(false);
    expect(names()).toEqual(['/home']);
  });

  it('closeEntry closes a dialog under a newer one and keeps the last entry', async () => {
    setup();
    nav.offAllNamed('/home');
    const first = nav.dialog(() => null);
    // Taken before the second dialog opens, while the first is still on top.
    const firstEntry = nav.top;
    nav.dialog(() => null);
    if (!firstEntry) throw new Error('no dialog');
    expect(nav.closeEntry(firstEntry, 'ok')).toBe(true);
    await expect(first).resolves.toBe('ok');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    nav.back();
    const home = nav.top;
    if (!home) throw new Error('no page');
    expect(nav.closeEntry(home)).toBe(false);
  });
});
