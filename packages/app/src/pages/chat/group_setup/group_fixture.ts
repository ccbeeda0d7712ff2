/*
 * Sets up a signed-in client against the dev server for tests of the group screens. It connects a
 * socket channel, builds the chat fixture on it, registers the routes and swaps the groupEnv
 * prompts for recorders. Then it opens the group's chat and returns helpers on top of the chat
 * fixture. The prompts are shared module state, so a test has to call dispose to put the real ones
 * back.
 */
import { TranslationService } from '@tavlo/common';
import type { DevServerHandle } from '@tavlo/devserver';
import { type ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { nav, type RegistryType, type RouteDef, registry, translations } from '@tavlo/kit';
import { type SocketConstructor, WebSocketMethodChannel } from '@tavlo/platform';
import { expect, vi } from 'vitest';
import { WebSocket } from 'ws';
import { nextFrame } from '../../../core/testing/harness.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { ChatBinding } from '../binding.js';
import { chatFixture } from '../chat_fixture.js';
import type { ChatLogic } from '../logic.js';
import { GroupSetupBinding } from './binding.js';
import { EditGroupNameBinding } from './edit_group_name/binding.js';
import { groupEnv } from './group_env.js';
import { GroupMemberListBinding } from './group_member_list/binding.js';
import { GroupMemberShipBinding } from './group_member_ship/binding.js';
import { GroupNoticeBinding } from './group_notice/binding.js';
import { GroupQrcodeBinding } from './group_qrcode/binding.js';
import { GroupSetupLogic } from './logic.js';
import { SearchGroupMemberBinding } from './search_group_member/binding.js';
import { SearchboxBinding } from './searchbox/binding.js';

/** Routes the group screens open but do not own. */
const stubRoutes = [
  AppRoutes.home,
  AppRoutes.selectContacts,
  AppRoutes.userProfilePanel,
  AppRoutes.expandChatHistory,
  AppRoutes.complaint,
];

/**
 * The pages render nothing: navigation here exercises bindings and controllers without drawing a
 * screen.
 */
function routes(): RouteDef[] {
  const own: [string, RouteDef['binding']][] = [
    [AppRoutes.groupChatSetup, new GroupSetupBinding()],
    [AppRoutes.editGroupName, new EditGroupNameBinding()],
    [AppRoutes.groupNotice, new GroupNoticeBinding()],
    [AppRoutes.groupMemberShip, new GroupMemberShipBinding()],
    [AppRoutes.groupQrcode, new GroupQrcodeBinding()],
    [AppRoutes.groupMemberList, new GroupMemberListBinding()],
    [AppRoutes.searchGroupMember, new SearchGroupMemberBinding()],
    [AppRoutes.searchbox, new SearchboxBinding()],
  ];
  return [
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    ...own.map(([name, binding]) => ({ name, page: () => null, binding })),
    ...stubRoutes.map((name) => ({ name, page: () => null, preventDuplicates: false })),
  ];
}

/** What the group screens asked of the user, and how the test answers. */
export interface Prompts {
  /**
   * Messages in the order they were asked; each one gets the current value of answer.
   */
  confirms: string[];
  toasts: string[];
  /**
   * Read when a confirmation is asked, so a test may change it between steps. It starts as true.
   */
  answer: boolean;
  /** What ran behind the busy layer, to wait for. */
  busy: Promise<unknown>[];
}

/**
 * Signed in to the devserver as userID with the group's chat open (as the conversation list
 * opens it) and every group route registered with its binding.
 */
export async function groupFixture(server: DevServerHandle, userID: string, groupID: string) {
  const channel = new WebSocketMethodChannel({
    url: server.coreUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    log: () => {},
  });
  // The channel has to be open before chatFixture signs in through it.
  await channel.connect();
  TranslationService.install();
  translations.setLocale('zh_CN');
  const f = await chatFixture({ channel, userID, token: server.ctx.stores.tokens.issue('im', userID) });
  nav.setRoutes(routes());
  const prompts: Prompts = { confirms: [], toasts: [], answer: true, busy: [] };
  // A copy taken before the replacements below; dispose writes these functions back.
  const saved = { ...groupEnv };
  groupEnv.confirm = async (message) => {
    prompts.confirms.push(message);
    return prompts.answer;
  };
  groupEnv.toast = (text) => void prompts.toasts.push(text);
  groupEnv.busy = (fn) => {
    const running = fn();
    // The recorded promise swallows a failure, so waiting on the list does not throw. The caller
    // still gets the original promise and sees the rejection.
    prompts.busy.push(running.catch(() => undefined));
    return running;
  };
  // Resolves at once without picking an item, so no sheet action runs from here.
  groupEnv.sheet = async () => {};
  const conversation: ConversationInfo = await Tavlo.iMManager.conversationManager.getOneConversation({
    sessionType: 3,
    sourceID: groupID,
  });
  const chat: ChatLogic = f.open(conversation);
  // The chat learns its member count asynchronously; waiting for a count above zero keeps tests
  // from starting on a half-loaded chat.
  await vi.waitFor(() => expect(chat.memberCount).toBeGreaterThan(0));
  // The fixture's members are spread first, so the dispose below replaces the one from chatFixture
  // and calls it itself.
  return {
    ...f,
    chat,
    conversation,
    prompts,
    /** Opens the group settings from the chat and waits until they know the group. */
    async openSetup(): Promise<{ setup: GroupSetupLogic; result: Promise<unknown> }> {
      // Kept as a promise, not awaited, so the test can go on working with the settings while the
      // route is open.
      const result = AppNavigator.startGroupChatSetup(conversation);
      const setup = registry.find(GroupSetupLogic);
      await vi.waitFor(() => {
        expect(setup.isJoined).toBe(true);
        expect(setup.groupInfo.ownerUserID).toBeTruthy();
        expect(setup.memberList.length).toBeGreaterThan(0);
        expect(setup.myGroupMembersInfo.roleLevel).toBeDefined();
      });
      // Wrapped in an object because an async function that returned the bare promise would wait
      // for it to settle.
      return { setup, result };
    },
    /** The controller of a route opened just now, after its first frame. */
    async find<T>(type: RegistryType<T>): Promise<T> {
      const logic = registry.find(type);
      await nextFrame();
      return logic;
    },
    dispose() {
      // The prompts go back first, then the chat fixture is torn down while its channel is still
      // open, and the channel closes last.
      Object.assign(groupEnv, saved);
      f.dispose();
      channel.close();
    },
  };
}

/**
 * Derived from the function, so helpers added to the returned object show up in the type without a
 * second declaration.
 */
export type GroupFixture = Awaited<ReturnType<typeof groupFixture>>;
