// @vitest-environment node
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { ConversationInfo, Tavlo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { SelAction } from '../../../routes/route_args.js';
import { type SearchFixture, searchFixture } from '../../global_search/search_fixture.js';
import { ChatSetupLogic } from './logic.js';

const ANN = '81';
const BOB = '82';
/**
 * The ID joins both user IDs, giving si_81_82. The tests look up the conversation's list row by
 * it, so it must match the ID the core uses.
 */
const conversationID = `si_${ANN}_${BOB}`;

let server: DevServerHandle;
let f: SearchFixture;

// One server with its two seeded messages serves all tests, so state left behind by one can reach
// the next. The tests that count two messages stand before or inside the one that clears the
// history; keep that order when adding more.
beforeAll(async () => {
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ANN, nickname: 'Ann' },
          { userID: BOB, nickname: 'Bob' },
        ],
        friends: [[ANN, BOB]],
        messages: [
          { sendID: BOB, recvID: ANN, text: 'first' },
          { sendID: ANN, recvID: BOB, text: 'second' },
        ],
      },
    },
  );
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  f = await searchFixture(server, ANN);
});
afterEach(() => f.dispose());

const core = () => Tavlo.iMManager.conversationManager;
/**
 * Asks the core for the conversation with Bob instead of reading the list row, so a test can check
 * both places.
 */
const onCore = () => core().getOneConversation({ sessionType: 1, sourceID: BOB });

/** The chat with Bob, its history loaded, and its settings opened from it. */
async function openSetup() {
  // The chat has to be open first, because the settings logic looks up its controller when it is
  // built. The history is loaded next so that a later count of messages means something. The
  // promise from chatSetup is handed back without awaiting it: it settles only once the settings
  // are left.
  const { chat, conversation } = await f.openChat(BOB);
  await chat.onScrollToBottomLoad();
  const result = chat.chatSetup();
  const setup = registry.find(ChatSetupLogic);
  return { chat, conversation, setup, result };
}

/** Answers the dialog on top once it shows. */
async function answerDialog(answer: boolean): Promise<void> {
  // Without this wait, nav.back could run before the dialog is open and close the settings page
  // instead.
  await vi.waitFor(() => expect(nav.isOverlayOpen).toBe(true));
  nav.back(answer);
}

const lastArgs = () => nav.entries.at(-1)?.arguments as Record<string, unknown>;

describe('one-to-one chat settings against the devserver core', () => {
  it('pins and unpins: the core and the conversation list follow the switch', async () => {
    const { setup } = await openSetup();
    expect(setup.pinned).toBe(false);
    setup.onPinChanged(true);
    // Checked with no wait in between: the switch has to move before the core has answered. The
    // list row follows later, so it is polled.
    expect(setup.pinned).toBe(true);
    await vi.waitFor(() => expect(f.row(conversationID)?.isPinned).toBe(true));
    expect((await onCore()).isPinned).toBe(true);

    setup.onPinChanged(false);
    await vi.waitFor(() => expect(f.row(conversationID)?.isPinned).toBe(false));
    expect((await onCore()).isPinned).toBe(false);
  });

  it('switches do-not-disturb with receive options 2 and 0, and opens on for any option but 0', async () => {
    // Option 1 is a value the switch itself never writes, as it sends 2 or 0. The logic only
    // compares with 0, so 1 still opens as on.
    await core().setConversationRecvMessageOpt({ conversationID, status: 1 });
    const { setup } = await openSetup();
    expect(setup.noDisturb).toBe(true);

    setup.onNoDisturbChanged(false);
    await vi.waitFor(() => expect(f.row(conversationID)?.recvMsgOpt).toBe(0));
    setup.onNoDisturbChanged(true);
    await vi.waitFor(() => expect(f.row(conversationID)?.recvMsgOpt).toBe(2));
    expect((await onCore()).recvMsgOpt).toBe(2);
    // Puts the shared server back to 0. If 2 stayed, a later test could open with the switch on,
    // and a refused change would then go back to on, not off.
    await core().setConversationRecvMessageOpt({ conversationID, status: 0 });
  });

  it('puts a refused switch back, and a refused clear answers no clear', async () => {
    const { chat, setup, result } = await openSetup();
    // The core refuses an unknown conversation.
    setup.conversationInfo = new ConversationInfo({ conversationID: 'si_nobody', userID: 'nobody' });
    // The promise is kept and awaited two lines later, so the moved switch can be seen before the
    // refusal puts it back.
    const pin = setup.onPinChanged(true);
    expect(setup.pinned).toBe(true);
    await pin;
    expect(setup.pinned).toBe(false);
    await setup.onNoDisturbChanged(true);
    expect(setup.noDisturb).toBe(false);

    const clear = setup.clearOnLoneChatHistory();
    await answerDialog(true);
    await clear;
    // clearHistory reported failure, so markCleared was skipped. Leaving then answers isClear
    // false and the chat keeps both messages.
    expect(setup.isClear).toBe(false);
    setup.back();
    await result;
    expect(chat.messages).toHaveLength(2);
  });

  it('leaving without clearing answers isClear false and the chat keeps its messages', async () => {
    const { chat, conversation, setup } = await openSetup();
    setup.back();
    // The page's own answer, as the chat receives it.
    const answer = AppNavigator.startChatSetup(conversation);
    // Looked up again because the earlier logic belonged to the page just closed; this one serves
    // the page opened a line above.
    registry.find(ChatSetupLogic).back();
    expect(await answer).toEqual({ isClear: false });
    expect(chat.messages.map((m) => m.textElem?.content)).toEqual(['first', 'second']);
    expect(f.pages().at(-1)).toBe(AppRoutes.chat);
  });

  it('clears the history only once confirmed; the chat then empties its list', async () => {
    const { chat, setup, result } = await openSetup();
    // Not awaited yet: the call waits for the dialog, so awaiting it before answering would hang
    // the test. A declined dialog ends the call before the core is asked.
    const clear = setup.clearOnLoneChatHistory();
    await answerDialog(false);
    await clear;
    expect(setup.isClear).toBe(false);
    expect(chat.messages).toHaveLength(2);

    const again = setup.clearOnLoneChatHistory();
    await answerDialog(true);
    await again;
    expect(setup.isClear).toBe(true);
    // Reads the history from the core itself, not from the chat's list, and accepts a missing
    // message list as empty.
    await vi.waitFor(async () => {
      const page = await Tavlo.iMManager.messageManager.getAdvancedHistoryMessageList({ conversationID });
      expect(page.messageList ?? []).toHaveLength(0);
    });
    // The chat acts on the answer this sends, so its result is awaited before the list is checked.
    setup.back();
    await result;
    expect(chat.messages).toHaveLength(0);
  });

  it('opens the history search of this conversation alone, the peer, the complaint and group creation', async () => {
    const { setup } = await openSetup();
    // Each check reads the entry on top of the navigator, so each opened page is closed again
    // before the next one is opened.
    setup.searchHistory();
    expect(f.pages().at(-1)).toBe(AppRoutes.expandChatHistory);
    const search = lastArgs();
    expect(search).toMatchObject({ defaultSearchKey: '', isOne: true });
    expect(search.searchResultItems).toMatchObject({ conversationID, messageList: [] });
    nav.back();

    setup.viewUserInfo();
    expect(lastArgs()).toMatchObject({ userID: BOB, nickname: 'Bob' });
    nav.back();

    setup.complaint();
    expect(f.pages().at(-1)).toBe(AppRoutes.complaint);
    // Type 1 is a complaint about a user, so typeID carries the peer's user ID.
    expect(lastArgs()).toEqual({ type: 1, typeID: BOB });
    nav.back();

    const creation = setup.createGroup();
    expect(f.pages().at(-1)).toBe(AppRoutes.selectContacts);
    // The peer comes first and the signed-in user second, the order in which createGroup passes
    // them: 82, then 81.
    expect(lastArgs()).toMatchObject({ action: SelAction.crateGroup, defaultCheckedIDList: [BOB, ANN] });
    nav.back(undefined);
    await creation;
    expect(f.pages().at(-1)).toBe(AppRoutes.chatSetup);
  });

  it('refuses to open for a conversation that is not one-to-one', async () => {
    const { chat } = await openSetup();
    // Only the settings close here; the chat stays open. The new settings logic can therefore
    // still find its chat, and the error comes from the check of the conversation, not from a
    // failed lookup.
    nav.back();
    const group = new ConversationInfo({ conversationID: 'sg_1', conversationType: 2, groupID: '1' });
    // The group is turned down because it has no userID; its conversationType is not looked at.
    // Opening and lookup share one callback, so the error is caught whichever of them builds the
    // logic.
    expect(() => {
      void nav.toNamed(AppRoutes.chatSetup, { arguments: { conversationInfo: group } });
      registry.find(ChatSetupLogic);
    }).toThrow(/one-to-one/);
    expect(chat.isClosed).toBe(false);
  });
});
