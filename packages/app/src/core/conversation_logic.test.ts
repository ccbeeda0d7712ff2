/*
 * Exercises ConversationLogic against the home fixture: the order and paging of the list, deleting
 * and pinning, what happens around an open chat, and stepping through unread rows. A test seeds
 * fx.state.conversations, replaces a core answer with fx.h.core.on or emits a listener event, then
 * compares the list, the navigation entries and the arguments the core was called with. Each test
 * gets a fresh fixture and logic from beforeEach. Work that runs behind an event or a closed
 * screen needs fx.settle() before its result can be read.
 */
import { LoadingView } from '@tavlo/common';
import { ConversationInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { argsOf, conv, type HomeFixture, homeFixture, text } from '../pages/home/home_fixture.js';
import { AppRoutes } from '../routes/app_routes.js';
import { draftJson } from './conversation_draft.js';
import { ConversationLogic } from './conversation_logic.js';

let fx: HomeFixture;
let logic: ConversationLogic;

const ids = () => logic.conversationList.map((c) => c.conversationID);
const stack = () => nav.entries.map((e) => e.name);
/**
 * Events carry the conversations as text, so these helpers go through the listener's decoding as
 * well as the logic's merging.
 */
const changed = (list: Record<string, unknown>[]) =>
  fx.h.emit('conversationListener', 'onConversationChanged', text(list));
const added = (list: Record<string, unknown>[]) => fx.h.emit('conversationListener', 'onNewConversation', text(list));

beforeEach(async () => {
  fx = await homeFixture();
  // Seeded before the logic is looked up and settled, so its first page finds these rows. The
  // pinned row has the smallest time, 100, so only its pin can keep it on top.
  fx.state.conversations = [
    conv('c-pinned', { isPinned: true, latestMsgSendTime: 100 }),
    conv('c-new', { latestMsgSendTime: 300 }),
    conv('c-old', { latestMsgSendTime: 200 }),
  ];
  logic = registry.find(ConversationLogic);
  await fx.settle();
});
afterEach(() => fx.dispose());

describe('the list', () => {
  it('holds the first page in the core order once ready', () => {
    expect(ids()).toEqual(['c-pinned', 'c-new', 'c-old']);
    expect(argsOf(fx.h, 'getConversationListSplit')[0]).toMatchObject({ offset: 0, count: 40 });
  });

  it('moves a changed row into place, keeps pinned rows on top and never shows a row twice', async () => {
    // The time rises from 200 to 400, which passes c-new at 300 but not c-pinned at 100: pinning
    // outranks time.
    await changed([conv('c-old', { latestMsgSendTime: 400, unreadCount: 2 })]);
    await fx.settle();
    expect(ids()).toEqual(['c-pinned', 'c-old', 'c-new']);
    expect(logic.conversationList[1]?.unreadCount).toBe(2);

    // Draft time counts like the latest message; a new pin goes above every unpinned row.
    await added([conv('c-draft', { draftTextTime: 350 }), conv('c-fresh', { latestMsgSendTime: 50, isPinned: true })]);
    // The same ID comes twice in one event: the later entry wins, leaving a single row with 600.
    // The unpinned rows then sort as 600, 400 and the draft's 350.
    await changed([conv('c-new', { latestMsgSendTime: 500 }), conv('c-new', { latestMsgSendTime: 600 })]);
    await fx.settle();
    expect(ids()).toEqual(['c-pinned', 'c-fresh', 'c-new', 'c-old', 'c-draft']);
    expect(logic.conversationList[2]?.latestMsgSendTime).toBe(600);
  });

  it('replaces what the replayed stream events brought with the first page', async () => {
    // This row exists only in the event, not in the seeded conversations, so finding it in the
    // final list would mean the first page had been merged instead of replacing the list.
    await changed([conv('c-elsewhere', { latestMsgSendTime: 999 })]);
    // Registering again makes the next find build a second logic, one that starts after the event
    // was already published.
    registry.delete(ConversationLogic);
    registry.lazyPut(ConversationLogic, () => new ConversationLogic());
    logic = registry.find(ConversationLogic);
    await fx.settle();
    expect(ids()).toEqual(['c-pinned', 'c-new', 'c-old']);
  });

  // The first page asks for 40 rows: a full page may have more behind it, while 39 already proves
  // the end.
  it.each([
    [40, 'loadComplete'],
    [39, 'noMoreData'],
  ])('a first page of %i sets the load state to %s', async (n, state) => {
    fx.state.conversations = Array.from({ length: n }, (_, i) => conv(`c${i}`));
    await logic.onRefresh();
    expect(logic.refreshController.loadState).toBe(state);
    expect(logic.conversationList).toHaveLength(n);
  });

  it('appends the next page without rows already shown, and keeps the list when a page fails', async () => {
    fx.state.conversations = Array.from({ length: 45 }, (_, i) => conv(`c${i}`));
    await logic.onRefresh();
    // A stream event brought c41 in before its page came.
    logic.onChanged([ConversationInfo.fromJson(conv('c41', { latestMsgSendTime: 1 }))]);
    await logic.onLoading();
    // The offset is the number of rows held, 40 from the first page plus c41 from the event, not a
    // multiple of the page size.
    expect(argsOf(fx.h, 'getConversationListSplit').at(-1)).toMatchObject({ offset: 41 });
    expect(ids().filter((id) => id === 'c41')).toHaveLength(1);
    expect(logic.refreshController.loadState).toBe('noMoreData');

    fx.h.core.on('getConversationListSplit', () => {
      throw new PlatformException('500', 'down');
    });
    await expect(logic.onRefresh()).rejects.toThrow('down');
    // The failure reaches the caller and the rows stay: 40 from the first page, c41 from the
    // event, and c42 to c44 from the second page.
    expect(logic.conversationList).toHaveLength(44);
  });

  it('deletes a row only once the core has deleted it; removeConversation touches only its own ID', async () => {
    fx.h.core.on('deleteConversationAndDeleteAllMsg', () => {
      throw new PlatformException('1', 'refused');
    });
    const row = logic.conversationList[1] as ConversationInfo;
    await expect(logic.deleteConversation(row)).rejects.toThrow('refused');
    expect(ids()).toContain('c-new');
    // Replaces the refusing handler, so the same row can now be deleted.
    fx.h.core.on('deleteConversationAndDeleteAllMsg', () => null);
    await logic.deleteConversation(row);
    expect(ids()).toEqual(['c-pinned', 'c-old']);
    logic.removeConversation('nobody');
    expect(ids()).toEqual(['c-pinned', 'c-old']);
    logic.removeConversation('c-old');
    expect(ids()).toEqual(['c-pinned']);
  });

  it('asks the core to flip the pin and leaves the row to the change event', async () => {
    logic.pinConversation(logic.conversationList[0] as ConversationInfo);
    logic.pinConversation(logic.conversationList[1] as ConversationInfo);
    await fx.settle();
    expect(argsOf(fx.h, 'pinConversation')).toMatchObject([
      { conversationID: 'c-pinned', isPinned: false },
      { conversationID: 'c-new', isPinned: true },
    ]);
    // No change event was emitted, so the order is as before even though the core accepted both
    // requests.
    expect(ids()).toEqual(['c-pinned', 'c-new', 'c-old']);
  });
});

describe('toChat', () => {
  const closeChat = async () => {
    nav.back();
    await fx.settle();
  };

  it('opens the chat above home by default, or on top of the current screen', async () => {
    void nav.toNamed('/other');
    // The promise is kept rather than awaited here, because toChat still has work to do once the
    // chat closes; it is awaited after closeChat.
    const first = logic.toChat({ conversationInfo: logic.conversationList[1] });
    expect(stack()).toEqual([AppRoutes.home, AppRoutes.chat]);
    expect(nav.entries[1]?.arguments).toMatchObject({ draftText: null, searchMessage: null });
    await closeChat();
    await first;

    void nav.toNamed('/other');
    void logic.toChat({ conversationInfo: logic.conversationList[1], offUntilHome: false });
    expect(stack()).toEqual([AppRoutes.home, '/other', AppRoutes.chat]);
  });

  it('after the chat: marks read, writes the draft back only when there is one, resets the @ mark', async () => {
    // Each case gives the row's fields, the draft expected to be written back (null for no write
    // at all) and whether the @ mark is reset.
    const cases: [Record<string, unknown>, string | null, boolean][] = [
      [{ groupAtType: 0 }, null, false],
      [{ groupAtType: 1, draftText: draftJson('see you') }, draftJson('see you'), true],
    ];
    for (const [fields, draft, reset] of cases) {
      // Forgets the calls of the previous round, so the counts below belong to this case alone.
      fx.h.core.clearFrames();
      await changed([conv('c-at', { conversationType: 2, groupID: 'g1', ...fields })]);
      await fx.settle();
      const chat = logic.toChat({ conversationInfo: logic.conversationList.find((c) => c.conversationID === 'c-at') });
      await fx.settle();
      // Nothing is marked while the chat is still open; the call comes only after it closes.
      expect(argsOf(fx.h, 'markConversationMessageAsRead')).toEqual([]);
      await closeChat();
      await chat;
      expect(argsOf(fx.h, 'markConversationMessageAsRead')).toMatchObject([{ conversationID: 'c-at' }]);
      expect(argsOf(fx.h, 'setConversationDraft')).toEqual(
        draft === null ? [] : [expect.objectContaining({ conversationID: 'c-at', draftText: draft })],
      );
      expect(argsOf(fx.h, 'resetConversationGroupAtType')).toHaveLength(reset ? 1 : 0);
    }
  });

  it('writes a draft handed back while the chat was open, and clears one emptied', async () => {
    const info = ConversationInfo.fromJson(conv('c-new', { draftText: draftJson('old') }));
    const chat = logic.toChat({ conversationInfo: info });
    // Handed back by conversation ID while the chat is open, this draft takes precedence over the
    // "old" one in the info that toChat received.
    logic.updateDraftText('c-new', '');
    await closeChat();
    await chat;
    expect(argsOf(fx.h, 'setConversationDraft')).toMatchObject([{ conversationID: 'c-new', draftText: '' }]);
  });

  it('asks the core for a conversation it is not given: a user is always the one-to-one chat', async () => {
    // The answer builds its ID from the request, so "1-u9" shows which session type was really
    // asked for.
    fx.h.core.on('getOneConversation', (call) => {
      const { sourceID, sessionType } = call.args as { sourceID: string; sessionType: number };
      return text(conv(`${sessionType}-${sourceID}`, { conversationType: sessionType }));
    });
    // Session type 2 is passed on purpose: with a user ID it is overridden by 1.
    void logic.toChat({ userID: 'u9', sessionType: 2 });
    await fx.settle();
    expect(argsOf(fx.h, 'getOneConversation')).toMatchObject([{ sourceID: 'u9', sessionType: 1 }]);
    expect(nav.top?.arguments).toMatchObject({ conversationInfo: { conversationID: '1-u9' } });
    // Opening this chat with the default offUntilHome also removes the u9 chat, which is why one
    // closeChat below is enough for two resets, u9 first.
    void logic.toChat({ groupID: 'g7', sessionType: 3 });
    await fx.settle();
    expect(argsOf(fx.h, 'getOneConversation')[1]).toMatchObject({ sourceID: 'g7', sessionType: 3 });
    // Neither is in the list: each @ mark is reset once its chat is gone.
    await closeChat();
    expect(argsOf(fx.h, 'resetConversationGroupAtType')).toMatchObject([
      { conversationID: '1-u9' },
      { conversationID: '3-g7' },
    ]);
  });

  it('opens nothing for the notification conversation and marks it read', async () => {
    // Can be awaited directly, since no chat opens that would have to be closed first.
    await logic.toChat({ conversationInfo: ConversationInfo.fromJson(conv('n1', { conversationType: 4 })) });
    await fx.settle();
    expect(stack()).toEqual([AppRoutes.home]);
    expect(argsOf(fx.h, 'markConversationMessageAsRead')).toMatchObject([{ conversationID: 'n1' }]);
  });

  it('fails without opening a chat when the core has no such conversation', async () => {
    fx.h.core.on('getOneConversation', () => {
      throw new PlatformException('404', 'none');
    });
    await expect(logic.toChat({ groupID: 'g1', sessionType: 2 })).rejects.toThrow('none');
    // Without a session type the error is a different one from the core's "none", so the call
    // fails on its own check and not on the core's answer.
    await expect(logic.toChat({ groupID: 'g1' })).rejects.toThrow('session type');
    expect(LoadingView.singleton.isShowing).toBe(false);
    expect(stack()).toEqual([AppRoutes.home]);
  });
});

describe('scrollTo', () => {
  // Stands in for the rendered list. The position is read from the passed object on every call, so
  // a test can move the list by changing pixels; a jump is only recorded and moves nothing.
  function attach(position: { pixels: number; max: number }) {
    const scrolled: number[] = [];
    logic.scrollController.attach({
      position: () => ({
        pixels: position.pixels,
        minScrollExtent: 0,
        maxScrollExtent: position.max,
        viewportDimension: 600,
      }),
      scrollToIndex: (i) => scrolled.push(i),
    });
    return scrolled;
  }

  it('steps from one unread row to the next, and from the first again at the end', async () => {
    fx.state.conversations = Array.from({ length: 10 }, (_, i) =>
      conv(`c${i}`, { unreadCount: i === 2 || i === 5 ? 1 : 0 }),
    );
    await logic.onRefresh();
    const position = { pixels: 0, max: 1000 };
    const scrolled = attach(position);
    logic.scrollTo();
    logic.scrollTo();
    expect(scrolled).toEqual([2, 5]);
    // Nothing unread after the last jump: back to the first row.
    logic.scrollTo();
    expect(scrolled).toEqual([2, 5, 0]);
    // Pixels now equal the maximum extent, so the list is at its end and the search starts over at
    // the first unread row, 2.
    position.pixels = 1000;
    logic.scrollTo();
    expect(scrolled).toEqual([2, 5, 0, 2]);
  });
});
