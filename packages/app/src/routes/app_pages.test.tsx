/*
 * Checks the route table against the route names, loads the lazy route modules for real, and
 * drives the navigator to prove that two chats can be open at once. It also covers the text form
 * that the placeholder page gives to route arguments. The navigator and the controller registry
 * are shared by the tests, so both are reset around each one.
 */
import { GetTags } from '@tavlo/common';
import { ConversationInfo } from '@tavlo/imsdk';
import { NavigatorHost, nav, registry } from '@tavlo/kit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, registerControllers } from '../core/testing/harness.js';
import { ChatLogic } from '../pages/chat/logic.js';
import { describeArguments } from '../pages/placeholder/view.js';
import { AppNavigator } from './app_navigator.js';
import { AppPages } from './app_pages.js';
import { AppRoutes } from './app_routes.js';

/**
 * The routes must be set before the host renders. The browser's own history stays out of it, so
 * nav.back acts on the navigator's stack alone.
 */
function host() {
  nav.setRoutes(AppPages.routes);
  return render(<NavigatorHost browserHistory={false} />);
}

beforeEach(() => {
  nav.reset();
  registry.reset();
});
afterEach(() => {
  // Unmounts first, so that no mounted host is left to react when the navigator and registry are
  // reset.
  cleanup();
  nav.reset();
  registry.reset();
});

describe('route table', () => {
  it('holds every route name once, in table order from "/splash"', () => {
    // A new route changes the count of 68 and, if it goes last, the name at index 67. The
    // comparison of sets finds a name present on one side only.
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(68);
    expect(new Set(names)).toEqual(new Set(Object.values(AppRoutes)));
    expect(names[0]).toBe('/splash');
    expect(names[67]).toBe('/font_size');
    expect(AppPages.routes.filter((r) => r.preventDuplicates === false).map((r) => r.name)).toEqual(['/chat']);
    // Every route shows its own screen now: none is left to a stand-in page.
    expect(AppPages.routes.filter((r) => r.binding?.constructor.name === 'PlaceholderBinding')).toEqual([]);
  });

  it('loads every route module, splash and login at once', async () => {
    nav.setRoutes(AppPages.routes);
    const lazy = AppPages.routes.filter((r) => r.load).map((r) => r.name);
    expect(AppPages.routes.filter((r) => !r.load).map((r) => r.name)).toEqual(['/splash', '/login']);
    // Splash and login have no load function and yield undefined here, so 68 routes give 66
    // modules, which is the length expected below.
    const modules = await Promise.all(AppPages.routes.map((r) => r.load?.()));
    expect(modules.filter((m) => m !== undefined && typeof m.page === 'function' && m.binding)).toHaveLength(
      lazy.length,
    );
    // Loading every screen's module is real work on a busy machine.
  }, 30_000);

  it('stacks a second chat with its own controller and leaves the first one open when it closes', async () => {
    const h = harness();
    registerControllers();
    host();
    // With both modules loaded beforehand, the pages can open inside the synchronous act calls
    // below.
    await nav.preload(AppRoutes.myQrcode, AppRoutes.chat);
    const chat = (id: string) => new ConversationInfo({ conversationID: `si_me_${id}`, userID: id });
    act(() => {
      void nav.offAllNamed(AppRoutes.myQrcode);
    });
    act(() => {
      void AppNavigator.startChat({ conversationInfo: chat('a') });
    });
    // Kept now, because opening the second chat replaces the current tag.
    const firstTag = GetTags.chatTag;
    const first = registry.find(ChatLogic, firstTag);
    act(() => {
      void AppNavigator.startChat({ conversationInfo: chat('b') });
    });
    const second = registry.find(ChatLogic, GetTags.chatTag);
    expect(second).not.toBe(first);
    expect(screen.getAllByTestId('chat-page')).toHaveLength(2);
    act(() => {
      nav.back();
    });
    // Going back closes the controller of the top chat only.
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    // Pages opened from the chat underneath find its controller under the newest tag again.
    expect(GetTags.chatTag).toBe(firstTag);
    h.dispose();
  }, 30_000);
});

describe('describeArguments', () => {
  it('shows records by their JSON form, maps as objects and survives cycles', () => {
    const cycle: Record<string, unknown> = { name: 'loop' };
    // A plain JSON.stringify would throw on this self-reference.
    cycle.self = cycle;
    const text = describeArguments({
      conversationInfo: new ConversationInfo({ conversationID: 'si_1_2' }),
      checked: new Map([['u1', { userID: 'u1' }]]),
      none: undefined,
      cycle,
    });
    expect(text).toContain('"conversationID": "si_1_2"');
    expect(text).toContain('"u1": {');
    expect(text).toContain('"none": null');
    expect(text).toContain('[circular]');
    expect(describeArguments(undefined)).toBe('null');
  });
});
