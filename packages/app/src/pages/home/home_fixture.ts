import { Apis, SpUtil } from '@tavlo/common';
import { nav, registry } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage, MemoryTextStore, type MethodCall } from '@tavlo/platform';
import { vi } from 'vitest';
import { PushController } from '../../core/controller/push_controller.js';
import { type Harness, harness, registerControllers, settleFrames } from '../../core/testing/harness.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { HomeBinding } from './binding.js';

export const text = (json: unknown) => JSON.stringify(json);

/** A conversation as the core sends it. */
export function conv(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { conversationID: id, conversationType: 1, userID: id, showName: id, unreadCount: 0, ...fields };
}

/** The args of every call of one core method. */
export function argsOf(h: Harness, method: string): Record<string, unknown>[] {
  return h.core.calls(method).map((c: MethodCall) => c.args as Record<string, unknown>);
}

/**
 * The home route over an in-memory core signed in as "me": the app-wide controllers, the home
 * binding and two plain routes, "/chat" and "/other". The core's conversation list is `pages`.
 */
export async function homeFixture({ badgeSupported = false } = {}) {
  const texts = new MemoryTextStore();
  await SpUtil.init({
    preferences: () => new InMemoryPreferences(texts),
    protectedStorage: () => new InMemoryProtectedStorage(),
  });
  const h = harness({ badgeSupported });
  const { imLogic, appLogic } = registerControllers();
  registry.put(PushController, new PushController(), { permanent: true });
  await imLogic.initTavlo();
  await appLogic.initialised;
  h.core.on('getLoginStatus', () => 1);
  h.core.on('getSelfUserInfo', () => text({ userID: 'me', nickname: 'Me' }));
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  const updateInfo = vi.spyOn(Apis, 'getUpdateInfo').mockRejectedValue(new Error('offline'));
  await imLogic.login('me', 'im-token');
  const state = { conversations: [] as Record<string, unknown>[] };
  h.core.on('getConversationListSplit', (call) => {
    const { offset, count } = call.args as { offset: number; count: number };
    return text(state.conversations.slice(offset, offset + count));
  });
  h.core.on('getFriendApplicationListAsRecipient', () => text([]));
  h.core.on('getGroupApplicationListAsRecipient', () => text([]));
  h.core.on('getTotalUnreadMsgCount', () => '0');
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null, binding: new HomeBinding() },
    { name: AppRoutes.chat, page: () => null, preventDuplicates: false },
    { name: '/other', page: () => null },
  ]);
  void nav.offAllNamed(AppRoutes.home);
  return {
    h,
    imLogic,
    appLogic,
    state,
    updateInfo,
    /** Lets channel hops, stream deliveries and the after-frame step run. */
    settle: () => settleFrames(),
    dispose() {
      vi.restoreAllMocks();
      h.dispose();
    },
  };
}

export type HomeFixture = Awaited<ReturnType<typeof homeFixture>>;
