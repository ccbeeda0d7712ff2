import { Apis, SpUtil, TranslationService } from '@tavlo/common';
import type { DevServerHandle } from '@tavlo/devserver';
import { type ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { nav, type RouteDef, registry, translations } from '@tavlo/kit';
import { InMemoryPreferences, InMemoryProtectedStorage, MemoryTextStore } from '@tavlo/platform';
import { expect, vi } from 'vitest';
import { PushController } from '../../core/controller/push_controller.js';
import { ConversationLogic } from '../../core/conversation_logic.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { ChatBinding } from '../chat/binding.js';
import { chatFixture } from '../chat/chat_fixture.js';
import { ChatSetupBinding } from '../chat/chat_setup/binding.js';
import type { ChatLogic } from '../chat/logic.js';
import { HomeBinding } from '../home/binding.js';
import { coreSocket } from '../testing/devserver_peer.js';
import { GlobalSearchBinding } from './binding.js';

/** Routes these screens open but do not own; the test answers them with `nav.back(result)`. */
const stubRoutes = [
  AppRoutes.selectContacts,
  AppRoutes.createGroup,
  AppRoutes.userProfilePanel,
  AppRoutes.expandChatHistory,
  AppRoutes.previewChatHistory,
  AppRoutes.complaint,
];

function routes(): RouteDef[] {
  return [
    { name: AppRoutes.home, page: () => null, binding: new HomeBinding() },
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    { name: AppRoutes.chatSetup, page: () => null, binding: new ChatSetupBinding() },
    { name: AppRoutes.globalSearch, page: () => null, binding: new GlobalSearchBinding() },
    ...stubRoutes.map((name) => ({ name, page: () => null, preventDuplicates: false })),
  ];
}

/**
 * Signed in to the devserver's core as userID, on the home route with a live conversation list,
 * and the chat, chat settings and global search routes registered with their bindings.
 */
export async function searchFixture(server: DevServerHandle, userID: string) {
  const channel = coreSocket(server);
  await channel.connect();
  const texts = new MemoryTextStore();
  await SpUtil.init({
    preferences: () => new InMemoryPreferences(texts),
    protectedStorage: () => new InMemoryProtectedStorage(),
  });
  TranslationService.install();
  translations.setLocale('zh_CN');
  const f = await chatFixture({ channel, userID, token: server.ctx.stores.tokens.issue('im', userID) });
  vi.spyOn(Apis, 'getUpdateInfo').mockRejectedValue(new Error('offline'));
  registry.put(PushController, new PushController(), { permanent: true });
  nav.setRoutes(routes());
  void nav.offAllNamed(AppRoutes.home);
  const conversations = registry.find(ConversationLogic);
  await vi.waitFor(() => expect(conversations.conversationList.length).toBeGreaterThan(0));
  return {
    ...f,
    conversations,
    /** The conversation list's row of one conversation. */
    row(conversationID: string): ConversationInfo | undefined {
      return conversations.conversationList.find((c) => c.conversationID === conversationID);
    },
    /** Opens the one-to-one chat with a user as the conversation list does, without waiting for it to close. */
    async openChat(peerID: string): Promise<{ chat: ChatLogic; conversation: ConversationInfo }> {
      const conversation = await Tavlo.iMManager.conversationManager.getOneConversation({
        sessionType: 1,
        sourceID: peerID,
      });
      return { chat: f.open(conversation), conversation };
    },
    /** Names of the page routes, bottom first. */
    pages(): string[] {
      return nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);
    },
    openSearch(): Promise<unknown> {
      return AppNavigator.startGlobalSearch();
    },
    dispose() {
      f.dispose();
      channel.close();
    },
  };
}

export type SearchFixture = Awaited<ReturnType<typeof searchFixture>>;
