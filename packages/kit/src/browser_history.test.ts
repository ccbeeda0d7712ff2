/*
 * Checks that the browser's back button and the navigator's stack stay in step, by driving
 * window.history and one shared navigator and comparing the entries left. Each test opens /home,
 * attaches the history and then pushes routes. History traversals finish later, so the tests wait
 * with settle before they look at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browser_history.js';
import { StackNavigator } from './navigator.js';
import { Registry } from './registry.js';

/** Waits until the history traversals queued by back() have fired their popstate. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

const page = () => null;
const nav = new StackNavigator(new Registry());
nav.setRoutes(['/home', '/a', '/b'].map((name) => ({ name, page })));
let detach = () => {};

afterEach(async () => {
  // Detaching comes first: with the listener still on, emptying the stack would make the sync call
  // history.back() for a sentinel left in place.
  detach();
  nav.reset();
  await settle();
});

describe('attachBrowserHistory', () => {
  it('maps the browser back button to one route back, and in-app pops never pop twice', async () => {
    nav.offAllNamed('/home');
    const startLength = window.history.length;
    detach = attachBrowserHistory(nav);
    nav.toNamed('/a');
    nav.toNamed('/b');
    // handlesBack turns true at /a and stays true at /b, so two pushes add one sentinel.
    expect(window.history.length).toBe(startLength + 1);

    window.history.back();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/a']);

    nav.back();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);

    nav.toNamed('/a');
    await settle();
    window.history.back();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('a push right after an in-app pop survives the history catching up', async () => {
    nav.offAllNamed('/home');
    detach = attachBrowserHistory(nav);
    nav.toNamed('/a');
    nav.back();
    // The sentinel for /a is still being left here, so this push adds none; the popstate then
    // syncs again and puts one up for /b.
    nav.toNamed('/b');
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/b']);
    window.history.back();
    await settle();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
  });

  it('a refused back keeps the page and the next browser back is caught again', async () => {
    nav.offAllNamed('/home');
    detach = attachBrowserHistory(nav);
    nav.toNamed('/a');
    const top = nav.top;
    if (!top) throw new Error('no top');
    let refusals = 0;
    // The first back counts to 1 and is refused, the second counts to 2 and pops.
    nav.addWillPop(top, () => ++refusals > 1);
    window.history.back();
    await settle();
    expect(nav.current).toBe('/a');
    window.history.back();
    await settle();
    expect(nav.current).toBe('/home');
  });

  it('a sentinel inherited from before a reload is made a plain entry, never gone back from', async () => {
    // What lies below may not be the app's: going back would leave it.
    window.history.pushState({ elsewhere: true }, '');
    window.history.pushState({ kitNavSentinel: true }, '');
    const length = window.history.length;
    nav.offAllNamed('/home');
    detach = attachBrowserHistory(nav);
    await settle();
    // Going back instead would have shown the elsewhere state here.
    expect(window.history.state).toBeNull();
    expect(window.history.length).toBe(length);

    // The back button still maps to one route back afterwards.
    nav.toNamed('/a');
    window.history.back();
    await settle();
    expect(nav.current).toBe('/home');
    expect(window.history.state).toBeNull();
  });
});
