/*
 * Drives ChatLogic against a simulated message core and checks what the chat shows, what it asked
 * the core for, which route is open and which toasts appeared. A test usually fills the core's
 * history or answers first, opens a chat, calls the methods a page would call or fires core
 * events, and then compares. The fixture in `f` is made anew before each test, and hooks changed
 * on the way are undone after it. Much of the work is asynchronous, so settle and vi.waitFor stand
 * between an action and its check; core data must be set before the load that reads it.
 */
import {
  Apis,
  FileInfo,
  GetTags,
  HttpUtil,
  IMUtils,
  notRecognisedText,
  StrRes,
  shownToasts,
  UserFullInfo,
  VoiceData,
} from '@tavlo/common';
import { ConversationInfo, GroupInfo, GroupMembersInfo, Message, SendStatus } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { render } from '@testing-library/react';
import { autorun, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { draftJson } from '../../core/conversation_draft.js';
import { ConversationLogic } from '../../core/conversation_logic.js';
import type { MsgStreamEv } from '../../core/im_callback.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { configureChatEnv, type PickedAsset } from './chat_env.js';
import {
  ChatCore,
  type ChatFixture,
  chatFixture,
  customMsg,
  GROUP,
  group,
  ME,
  msg,
  PEER,
  settle,
  single,
} from './chat_fixture.js';
import { type MenuContext, menuItemsFor } from './chat_menu.js';
import { ChatLogic } from './logic.js';

/**
 * The helpers below read this when they are called, not when they are defined, so they work only
 * inside a running test. Tables given to it.each are evaluated earlier and must not use it.
 */
let f: ChatFixture;
/**
 * Undo functions gathered by useEnv, toastsFromNow and draftsHandedBack. A helper that changes
 * something shared should push its undo here rather than leave it to the test, so that it also
 * runs when an expectation fails.
 */
let restorers: (() => void)[] = [];
/** Replaces chat hooks for this test only. */
const useEnv = (hooks: Parameters<typeof configureChatEnv>[0]) => restorers.push(configureChatEnv(hooks));

// Confirmation prompts are answered with yes by default, which the delete tests rely on. The
// certification test registers its own confirm to answer no.
beforeEach(async () => {
  f = await chatFixture();
  useEnv({ confirm: async () => true });
});
// Undone newest first, so hooks laid over each other by several useEnv calls come off in the
// opposite order. Run forwards, a later undo could put back the state in between. Emptying the
// list keeps the next test from running the same undos again.
afterEach(() => {
  for (const restore of restorers.reverse()) restore();
  restorers = [];
  f.dispose();
});

/**
 * The sender the wallet tests expect the chat to believe. The same kind of notice sent by "member"
 * is expected to change nothing.
 */
const SYSTEM = '1772154740780568577';
/**
 * Spread into a message to move it from the one-to-one chat, which the fixture's messages belong
 * to by default, into the group.
 */
const inGroup = { sessionType: 2, groupID: GROUP };
/**
 * The list runs from oldest to newest, so index 0 is the oldest row. indexOfMessage counts the
 * other way, with 0 for the newest.
 */
const ids = (chat: ChatLogic) => chat.messages.map((m) => m.clientMsgID);
/** n text messages of the one-to-one chat, oldest first, a minute apart. */
const texts = (n: number, prefix = 'h') =>
  Array.from({ length: n }, (_, i) => msg({ clientMsgID: `${prefix}${i}`, seq: i + 1, sendTime: 1_000 + i * 60_000 }));

/** The toasts shown from now on, in order. */
function toastsFromNow(): string[] {
  // Returned at once and filled later by the autorun, so a test keeps one reference and compares
  // it again after each step.
  const seen: string[] = [];
  const skip = shownToasts().at(-1);
  let first = true;
  restorers.push(
    autorun(() => {
      // An autorun runs once right away, when the last toast may be left over from earlier. With
      // "a" already there, that first run skips it, and a later "b" is recorded. After the first
      // run even a toast equal to the skipped one counts. Only the last toast is read per run, so
      // two toasts added in one MobX action would be recorded as one.
      const last = shownToasts().at(-1);
      if (!(first && last === skip) && last !== undefined) seen.push(last);
      first = false;
    }),
  );
  return seen;
}

/** Opens a chat and lets its first queries run. */
async function openChat(conversation: ConversationInfo = single()): Promise<ChatLogic> {
  // No page is drawn here, so a scroll controller that does nothing takes the place of the list; a
  // test that cares about scrolling attaches its own afterwards. Opening loads no history: the
  // paging test sees a single request from the newest end, and that one belongs to its first load.
  // Tests that need rows must call onScrollToBottomLoad themselves.
  const chat = f.open(conversation);
  chat.listScrollController.attach({ scrollToNewest: () => {} });
  await settle();
  return chat;
}

/** A group chat whose history holds one red packet "rp", loaded. */
async function groupWithPacket(payload: Record<string, unknown> = { msgStatus: 1 }): Promise<ChatLogic> {
  // The payload replaces the default as a whole, so passing {} gives a packet with no msgStatus at
  // all. The history is stored before the chat opens and the load follows, so callers find the
  // packet at index 0.
  f.core.history.set('sg_g1', [
    customMsg({ messageType: 143, transactionID: 5, ...payload }, { clientMsgID: 'rp', ...inGroup, sendTime: 10 }),
  ]);
  const chat = await openChat(group());
  await chat.onScrollToBottomLoad();
  return chat;
}

describe('history paging', () => {
  it('pages back through the whole history without gaps or repeats, then reports the end', async () => {
    f.core.history.set('si_me_peer', texts(45));
    const chat = await openChat();
    // Pages hold 20 messages. Of h0 to h44 the first load brings h25 to h44, the second h5 to h24,
    // and the third has only h0 to h4 left, which is why it answers false.
    expect(await chat.onScrollToBottomLoad()).toBe(true);
    expect(ids(chat)).toEqual(
      texts(45)
        .slice(25)
        .map((m) => m.clientMsgID),
    );
    expect(await chat.onScrollToBottomLoad()).toBe(true);
    // The last page is thin: asked once more, its answer takes the thin page's place.
    expect(await chat.onScrollToBottomLoad()).toBe(false);
    expect(ids(chat)).toEqual(texts(45).map((m) => m.clientMsgID));
    expect(chat.hasMoreOlder).toBe(false);
    const starts = f.h.core
      .calls('getAdvancedHistoryMessageList')
      .map((c) => (c.args as Record<string, unknown>).startClientMsgID);
    // Each request starts at the oldest message already held, and the empty string stands for
    // holding none. Three loads make four requests because the short page after h5 is asked for a
    // second time.
    expect(starts).toEqual(['', 'h25', 'h5', 'h5']);
  });

  it('runs overlapping loads one after the other, so each starts where the last ended', async () => {
    f.core.history.set('si_me_peer', texts(45));
    const chat = await openChat();
    // Neither load is awaited before the other begins. If both had started from the newest end
    // they would have fetched the same 20 rows; the 40 rows h5 to h44 show that the second waited
    // and went on from h25.
    const answers = await Promise.all([chat.onScrollToBottomLoad(), chat.onScrollToBottomLoad()]);
    expect(answers).toEqual([true, true]);
    expect(ids(chat)).toEqual(
      texts(45)
        .slice(5)
        .map((m) => m.clientMsgID),
    );
  });

  it('answers false for an empty conversation and for a page of call signalling only', async () => {
    const chat = await openChat();
    expect(await chat.onScrollToBottomLoad()).toBe(false);
    // The one stored message yields no row, and a page without rows must answer false like an
    // empty history, or the list would keep asking for more.
    f.core.history.set('si_me_peer', [customMsg({ customType: 200, data: {} }, { clientMsgID: 's1' })]);
    expect(await chat.onScrollToBottomLoad()).toBe(false);
    expect(chat.messages).toHaveLength(0);
  });

  it('keeps a message that arrived during the load once', async () => {
    f.core.history.set('si_me_peer', texts(3));
    const chat = await openChat();
    // h2 comes in live and is then part of the loaded page as well. The load has to recognise it
    // by its clientMsgID, and also put h0 and h1 in front of it although they came later.
    await f.core.newMessage(texts(3)[2] as Record<string, unknown>);
    await chat.onScrollToBottomLoad();
    expect(ids(chat)).toEqual(['h0', 'h1', 'h2']);
  });

  it('shows a group member nothing sent before they joined, and a message sent at the join time', async () => {
    // The join time is an inclusive bound: with 5000, a message sent at 4999 is hidden and one
    // sent at 5000 is shown.
    f.core.members = [{ groupID: GROUP, userID: ME, roleLevel: 20, joinTime: 5_000 }];
    f.core.history.set('sg_g1', [
      msg({ clientMsgID: 'early', ...inGroup, sendTime: 4_999 }),
      msg({ clientMsgID: 'at', ...inGroup, sendTime: 5_000 }),
      msg({ clientMsgID: 'late', ...inGroup, sendTime: 9_000 }),
    ]);
    const chat = await openChat(group());
    await chat.onScrollToBottomLoad();
    expect(ids(chat)).toEqual(['at', 'late']);
  });

  it('replaces the list with the newest page after a sync it saw start, and scrolls to the newest end', async () => {
    f.core.history.set('si_me_peer', texts(30));
    const chat = await openChat();
    const jumps = vi.fn();
    // Takes over from the idle controller that openChat attached, so jumps to the newest end can
    // be counted.
    chat.listScrollController.attach({ scrollToNewest: jumps });
    await chat.onScrollToBottomLoad();
    await chat.onScrollToBottomLoad();
    // Nothing of the 30 loaded rows remains in the new history. Of n0 to n24 the newest page is n5
    // to n24, so a single h row left over would make the comparison fail.
    f.core.history.set('si_me_peer', texts(25, 'n'));
    await f.core.event('conversationListener', 'onSyncServerStart', null);
    await f.core.event('conversationListener', 'onSyncServerFinish', null);
    await vi.waitFor(() =>
      expect(ids(chat)).toEqual(
        texts(25, 'n')
          .slice(5)
          .map((m) => m.clientMsgID),
      ),
    );
    await vi.waitFor(() => expect(jumps).toHaveBeenCalled());
  });

  it('after a sync, what came in during it joins the newest page once each, in order, and paging back leaves no hole', async () => {
    const old = texts(10);
    // The missed messages continue the numbering at seq 11, and their times start at 2,000,000,
    // after the last old message at 541,000. Sorting by either therefore puts them behind the old
    // ones.
    const missed = Array.from({ length: 31 }, (_, i) => msg({ clientMsgID: `n${i}`, seq: 11 + i, sendTime: 2e6 + i }));
    f.core.history.set('si_me_peer', old);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await f.core.event('conversationListener', 'onSyncServerStart', null);
    // The core stores all but the last before it answers the newest page; the last comes after.
    f.core.history.set('si_me_peer', [...old, ...missed.slice(0, 30)]);
    // n0 to n4 arrive while the list is at its newest end, n5 to n30 while it is scrolled away.
    // Both the shown and the held messages must therefore be squared with the page the sync
    // brings.
    for (const [i, m] of missed.entries()) {
      // The list is pulled away from its newest end partway, so some are held rather than shown.
      if (i === 5) chat.listScrollController.reportNewest(false);
      await f.core.newMessage(m);
    }
    await f.core.event('conversationListener', 'onSyncServerFinish', null);
    // The core has 40 messages stored, so its newest page is n10 to n29. n30 reached the chat only
    // as an event and has to be added, which makes 21 rows.
    const newest = missed.slice(10).map((m) => m.clientMsgID);
    await vi.waitFor(() => expect(ids(chat)).toEqual(newest));
    // Releasing what was held must change nothing here. n5 to n9 are older than the page and would
    // leave a gap if they were added now, and the others are already shown.
    chat.listScrollController.reportNewest(true);
    chat.onScrollToTop();
    expect(ids(chat)).toEqual(newest);
    // The loop has no body: it loads until the answer is false. The rows from n9 down then come
    // from the history in their proper places, ending at h0.
    while (await chat.onScrollToBottomLoad());
    expect(ids(chat)).toEqual([...old, ...missed].map((m) => m.clientMsgID));
  });

  it('does not take an older page that was in flight when a sync ended for the newest page', async () => {
    const old = texts(45);
    f.core.history.set('si_me_peer', old);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    // The answer is worked out before the wait, so it is the page as it was when asked for,
    // without the messages stored afterwards. Later requests pass the same gate, which stays open
    // once released.
    f.h.core.on('getAdvancedHistoryMessageList', async (call) => {
      const answer = JSON.stringify(f.core.page(call.args as Record<string, unknown>));
      await gate;
      return answer;
    });
    const older = chat.onScrollToBottomLoad();
    // Gives the older load time to reach the core, so that it really is under way when the sync
    // begins.
    await settle();
    // The new times start at 3,000,000, beyond the last old one at 2,641,000.
    const fresh = texts(5, 'n').map((m, i) => msg({ ...m, seq: 46 + i, sendTime: 3e6 + i }));
    f.core.history.set('si_me_peer', [...old, ...fresh]);
    await f.core.event('conversationListener', 'onSyncServerStart', null);
    await f.core.event('conversationListener', 'onSyncServerFinish', null);
    release();
    await older;
    // The newest 20 of 50 messages are h30 to h44 and n0 to n4. The late answer holds h5 to h24,
    // so taking it for the result of the sync would show quite different rows.
    const newest = [...old, ...fresh].slice(-20).map((m) => m.clientMsgID);
    await vi.waitFor(() => expect(ids(chat)).toEqual(newest));
  });

  it('keeps an own message that never reached the server across the reload after a sync', async () => {
    f.core.history.set('si_me_peer', texts(3));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // The core's history never contains f0, so the reload alone would lose it. Its sendTime is the
    // same 1000 as that of h0, yet it is expected last: it follows the page instead of being
    // sorted in by time.
    const failed = Message.fromJson({ ...(texts(1, 'f')[0] as Record<string, unknown>), status: SendStatus.failed });
    runInAction(() => chat.messages.push(failed));
    await f.core.event('conversationListener', 'onSyncServerStart', null);
    await f.core.event('conversationListener', 'onSyncServerFinish', null);
    await vi.waitFor(() => expect(ids(chat)).toEqual(['h0', 'h1', 'h2', 'f0']));
  });

  it('holds new messages while the list is scrolled away and releases them in arrival order', async () => {
    const chat = await openChat();
    // The two reports together put the list away from its newest end. "b" is then delivered twice
    // while nothing is shown, so duplicates have to be dropped among the held messages too, not
    // just among the rows.
    chat.listScrollController.reportNewest(false);
    chat.listScrollController.reportPosition(null, 120);
    for (const id of ['a', 'b', 'c']) await f.core.newMessage(msg({ clientMsgID: id }));
    await f.core.newMessage(msg({ clientMsgID: 'b' }));
    expect(chat.messages).toHaveLength(0);
    chat.onScrollToTop();
    expect(ids(chat)).toEqual(['a', 'b', 'c']);
  });

  it('marks the time labels on the first row and every six minutes', async () => {
    f.core.history.set('si_me_peer', texts(8));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // Row 0 is the newest message, so the labels come out as h6 and then h0. h0 gets one as the
    // oldest row, h6 because it lies exactly 360,000 ms after h0, and h7 gets none since only a
    // minute has passed by then.
    const rows = Array.from({ length: 8 }, (_, i) => chat.indexOfMessage(i));
    expect(rows[0]?.clientMsgID).toBe('h7');
    expect(rows.filter((m) => m && chat.getShowTime(m) !== undefined).map((m) => m?.clientMsgID)).toEqual(['h6', 'h0']);
  });

  it('keeps the time label of a message whose send answer replaced its extras', async () => {
    const accept = f.core.sendRule;
    let answer: () => void = () => {};
    // Holds the core's answer back until the test releases it, and then answers with an empty
    // exMap. Any label kept in the extras of the sent message would be wiped by that answer.
    f.core.sendRule = (m, to) =>
      new Promise((done) => {
        answer = () => done({ ...(accept(m, to) as Record<string, unknown>), exMap: {} });
      });
    const chat = await openChat();
    chat.inputController.setText('first');
    const sent = chat.sendTextMsg();
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    // The row is drawn while the send is under way.
    chat.indexOfMessage(0);
    answer();
    await sent;
    // The answer has taken the place of the row's message by now, so the label must have been
    // carried over or worked out again.
    expect(chat.getShowTime(chat.indexOfMessage(0) as never)).toBeDefined();
  });
});

describe('send pipeline', () => {
  it('shows the message at once, replaces it with the core answer and empties the input', async () => {
    const chat = await openChat();
    const results: MsgStreamEv<boolean>[] = [];
    chat.sendResultSubject.listen((e) => results.push(e));
    chat.inputController.setText('  hello  ');
    // The promise is kept rather than awaited, because the row and the emptied input have to be
    // there before the core has answered. Only after the await is the row the core's version, with
    // status 2.
    const sent = chat.sendTextMsg();
    await vi.waitFor(() => expect(chat.messages).toHaveLength(1));
    expect(chat.inputController.text).toBe('');
    await sent;
    await settle();
    expect(chat.messages[0]?.status).toBe(2);
    expect(chat.messages[0]?.textElem?.content).toBe('hello');
    expect(results.map((e) => [e.msgId, e.value])).toEqual([['c1', true]]);
    const to = f.h.core.calls('sendMessage')[0]?.args as Record<string, unknown>;
    // A one-to-one send fills userID and leaves groupID as an empty string rather than leaving it
    // out. The forwarding test expects the reverse for a group.
    expect([to.userID, to.groupID]).toEqual([PEER, '']);
  });

  it('sends nothing for blanks and keeps the input', async () => {
    const chat = await openChat();
    chat.inputController.setText('   ');
    await chat.sendTextMsg();
    expect(f.h.core.calls('createTextMessage')).toHaveLength(0);
    expect(chat.inputController.text).toBe('   ');
  });

  it('sends once when send is tapped again while the core makes the message', async () => {
    let made: () => void = () => {};
    // Creating the message hangs until made() is called, which leaves room for a second tap in
    // between.
    const creating = new Promise<void>((done) => {
      made = done;
    });
    f.h.core.on('createTextMessage', async (call) => {
      await creating;
      const text = (call.args as Record<string, unknown>).text;
      return JSON.stringify(f.core.create(101, { textElem: { content: text } }));
    });
    const chat = await openChat();
    chat.inputController.setText('on my way');
    const taps = [chat.sendTextMsg(), chat.sendTextMsg()];
    // Checked without any await after the taps: the input must be empty as soon as send is tapped
    // and not once the core answers. That leaves the second tap nothing to send.
    expect(chat.inputController.text).toBe('');
    made();
    await Promise.all(taps);
    await settle();
    expect(f.h.core.calls('createTextMessage')).toHaveLength(1);
    expect(f.h.core.calls('sendMessage')).toHaveLength(1);
    expect(chat.messages.map((m) => m.textElem?.content)).toEqual(['on my way']);
  });

  it('gives the text and its mentions back when the core cannot make the message, unless typing went on', async () => {
    const chat = await openChat(group());
    await vi.waitFor(() => expect(chat.groupInfo).toBeDefined());
    chat.onLongPressLeftAvatar(new Message({ groupID: GROUP, sendID: 'u7', senderNickname: 'Ann' }));
    chat.inputController.setText('@Ann see you');
    f.h.core.on('createTextAtMessage', () => {
      throw ChatCore.refusal('10000');
    });
    await chat.sendTextMsg();
    expect(chat.inputController.text).toBe('@Ann see you');
    expect(chat.mentionedUserIDs).toEqual(['u7']);

    // This refusal comes only when refuse() is called, so the test can type after the input was
    // emptied and before the failure arrives. What was typed since then wins over the text to be
    // given back.
    let refuse: () => void = () => {};
    const refused = new Promise<never>((_, fail) => {
      refuse = () => fail(ChatCore.refusal('10000'));
    });
    f.h.core.on('createTextAtMessage', () => refused);
    const sent = chat.sendTextMsg();
    chat.inputController.setText('new words');
    refuse();
    await sent;
    expect(chat.inputController.text).toBe('new words');
    expect(f.h.core.calls('sendMessage')).toHaveLength(0);
  });

  // The columns are the refusal code, the conversation, the group's status, the customType of the
  // hint and the core call that stores it. Two codes belong to one-to-one chats and two to groups,
  // and the hint has to be stored with the call for its kind of chat.
  it.each([
    ['1302', single(), 0, 910, 'insertSingleMessageToLocalStorage'],
    ['1303', single(), 0, 911, 'insertSingleMessageToLocalStorage'],
    ['1204', group(), 2, 913, 'insertGroupMessageToLocalStorage'],
    ['1203', group(), 0, 912, 'insertGroupMessageToLocalStorage'],
  ])(
    'a refusal %s marks the message failed and adds its hint after it',
    async (code, conversation, status, hint, store) => {
      f.core.groups = [{ groupID: GROUP, groupName: 'G', memberCount: 3, status }];
      f.core.sendRule = () => {
        throw ChatCore.refusal(code);
      };
      const chat = await openChat(conversation);
      // A group chat has to have read its group before the send, while a one-to-one chat has none
      // to wait for; hence the two-way condition.
      await vi.waitFor(() => expect(chat.groupInfo !== undefined || chat.isSingleChat).toBe(true));
      const results: boolean[] = [];
      chat.sendResultSubject.listen((e) => results.push(e.value));
      chat.inputController.setText('hi');
      await chat.sendTextMsg();
      await settle();
      // The hint is a row of its own behind the failed message. It counts as sent and read and is
      // only inserted locally. The result stream reports a single false, for the message itself
      // and not for the hint.
      expect(chat.messages[0]?.status).toBe(3);
      expect(chat.messages[1]?.customElem?.data).toBe(JSON.stringify({ customType: hint, data: {} }));
      expect(chat.messages[1]?.status).toBe(2);
      expect(chat.messages[1]?.isRead).toBe(true);
      expect(f.h.core.calls(store)).toHaveLength(1);
      expect(results).toEqual([false]);
    },
  );

  it('adds no hint for another refusal, nor for a group refusal of a forward to another group', async () => {
    f.core.sendRule = () => {
      throw ChatCore.refusal('1204');
    };
    const chat = await openChat(group());
    // The forward goes to g2 while the chat shows another group, so neither it nor a hint about
    // its refusal belongs here. The one row expected at the end is the text "x", refused with a
    // code that has no hint.
    const forward = new Message({ clientMsgID: 'f1', contentType: 101 });
    await chat.relayMessage(forward, { checkedList: [new GroupInfo({ groupID: 'g2' })], customEx: '' });
    await settle();
    f.core.sendRule = () => {
      throw ChatCore.refusal('999');
    };
    chat.inputController.setText('x');
    await chat.sendTextMsg();
    await settle();
    expect(chat.messages.map((m) => m.contentType)).toEqual([101]);
  });

  it('adds no blocked hint to this chat when a forward to another user is refused', async () => {
    f.core.sendRule = () => {
      throw ChatCore.refusal('1302');
    };
    const chat = await openChat();
    // The same code gives a hint when it refuses a message to this chat's own peer. Here the
    // refusal concerns "other", so the chat must compare the target before it adds anything.
    const forward = new Message({ clientMsgID: 'f1', contentType: 101 });
    await chat.relayMessage(forward, { checkedList: [new UserFullInfo({ userID: 'other' })], customEx: '' });
    await settle();
    expect(chat.messages).toHaveLength(0);
    expect(f.h.core.calls('insertSingleMessageToLocalStorage')).toHaveLength(0);
  });

  it('resends a failed message in its own row and leaves the text being typed alone', async () => {
    let refuse = true;
    const accept = f.core.sendRule;
    // One rule first refuses and then accepts, depending on the flag, so the first send leaves a
    // failed row and the resend goes through the normal answer.
    f.core.sendRule = (m, to) => {
      if (refuse) throw ChatCore.refusal('500');
      return accept(m, to);
    };
    const chat = await openChat();
    chat.inputController.setText('again');
    await chat.sendTextMsg();
    refuse = false;
    const failed = chat.messages[0];
    if (!failed) throw new Error('no row');
    // An ordinary send empties the input. A resend takes its content from the failed row, so the
    // draft typed in the meantime has to survive it.
    chat.inputController.setText('draft');
    await chat.failedResend(failed);
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0]?.status).toBe(2);
    expect(chat.inputController.text).toBe('draft');
  });

  it('sends an @-text with the chosen members and keeps the quote pending', async () => {
    const chat = await openChat(group());
    await vi.waitFor(() => expect(chat.groupInfo).toBeDefined());
    chat.inputController.setText('@');
    await vi.waitFor(() => expect(nav.current).toBe('/group_member_list'));
    nav.back([new GroupMembersInfo({ groupID: GROUP, userID: 'u7', nickname: 'Ann' })]);
    await vi.waitFor(() => expect(chat.inputController.text).toBe('@Ann '));
    // Only the ends are trimmed: the two spaces in the middle stay and the last one goes. The
    // mentions are emptied with the send, so that they can't leak into the next message.
    chat.inputController.setText('@Ann  look ');
    await chat.sendTextMsg();
    const args = f.h.core.calls('createTextAtMessage')[0]?.args as Record<string, unknown>;
    expect(args.text).toBe('@Ann  look');
    expect(args.atUserIDList).toEqual(['u7']);
    expect(chat.mentionedUserIDs).toEqual([]);
  });

  it('mentions only the members still named in the text when it is sent', async () => {
    const chat = await openChat(group());
    await vi.waitFor(() => expect(chat.groupInfo).toBeDefined());
    // Adds "@" to whatever is in the input, answers the member list and waits until the name is in
    // the text. The text must be empty before the call for the list to open.
    const pick = async (member: GroupMembersInfo) => {
      chat.inputController.setText(`${chat.inputController.text}@`);
      await vi.waitFor(() => expect(nav.current).toBe('/group_member_list'));
      nav.back([member]);
      await vi.waitFor(() => expect(chat.inputController.text).toContain(`@${member.nickname} `));
    };
    const created = () =>
      f.h.core.calls('createTextAtMessage').map((c) => (c.args as Record<string, unknown>).atUserIDList);
    // The "@" picker only opens on a lone "@".
    await pick(new GroupMembersInfo({ groupID: GROUP, userID: 'u7', nickname: 'Ann' }));
    chat.inputController.setText('');
    await pick(new GroupMembersInfo({ groupID: GROUP, userID: 'u8', nickname: 'Bob' }));
    // Ann has now been registered twice and Bob once, but the text names only Ann, and does so
    // twice. The send must therefore carry u7 a single time and no u8.
    chat.onLongPressLeftAvatar(new Message({ groupID: GROUP, sendID: 'u7', senderNickname: 'Ann' }));
    chat.inputController.setText('@Ann hi @Ann ');
    await chat.sendTextMsg();
    expect(created()).toEqual([['u7']]);

    // A mention deleted from the text entirely leaves a plain text.
    await pick(new GroupMembersInfo({ groupID: GROUP, userID: 'u8', nickname: 'Bob' }));
    chat.inputController.setText('only words');
    await chat.sendTextMsg();
    expect(created()).toHaveLength(1);
    expect(f.h.core.calls('createTextMessage')).toHaveLength(1);
  });

  it('rewrites the transfer and sends the matching notice when the payee settles it', async () => {
    f.core.history.set('si_me_peer', [
      customMsg({ messageType: 133, userID: PEER, toUserID: ME, msgStatus: 1 }, { clientMsgID: 't1' }),
    ]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    const transfer = chat.messages[0];
    if (!transfer) throw new Error('no transfer');
    // Status 3 goes with notice type 135, and 42 lands in overdueTime of both the card and the
    // notice. The clientMsgID inside the notice names the transfer, not the notice itself. The
    // comparison is exact, so any further field in the notice fails the test.
    await chat.updateRemindMsg(transfer, 3, 42);
    expect(JSON.parse(chat.messages[0]?.customElem?.data ?? '{}')).toMatchObject({ msgStatus: 3, overdueTime: 42 });
    const created = f.h.core.calls('createCustomMessage')[0]?.args as Record<string, string> | undefined;
    const notice = JSON.parse(created?.data ?? '{}');
    expect(notice).toEqual({ messageType: 135, userID: PEER, toUserID: ME, clientMsgID: 't1', overdueTime: 42 });
    expect(f.h.core.calls('sendMessage')).toHaveLength(1);
  });
});

describe('typing notices', () => {
  // Run after each test so that a failed expectation can't leave a fake clock to the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('sends "yes" at most once per 2000 ms while the text grows, nothing on deletion, focus changes at once', async () => {
    const chat = await openChat();
    // Only Date is faked. The real timers go on running, so waiting for pending work still ends.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tips = () => f.h.core.calls('typingStatusUpdate').map((c) => (c.args as Record<string, unknown>).msgTip);
    // "a" sends the first "yes", "ab" falls within the 2000 ms, and going back to "a" is a
    // deletion. After 2001 ms "abc" sends the second. Gaining focus then sends the third although
    // no time has passed, and losing it sends "no": focus changes ignore the limit.
    chat.inputController.setText('a');
    chat.inputController.setText('ab');
    chat.inputController.setText('a');
    await settle();
    expect(tips()).toEqual(['yes']);
    vi.advanceTimersByTime(2001);
    chat.inputController.setText('abc');
    chat.inputFocusNode.onFocusChange(true);
    chat.inputFocusNode.onFocusChange(false);
    await settle();
    expect(tips()).toEqual(['yes', 'yes', 'yes', 'no']);
  });

  it('sends no typing notice when a send empties the input', async () => {
    const chat = await openChat();
    chat.inputController.setText('a');
    chat.inputFocusNode.onFocusChange(false);
    await settle();
    const before = f.h.core.calls('typingStatusUpdate').length;
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves well past the 2000 ms limit, so silence after the send can't be explained by the
    // limit. It has to come from the chat knowing that the send emptied the input.
    vi.advanceTimersByTime(5000);
    await chat.sendTextMsg();
    await settle();
    expect(f.h.core.calls('typingStatusUpdate')).toHaveLength(before);
  });

  it('sends no typing notice in a group', async () => {
    const chat = await openChat(group());
    chat.inputController.setText('a');
    chat.inputFocusNode.onFocusChange(true);
    await settle();
    expect(f.h.core.calls('typingStatusUpdate')).toHaveLength(0);
  });

  it('shows the peer typing for 2 s from the first "yes", not prolonged, and "no" ends it at once', async () => {
    const chat = await openChat();
    // Here the timeouts are faked, after the chat has opened on the real ones. The tests above
    // fake the date instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const typing = (tips: string) =>
      f.core.newMessage(msg({ clientMsgID: `t-${tips}`, contentType: 113, typingElem: { msgTips: tips } }));
    await typing('yes');
    expect(chat.subTile).toBe(StrRes.typing);
    // The second "yes" comes at 1500 ms. At 2000 ms the typing line must be gone; had that "yes"
    // prolonged it, it would last until 3500 ms. A later "yes" with the same message id must still
    // start it again, so these are not dropped as duplicates.
    vi.advanceTimersByTime(1500);
    await typing('yes');
    vi.advanceTimersByTime(500);
    expect(chat.peerTyping).toBe(false);
    await typing('yes');
    expect(chat.peerTyping).toBe(true);
    await typing('no');
    expect(chat.peerTyping).toBe(false);
    expect(chat.messages).toHaveLength(0);
  });
});

describe('receiving', () => {
  it("shows messages of this chat only, also the user's own from another device", async () => {
    const chat = await openChat();
    // Three near misses and hits: a stranger's message, the user's own message to this peer sent
    // elsewhere, and a group message. An own message has to be matched by its recvID, since its
    // sender is the user in every chat.
    await f.core.newMessage(msg({ clientMsgID: 'x', sendID: 'stranger' }));
    await f.core.newMessage(msg({ clientMsgID: 'mine', sendID: ME, recvID: PEER }));
    await f.core.newMessage(msg({ clientMsgID: 'g', ...inGroup }));
    expect(ids(chat)).toEqual(['mine']);
  });

  it('turns a loaded message into a revoke notice in place', async () => {
    f.core.history.set('si_me_peer', texts(3));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // The event carries the revoke as a JSON string inside its arguments. The row keeps its place
    // and only changes type from 101 to 2101, with the revoke's data in the detail.
    await f.core.event('advancedMsgListener', 'onNewRecvMessageRevoked', {
      messageRevoked: JSON.stringify({ clientMsgID: 'h1', revokerID: PEER }),
    });
    expect(chat.messages.map((m) => m.contentType)).toEqual([101, 2101, 101]);
    expect(JSON.parse(chat.messages[1]?.notificationElem?.detail ?? '{}')).toMatchObject({ clientMsgID: 'h1' });
  });

  it('holds a revoke of a message not loaded yet and applies it when the message arrives', async () => {
    f.core.history.set('si_me_peer', texts(2));
    const chat = await openChat();
    // No row exists yet that the revoke could change. If it were dropped, the load that follows
    // would bring h0 back as readable text.
    await f.core.event('advancedMsgListener', 'onNewRecvMessageRevoked', {
      messageRevoked: JSON.stringify({ clientMsgID: 'h0' }),
    });
    await chat.onScrollToBottomLoad();
    expect(chat.messages.map((m) => m.contentType)).toEqual([2101, 101]);
  });

  it('marks the messages the peer read, and ignores receipts of anyone else', async () => {
    f.core.history.set('si_me_peer', texts(2));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    const receipt = (userID: string, msgIDList: string[]) =>
      f.core.event('advancedMsgListener', 'onRecvC2CReadReceipt', {
        msgReceiptList: JSON.stringify([{ userID, msgIDList, readTime: 1 }]),
      });
    await receipt('stranger', ['h0']);
    expect(chat.messages[0]?.isRead).not.toBe(true);
    // Taken after the stranger's receipt and before the peer's, so that the comparison at the end
    // covers just the one receipt that counts.
    const [first, second] = chat.messages.map((m) => chat.rowVersion(m));
    await receipt(PEER, ['h0']);
    expect(chat.messages[0]?.isRead).toBe(true);
    // The receipt gives a readTime of 1, so a larger value shows that hasReadTime is not simply
    // copied from it.
    expect(chat.messages[0]?.hasReadTime).toBeGreaterThan(1);
    expect(chat.messages[1]?.isRead).not.toBe(true);
    // Only the row of the read message draws again.
    expect(chat.messages.map((m) => chat.rowVersion(m))).toEqual([(first ?? 0) + 1, second]);
  });
});

/** The server's record of transfer "t1" (or another card), as the IM API answers it. */
function transferRecord(over: Record<string, unknown> = {}) {
  // One answer serves every id asked for, so a test has to pass the parties, amount and status
  // that fit its own card. By default it is a pending transfer of 5.00 from the user to the peer.
  return vi.spyOn(Apis, 'getTransferInfo').mockResolvedValue({
    success: true,
    transactionID: 1,
    clientMsgID: 't1',
    userID: ME,
    toUserID: PEER,
    amount: '5.00',
    msgStatus: 1,
    ...over,
  } as never);
}

describe('wallet status notices', () => {
  // Gives an empty object when the row or its data is absent, so the test fails on the value it
  // compares instead of on a parse error.
  const status = (chat: ChatLogic, id: string) => {
    const m = chat.messages.find((x) => x.clientMsgID === id);
    return JSON.parse(m?.customElem?.data ?? '{}') as Record<string, unknown>;
  };

  it('takes a claim addressed to the user from the wallet service, and leaves one for another member', async () => {
    const chat = await groupWithPacket();
    // The clientMsgID inside the payload names the packet to change, and the outer one belongs to
    // the notice. The first claim is a valid one for someone else, so the packet must stay at 1;
    // the second makes it 2 and marks it as over.
    const claim = (toUserID: string, id: string) =>
      f.core.newMessage(
        customMsg(
          { messageType: 144, toUserID, clientMsgID: 'rp', overdueTime: 77 },
          { clientMsgID: id, sendID: SYSTEM, ...inGroup },
        ),
      );
    await claim('someone', 'n1');
    expect(status(chat, 'rp').msgStatus).toBe(1);
    await claim(ME, 'n2');
    expect(status(chat, 'rp')).toMatchObject({ msgStatus: 2, overdueTime: 77, isover: true });
  });

  it('refuses a status notice forged by a group member', async () => {
    const chat = await groupWithPacket();
    // Type and packet id are in order and only the sender differs from the wallet service. The
    // decision therefore has to rest on sendID, not on the payload.
    await f.core.newMessage(
      customMsg({ messageType: 146, clientMsgID: 'rp' }, { clientMsgID: 'fake', sendID: 'member', ...inGroup }),
    );
    expect(status(chat, 'rp').msgStatus).toBe(1);
  });

  it('applies only the notices the transfer record bears out: the payee returned it', async () => {
    transferRecord({ msgStatus: 3 });
    const transfer = { messageType: 133, userID: ME, toUserID: PEER, amount: '5.00', msgStatus: 1 };
    const parties = { userID: ME, toUserID: PEER, clientMsgID: 't1' };
    // The record says returned, status 3. n1 claims acceptance and contradicts it, n2 is the
    // payee's own return notice, and n3 says the same but was sent by the payer. The times 5, 6
    // and 7 tell which of them was applied.
    f.core.history.set('si_me_peer', [
      customMsg(transfer, { clientMsgID: 't1', sendID: ME, recvID: PEER }),
      customMsg({ messageType: 134, ...parties, overdueTime: 5 }, { clientMsgID: 'n1' }),
      customMsg({ messageType: 135, ...parties, overdueTime: 6 }, { clientMsgID: 'n2' }),
      customMsg({ messageType: 135, ...parties, overdueTime: 7 }, { clientMsgID: 'n3', sendID: ME, recvID: PEER }),
    ]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // The payee's "accepted" is not what happened, and the payer's own "returned" is not the payee's word.
    await vi.waitFor(() => expect(status(chat, 't1')).toMatchObject({ msgStatus: 3, overdueTime: 6 }));
    // The refused notice stays in the list, and maySay tells the page whether its words may be
    // drawn. It is checked with waitFor, because the verdict depends on a server answer.
    await vi.waitFor(() => expect(chat.maySay(chat.messages[1] as Message)).toBe(false));
    expect(chat.maySay(chat.messages[2] as Message)).toBe(true);
  });

  it('a payer cannot make a pending transfer look expired: the forged expiry changes nothing and draws unsupported', async () => {
    const ask = transferRecord({ userID: PEER, toUserID: ME, msgStatus: 1 });
    f.core.history.set('si_me_peer', [
      customMsg({ messageType: 133, userID: PEER, toUserID: ME, amount: '5.00', msgStatus: 1 }, { clientMsgID: 't1' }),
    ]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await f.core.newMessage(
      customMsg(
        { messageType: 138, userID: PEER, toUserID: ME, clientMsgID: 't1', overdueTime: 9 },
        { clientMsgID: 'e1' },
      ),
    );
    // Waits for the record to be asked for, then for the verdict, before looking at the card.
    // Checked sooner, the status would still be 1 simply because nothing had been decided yet.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledWith('t1'));
    const expiry = chat.messages.find((m) => m.clientMsgID === 'e1') as Message;
    await vi.waitFor(() => expect(chat.maySay(expiry)).toBe(false));
    expect(status(chat, 't1').msgStatus).toBe(1);
  });

  it('rewrites a loaded transfer from a wallet-service notice of another conversation', async () => {
    f.core.history.set('si_me_peer', [customMsg({ messageType: 133, msgStatus: 1 }, { clientMsgID: 't1' })]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // Sent by the wallet service, this notice belongs to another conversation. It changes the card
    // to status 4 but must not become a row, which is why t1 is the only id left.
    await f.core.newMessage(
      customMsg({ messageType: 138, clientMsgID: 't1', overdueTime: 9 }, { clientMsgID: 'e', sendID: SYSTEM }),
    );
    expect(status(chat, 't1')).toMatchObject({ msgStatus: 4, overdueTime: 9 });
    expect(ids(chat)).toEqual(['t1']);
  });
});

describe('multi-select and forwarding', () => {
  it('forwards six ticked messages as one record summarised by the first four, to every target', async () => {
    f.core.history.set('si_me_peer', texts(6));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // The menu is placed a little above the finger: 100 becomes 80. While it is open the list's
    // controller knows about it, and choosing an entry has to clear that flag again.
    chat.parseLongPressEvent({ globalPosition: { x: 10, y: 100 } }, chat.messages[0] as never);
    expect(chat.messageMenu?.y).toBe(80);
    expect(chat.listScrollController.menuShowing).toBe(true);
    await chat.onMenuItem('多选');
    expect(chat.multiSelectMode).toBe(true);
    expect(chat.listScrollController.menuShowing).toBe(false);
    // Ticked from newest to oldest, with the first one ticked a second time. The merged record
    // must still hold six messages, so ticking twice neither doubles a message nor unticks it.
    for (const m of [...chat.messages].reverse()) chat.selectMsg(m, true);
    chat.selectMsg(chat.messages[0] as never, true);
    // selectMsgEnd(1) forwards and selectMsgEnd(0) deletes. The merged record is already made
    // while the contact picker is open, so it can be examined before a target is chosen.
    const done = chat.selectMsgEnd(1);
    await vi.waitFor(() => expect(nav.current).toBe('/select_contacts'));
    const merge = f.h.core.calls('createMergerMessage')[0]?.args as Record<string, unknown>;
    expect((merge.messageList as unknown[]).length).toBe(6);
    expect((merge.summaryList as string[]).length).toBe(4);
    expect(merge.title).toBe('Peer 和 Me 的聊天记录');
    nav.back({ checkedList: [single(), new GroupInfo({ groupID: 'g2' })], customEx: 'see this' });
    await done;
    await settle();
    const sends = f.h.core.calls('sendMessage').map((c) => c.args as Record<string, Record<string, unknown>>);
    expect(sends.map((s) => [s.message?.contentType, s.userID, s.groupID])).toEqual([
      [107, PEER, ''],
      [101, PEER, ''],
      [107, '', 'g2'],
      [101, '', 'g2'],
    ]);
    // Two targets times record and extra text make four messages. Each needs an id of its own,
    // because the chat tells its rows apart by clientMsgID.
    const sentIDs = sends.map((s) => s.message?.clientMsgID);
    expect(new Set(sentIDs).size).toBe(4);
    // The copy and the extra text for this chat show at once; the group's do not.
    expect(chat.messages.slice(6).map((m) => m.contentType)).toEqual([107, 101]);
    expect(chat.multiSelectMode).toBe(false);
    expect(chat.selectedMessages).toHaveLength(0);
  });

  it('says "转发成功" only once every target answered, and names the targets that refused', async () => {
    let answer: () => void = () => {};
    const accept = f.core.sendRule;
    // Team refuses at once, while the other target hangs until answer() is called. That gives a
    // moment in which one result is known and one is not.
    f.core.sendRule = async (m, to) => {
      if (to.groupID === 'g2') throw ChatCore.refusal('1204');
      await new Promise<void>((done) => {
        answer = done;
      });
      return accept(m, to);
    };
    const chat = await openChat();
    const toasts = toastsFromNow();
    chat.inputController.setText('typing');
    const forward = new Message({ clientMsgID: 'f1', contentType: 101 });
    const targets = [new GroupInfo({ groupID: 'g2', groupName: 'Team' }), single()];
    const done = chat.relayMessage(forward, { checkedList: targets, customEx: '' });
    // Both sends have to be under way before answer() is called, since the function that ends the
    // wait is only set when the second one arrives.
    await vi.waitFor(() => expect(f.h.core.calls('sendMessage')).toHaveLength(2));
    await settle();
    // Even the known refusal must not be announced yet. The toast comes once, after the last
    // answer, and here names only Team, with no word of success for the other target.
    expect(toasts).toEqual([]);
    answer();
    await done;
    expect(toasts).toEqual(['转发失败：Team']);
    expect(chat.inputController.text).toBe('typing');

    f.core.sendRule = accept;
    await chat.relayMessage(new Message({ clientMsgID: 'f2', contentType: 101 }), {
      checkedList: [single()],
      customEx: 'see',
    });
    expect(toasts).toEqual(['转发失败：Team', '转发成功']);
  });

  it('sends nothing and stays in multi-select when the picker is left', async () => {
    f.core.history.set('si_me_peer', texts(2));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // Chosen once without a long press before it and once with one. Choosing it twice must leave
    // the mode on, as the last check shows.
    await chat.onMenuItem('多选');
    chat.parseLongPressEvent({ globalPosition: { x: 0, y: 0 } }, chat.messages[0] as never);
    await chat.onMenuItem('多选');
    chat.selectMsg(chat.messages[0] as never, true);
    const done = chat.selectMsgEnd(1);
    await vi.waitFor(() => expect(nav.current).toBe('/select_contacts'));
    // Going back without an answer means that the picker was left. The forward has to end there
    // and keep the mode, so the user can try again.
    nav.back();
    await done;
    expect(f.h.core.calls('sendMessage')).toHaveLength(0);
    expect(chat.multiSelectMode).toBe(true);
  });

  it('deletes the ticked messages after the confirmation', async () => {
    f.core.history.set('si_me_peer', texts(3));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // With nothing ticked this must remove nothing, whatever the confirmation answers.
    await chat.selectMsgEnd(0);
    expect(chat.messages).toHaveLength(3);
    chat.selectMsg(chat.messages[1] as never, true);
    await chat.selectMsgEnd(0);
    expect(ids(chat)).toEqual(['h0', 'h2']);
    expect(f.h.core.calls('deleteMessageFromLocalAndSvr')).toHaveLength(1);
  });

  it('keeps the ticked rows the core failed to delete, with a toast', async () => {
    f.core.history.set('si_me_peer', texts(3));
    // h0 is deleted and h1 refused. The row that stays has to remain ticked too, so that the user
    // can simply try again, and the toast counts the one that failed.
    f.h.core.on('deleteMessageFromLocalAndSvr', (call) => {
      if ((call.args as Record<string, unknown>).clientMsgID === 'h1') throw ChatCore.refusal('500');
      return null;
    });
    const chat = await openChat();
    const toasts = toastsFromNow();
    await chat.onScrollToBottomLoad();
    await chat.onMenuItem('多选');
    for (const m of chat.messages.slice(0, 2)) chat.selectMsg(m, true);
    await chat.selectMsgEnd(0);
    expect(ids(chat)).toEqual(['h1', 'h2']);
    expect(chat.selectedMessages.map((m) => m.clientMsgID)).toEqual(['h1']);
    expect(toasts).toEqual(['1条消息删除失败']);
  });
});

describe('slots of stacked chats', () => {
  it('gives the message slots back to the chat underneath when the newer one closes', async () => {
    const a = await openChat();
    const b = await openChat(new ConversationInfo({ conversationID: 'si_me_x', userID: 'x' }));
    // The newer chat with x holds the message slots, and this message is not for x, so it appears
    // in neither chat. Delivered again under the same id after the upper chat closed, it must be
    // accepted by the one beneath.
    await f.core.newMessage(msg({ clientMsgID: 'to-a' }));
    expect(a.messages).toHaveLength(0);
    nav.back();
    expect(b.isClosed).toBe(true);
    expect(GetTags.chatTags).toHaveLength(1);
    await f.core.newMessage(msg({ clientMsgID: 'to-a' }));
    expect(ids(a)).toEqual(['to-a']);
  });
});

describe('red packets', () => {
  it('opens the claim details at once when the check says it is taken by the user', async () => {
    // Certification status 2 lets the tap go on, and status 3 from the check leads straight to the
    // details page. The arguments there mix the packet's own transactionID with the status and
    // time of the check, and the packet itself is never shown.
    vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue({ status: 2 });
    vi.spyOn(Apis, 'canGetRedPacket').mockResolvedValue({ success: true, status: 3, createTime: 8 });
    const shown = vi.fn(() => () => {});
    useEnv({ confirm: async () => true, showRedPacket: shown });
    const chat = await groupWithPacket();
    await chat.parseClickEvent(chat.messages[0] as never);
    expect(nav.current).toBe('/recive_packet_detail');
    expect(nav.arguments).toEqual({ transactionID: 5, status: 3, createTime: 8 });
    expect(shown).not.toHaveBeenCalled();
  });

  it('marks an expired red packet once and keeps one local expiry notice', async () => {
    vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue({ status: 2 });
    vi.spyOn(Apis, 'canGetRedPacket').mockResolvedValue({ success: true, status: 4, createTime: 1_700_000_000_000 });
    const states: number[] = [];
    useEnv({
      showRedPacket: (_c, _o, state) => {
        states.push(state);
        return () => {};
      },
    });
    const chat = await groupWithPacket();
    await chat.parseClickEvent(chat.messages[0] as never);
    await chat.parseClickEvent(chat.messages[0] as never);
    // Both taps show the packet as expired, but the row is changed and the notice stored just
    // once. The notice goes to the core's storage only, so the list still has a single row.
    expect(states).toEqual([2, 2]);
    expect(JSON.parse(chat.messages[0]?.customElem?.data ?? '{}').msgStatus).toBe(3);
    expect(f.h.core.calls('insertGroupMessageToLocalStorage')).toHaveLength(1);
    expect(chat.messages).toHaveLength(1);
  });

  it('shows no made-up expiry date when the check fails', async () => {
    // The simulated check answers without a createTime, so there is no date to show.
    vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue({ status: 2 });
    vi.spyOn(Apis, 'canGetRedPacket').mockResolvedValue({ success: false });
    let content: ReactNode;
    useEnv({
      showRedPacket: (c) => {
        content = c;
        return () => {};
      },
    });
    const chat = await groupWithPacket({ msgStatus: 2 });
    await chat.parseClickEvent(chat.messages[0] as never);
    const { container } = render(content);
    expect(container.textContent).toContain('该红包已过期');
    // A date formatted from time 0 reads 1970-01-01, or 1969-12-31 west of UTC. The pattern
    // catches both.
    expect(container.textContent).not.toMatch(/19\d\d-/);
  });

  it('asks for real-name certification and leaves the chat when it is declined', async () => {
    // Status 0 brings up the question, and the answer no must close the whole chat rather than
    // only stop the tap.
    vi.spyOn(Apis, 'getAuthInfo').mockResolvedValue({ status: 0 });
    useEnv({ confirm: async () => false });
    const chat = await groupWithPacket({});
    await chat.parseClickEvent(chat.messages[0] as never);
    expect(nav.current).toBe('/home');
    expect(chat.isClosed).toBe(true);
  });
});

describe('bad input', () => {
  it('refuses to open without a conversation, or with a search message that is not a message', () => {
    const open = (args: unknown) => {
      GetTags.createChatTag();
      void nav.toNamed('/chat', { arguments: args, preventDuplicates: false });
      // The error comes when the registry is asked for the chat, not from the navigation before
      // it. That lookup is returned as a function because toThrow has to make the call itself.
      return () => registry.find(ChatLogic, GetTags.chatTag);
    };
    // The object looks like a conversation but is no ConversationInfo, and the search message
    // below is a mere string. Each error has to name the argument at fault.
    expect(open({ conversationInfo: { conversationID: 'x' } })).toThrow('conversationInfo');
    expect(open({ conversationInfo: single(), searchMessage: 'm1' })).toThrow('searchMessage');
  });

  it('shows a custom message whose data is not JSON and keeps the other notices working', async () => {
    f.core.history.set('si_me_peer', [
      customMsg({ messageType: 133, msgStatus: 1, userID: PEER, toUserID: ME, amount: '5.00' }, { clientMsgID: 't1' }),
      msg({ clientMsgID: 'bad', contentType: 110, customElem: { data: '{not json' } }),
      customMsg(
        { messageType: 134, clientMsgID: 't1', userID: PEER, toUserID: ME },
        { clientMsgID: 'n1', sendID: ME, recvID: PEER },
      ),
    ]);
    // Payer and payee are the other way round than in the default record, since the peer sent this
    // transfer. Status 2 agrees with the notice n1, so that notice may change the card even though
    // an unreadable row stands between the two.
    transferRecord({ userID: PEER, toUserID: ME, msgStatus: 2 });
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await f.core.newMessage(msg({ clientMsgID: 'bad2', contentType: 110, customElem: { data: '[1' } }));
    expect(ids(chat)).toEqual(['t1', 'bad', 'n1', 'bad2']);
    await vi.waitFor(() => expect(JSON.parse(chat.messages[0]?.customElem?.data ?? '{}').msgStatus).toBe(2));
  });
});

describe('chat state', () => {
  it('titles a group with its member count once known, a one-to-one chat never', async () => {
    f.core.groups = [{ groupID: GROUP, groupName: 'Team', memberCount: 12, status: 0 }];
    const chat = await openChat(new ConversationInfo({ conversationID: 'sg_g1', groupID: GROUP, showName: 'Team' }));
    expect(chat.isOwnerOrAdmin).toBe(false);
    await vi.waitFor(() => expect(chat.title).toBe('Team(12)'));
    const peer = await openChat();
    runInAction(() => {
      // Sets a count by force to show that the title of a one-to-one chat leaves it out whatever
      // its value.
      peer.memberCount = 5;
    });
    expect(peer.title).toBe('Peer');
    expect(peer.rtcIsBusy).toBe(false);
  });

  it('follows group-info events of its own group only', async () => {
    const chat = await openChat(group());
    const changed = (groupID: string, groupName: string) =>
      f.core.event('groupListener', 'onGroupInfoChanged', JSON.stringify({ groupID, groupName, memberCount: 4 }));
    // An event about another group comes first and must leave the name alone. Only the second one,
    // with the chat's own id, may change name and count together.
    await changed('other', 'Other');
    expect(chat.nickname).toBe('Group');
    await changed(GROUP, 'Renamed');
    expect(chat.title).toBe('Renamed(4)');
  });

  // The mark takes the last four digits of the number: 13800001234 gives 1234. A shorter number is
  // used whole, and without one just the nickname is left.
  it.each([
    ['13800001234', 'Me1234'],
    ['123', 'Me123'],
    [undefined, 'Me'],
  ])('watermarks the own nickname with the phone number %s as %s', async (phoneNumber, mark) => {
    const chat = await openChat();
    runInAction(() => {
      f.imLogic.userInfo = new UserFullInfo({ userID: ME, phoneNumber });
    });
    expect(chat.markText).toBe(mark);
  });

  it('reads the blacklist and the group membership again after a sync: a long break brings no event of them', async () => {
    const peer = await openChat();
    const team = await openChat(group());
    await vi.waitFor(() => expect(team.memberCount).toBe(3));
    expect([peer.inBlacklist, team.inGroup]).toEqual([false, true]);
    // The core changes its answers without firing an event about them, so only the sync can make
    // the chats ask again. The peer's chat lies beneath the group's, so a chat that is not on top
    // has to follow as well.
    f.core.blacklist = [{ userID: PEER }];
    f.h.core.on('isJoinGroup', () => 'false');
    await f.core.event('conversationListener', 'onSyncServerStart', null);
    await f.core.event('conversationListener', 'onSyncServerFinish', null);
    await vi.waitFor(() => expect([peer.inBlacklist, team.inGroup]).toEqual([true, false]));
  });

  it('empties the list when the settings answer that the history was cleared', async () => {
    f.core.history.set('si_me_peer', texts(2));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    const setup = chat.chatSetup();
    await vi.waitFor(() => expect(nav.current).toBe('/chat_setup'));
    nav.back({ isClear: true });
    await setup;
    expect(chat.messages).toHaveLength(0);
  });
});

describe('drafts', () => {
  /** What the chat hands back to the conversation list when it closes. */
  function draftsHandedBack(): [string, string][] {
    // A stub takes the conversation list's place in the registry and knows just the one method the
    // chat calls on closing. Each entry is the pair of conversation id and draft, in closing
    // order.
    const handed: [string, string][] = [];
    const list = { updateDraftText: (id: string, text: string) => handed.push([id, text]) };
    registry.put(ConversationLogic, list as unknown as ConversationLogic);
    restorers.push(() => registry.delete(ConversationLogic));
    return handed;
  }

  async function openWithDraft(conversation: ConversationInfo, draftText: string | null): Promise<ChatLogic> {
    // Opens by the app's own route, which takes the draft text along, and then finds the chat
    // under the tag that is current by now.
    void AppNavigator.startChat({ conversationInfo: conversation, draftText });
    const chat = registry.find(ChatLogic, GetTags.chatTag);
    chat.listScrollController.attach({ scrollToNewest: () => {} });
    await settle();
    return chat;
  }

  const closeChat = async () => {
    nav.back();
    await settle();
  };

  it('fills the input from the draft with its mentions, sends no typing notice for it, and hands the input back', async () => {
    const handed = draftsHandedBack();
    const chat = await openWithDraft(group(), draftJson('@Ann see you ', { u7: 'Ann' }));
    expect(chat.inputController.text).toBe('@Ann see you ');
    expect(chat.mentionedUserIDs).toEqual(['u7']);
    // Typing on behind the mention must keep it: the draft handed back still maps u7 to Ann
    // although the text has grown.
    chat.inputController.setText('@Ann see you at eight');
    await closeChat();
    expect(handed).toEqual([['sg_g1', draftJson('@Ann see you at eight', { u7: 'Ann' })]]);

    // A one-to-one chat is used for the check on typing notices because a group sends none in any
    // case. Sending the draft empties the input, and the empty string handed back replaces the
    // stored draft.
    const single1 = await openWithDraft(single(), draftJson('later'));
    expect(f.h.core.calls('typingStatusUpdate')).toHaveLength(0);
    await single1.sendTextMsg();
    await closeChat();
    expect(handed[1]).toEqual(['si_me_peer', '']);
  });

  it.each([
    ['blanks only', draftJson('   '), ''],
    ['a draft that is not JSON', '{broken', ''],
    ['a mention deleted from the text', draftJson('@Ann hi', { u7: 'Ann' }), draftJson('hi', {})],
  ])('hands back no mention that is gone, and no draft for %s', async (_name, stored, expected) => {
    const handed = draftsHandedBack();
    const chat = await openWithDraft(group(), stored);
    // True only for the third case, whose mention is thereby deleted from the text. The draft
    // handed back then has "hi" and an empty set of mentions. In the other two cases nothing
    // usable was stored, and the result is an empty string.
    if (chat.inputController.text.startsWith('@Ann ')) chat.inputController.setText('hi');
    await closeChat();
    expect(handed).toEqual([['sg_g1', expected]]);
  });
});

describe('long-press menu', () => {
  const now = 10 * 60_000;
  // Asks the menu rules directly, with no chat open. A fixed `now` of ten minutes makes the ages
  // exact: the default message is one minute old, and a sendTime of 0 means ten.
  const items = (contentType: number, extra: Partial<MenuContext> = {}) =>
    menuItemsFor({
      contentType,
      sentByMe: true,
      sendTime: now - 60_000,
      now,
      isGroupChat: false,
      isOwnerOrAdmin: false,
      ...extra,
    });

  // 撤回 is offered for the user's own message after one minute and no longer after three. An
  // administrator of the group keeps it even at ten minutes. 转文字 appears for the voice message
  // alone, and a custom message can't be copied, forwarded or quoted.
  it.each([
    ['an own text a minute old', items(101), ['复制', '转发', '多选', '删除', '撤回', '引用']],
    [
      'the same three minutes old',
      items(101, { sendTime: now - 3 * 60_000 }),
      ['复制', '转发', '多选', '删除', '引用'],
    ],
    [
      'an old text in a group the user administers',
      items(101, { sendTime: 0, isGroupChat: true, isOwnerOrAdmin: true }),
      ['复制', '转发', '多选', '删除', '撤回', '引用'],
    ],
    ['a young voice message', items(103), ['多选', '删除', '撤回', '转文字', '引用']],
    ['a custom message', items(110), ['多选', '删除']],
    ['a group notice', items(1519), ['复制', '删除']],
    ['a merged record of the peer', items(107, { sentByMe: false }), ['转发', '删除', '引用']],
  ])('offers for %s: %j', (_what, got, expected) => {
    expect(got).toEqual(expected);
  });

  it('quotes a message: the preview shows and the next text goes out as a quote', async () => {
    f.core.history.set('si_me_peer', [msg({ clientMsgID: 'q', senderNickname: 'Peer', textElem: { content: 'hi' } })]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    chat.parseLongPressEvent({ globalPosition: { x: 0, y: 50 } }, chat.messages[0] as never);
    // The entry acts on the message of the long press before it. Sending then uses up the quote,
    // so the text after that goes out plain again.
    await chat.onMenuItem('引用');
    expect(chat.quoting).toBe(true);
    expect(chat.quotePreview).toBe('Peer : hi');
    chat.inputController.setText('answer');
    await chat.sendTextMsg();
    expect(f.h.core.calls('createQuoteMessage')).toHaveLength(1);
    expect(chat.quotedMessage).toBeUndefined();
    expect(chat.messageMenu).toBeUndefined();
  });

  it('转文字 shows the heard words under the voice, the failure text when none were heard, and nothing on an error', async () => {
    const voices = ['v1', 'v2', 'v3'].map((clientMsgID) =>
      msg({
        clientMsgID,
        contentType: 103,
        soundElem: { sourceUrl: `http://files.test/${clientMsgID}.m4a`, duration: 2 },
      }),
    );
    f.core.history.set('si_me_peer', voices);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    // Temp file, download and reading are all replaced, so neither disk nor network is touched and
    // only the answers of the word service differ.
    vi.spyOn(IMUtils, 'createTempFile').mockImplementation(async (_dir, name) => `/tmp/${name}`);
    vi.spyOn(HttpUtil, 'saveUrlFile').mockResolvedValue();
    vi.spyOn(IMUtils, 'readFile').mockResolvedValue(new FileInfo('AAAA', 3));
    // The three answers are used up in order, one per voice: words, an empty result and an error.
    // An empty result still gets a line with the failure text, whereas the error leaves v3 without
    // an entry.
    const words = vi
      .spyOn(Apis, 'voiceToWords')
      .mockResolvedValueOnce(new VoiceData('i would like coffee'))
      .mockResolvedValueOnce(new VoiceData())
      .mockRejectedValueOnce(new Error('offline'));
    for (const voice of chat.messages) {
      chat.parseLongPressEvent({ globalPosition: { x: 0, y: 50 } }, voice as never);
      await chat.onMenuItem('转文字');
    }
    expect(words).toHaveBeenCalledTimes(3);
    expect(chat.voiceTexts.map((v) => [v.msgID, v.text])).toEqual([
      ['v1', 'i would like coffee'],
      ['v2', notRecognisedText],
    ]);
  });

  it('removes a deleted message only when the core deleted it', async () => {
    f.core.history.set('si_me_peer', texts(2));
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    f.h.core.on('deleteMessageFromLocalAndSvr', () => {
      throw ChatCore.refusal('500');
    });
    // The row may go only after the core has agreed. The same call is made twice, with the core
    // first refusing and then accepting, so h0 is still there for the second try.
    expect(await chat.deleteOne(chat.messages[0] as never)).toBe(false);
    f.h.core.on('deleteMessageFromLocalAndSvr', () => null);
    expect(await chat.deleteOne(chat.messages[0] as never)).toBe(true);
    expect(ids(chat)).toEqual(['h1']);
  });
});

describe('pictures, videos, voice and cards', () => {
  it('sends album pictures compressed after "否" and as picked after "是"; the camera follows the last choice', async () => {
    // Marks each compressed file by its path, so the paths sent show which pictures went through
    // it. Of three pictures only the first did, because the answer was no at that time; the camera
    // picture follows the yes given afterwards.
    const compress = vi.spyOn(IMUtils, 'compressImageAndGetFile').mockImplementation(async (p) => `small/${p}`);
    const picked = (path: string): PickedAsset => ({ type: 'image', path, duration: 0, mimeType: 'image/png' });
    let answer = false;
    useEnv({
      askUncompressed: async () => answer,
      pickAssets: async () => [picked('a.png')],
      capture: async () => picked('cam.png'),
    });
    const chat = await openChat();
    await chat.onTapAlbum();
    answer = true;
    await chat.onTapAlbum();
    await chat.onTapCamera();
    const paths = f.h.core
      .calls('createImageMessageFromFullPath')
      .map((c) => (c.args as Record<string, unknown>).imagePath);
    expect(paths).toEqual(['small/a.png', 'a.png', 'cam.png']);
    expect(compress).toHaveBeenCalledTimes(1);
  });

  it('says so when the core refuses to make a picked picture, and still sends the others', async () => {
    vi.spyOn(IMUtils, 'compressImageAndGetFile').mockImplementation(async (p) => p);
    useEnv({
      pickAssets: async () =>
        ['a.png', 'b.png'].map((path): PickedAsset => ({ type: 'image', path, duration: 0, mimeType: 'image/png' })),
    });
    const chat = await openChat();
    // The refusal of a.png must not end the loop over the picked files: b.png still goes out, and
    // there is one toast for the one failure.
    f.h.core.on('createImageMessageFromFullPath', (call) => {
      const path = (call.args as Record<string, unknown>).imagePath;
      if (path === 'a.png') throw new PlatformException('10001', 'refused');
      return JSON.stringify(
        msg({ clientMsgID: 'pb', sendID: ME, contentType: 102, pictureElem: { sourcePath: path } }),
      );
    });
    const toasts = toastsFromNow();
    await chat.toOpenAssets();
    expect(toasts).toEqual([StrRes.sendFailed]);
    expect(chat.messages.map((m) => m.pictureElem?.sourcePath)).toEqual(['b.png']);
  });

  // A picker may report seconds or milliseconds: 12 is taken as seconds and stays, while 15000 is
  // read as milliseconds and becomes 15.
  it.each([
    [12, 12],
    [15000, 15],
  ])('sends a video whose asset reports %s with duration %s; audio assets send nothing', async (reported, sent) => {
    vi.spyOn(IMUtils, 'getVideoThumbnail').mockResolvedValue('thumb.jpg');
    vi.spyOn(IMUtils, 'compressVideoAndGetFile').mockResolvedValue('small.mp4');
    useEnv({
      pickAssets: async () => [
        // A re-encoded video goes out as the MP4 it became, not as the picked type.
        { type: 'video', path: 'v.webm', duration: reported, mimeType: 'video/webm' },
        { type: 'audio', path: 'a.mp3', duration: 3, mimeType: 'audio/mpeg' },
      ],
    });
    const chat = await openChat();
    await chat.toOpenAssets();
    const calls = f.h.core.calls('createVideoMessageFromFullPath').map((c) => c.args as Record<string, unknown>);
    expect(calls).toEqual([
      expect.objectContaining({ videoPath: 'small.mp4', duration: sent, videoType: 'video/mp4' }),
    ]);
    expect(f.h.core.calls('sendMessage')).toHaveLength(1);
  });

  it('sends every video picked at once, compressing one after another', async () => {
    vi.spyOn(IMUtils, 'getVideoThumbnail').mockResolvedValue('thumb.jpg');
    const running: string[] = [];
    let overlap = false;
    // Notes whether a compression begins while another is still running. The settle in the middle
    // holds each one open long enough for a second to start if they were not queued.
    vi.spyOn(IMUtils, 'compressVideoAndGetFile').mockImplementation(async (path) => {
      overlap ||= running.length > 0;
      running.push(path);
      await settle();
      running.pop();
      return `small-${path}`;
    });
    const video = (path: string) => ({ type: 'video' as const, path, duration: 3, mimeType: 'video/webm' });
    useEnv({ pickAssets: async () => [video('a.webm'), video('b.webm'), video('c.webm')] });
    const chat = await openChat();
    await chat.toOpenAssets();
    const sent = f.h.core
      .calls('createVideoMessageFromFullPath')
      .map((c) => (c.args as Record<string, unknown>).videoPath);
    expect(sent).toEqual(['small-a.webm', 'small-b.webm', 'small-c.webm']);
    expect(f.h.core.calls('sendMessage')).toHaveLength(3);
    expect(overlap).toBe(false);
  });

  it('sends no video when its compression was cancelled, and the source as picked when it could not be compressed', async () => {
    vi.spyOn(IMUtils, 'getVideoThumbnail').mockResolvedValue('thumb.jpg');
    // A null result means cancelled, and then no message is made. Getting the source path back
    // means that the video could not be compressed: it is sent with the type it was picked with,
    // not as MP4.
    const compress = vi.spyOn(IMUtils, 'compressVideoAndGetFile').mockResolvedValueOnce(null);
    useEnv({ pickAssets: async () => [{ type: 'video', path: 'v.webm', duration: 3, mimeType: 'video/webm' }] });
    const chat = await openChat();
    await chat.toOpenAssets();
    expect(f.h.core.calls('createVideoMessageFromFullPath')).toHaveLength(0);
    compress.mockResolvedValueOnce('v.webm');
    await chat.toOpenAssets();
    expect(f.h.core.calls('createVideoMessageFromFullPath').map((c) => c.args)).toEqual([
      expect.objectContaining({ videoPath: 'v.webm', videoType: 'video/webm' }),
    ]);
  });

  it('deletes the recording once the voice message is handed to the send pipeline', async () => {
    const deleted = vi.spyOn(IMUtils, 'deleteTempFile').mockResolvedValue();
    const chat = await openChat();
    // The temp file belongs to the chat once it is passed in, so the chat also has to delete it.
    // The call is replaced here, and nothing is removed from disk.
    await chat.sendSoundMsg('rec.m4a', 4);
    expect(deleted).toHaveBeenCalledWith('rec.m4a');
    expect(chat.messages[0]?.contentType).toBe(103);
  });

  it('sends no card without a nickname, and no red packet before the group is read', async () => {
    const chat = await openChat();
    await chat.sendCardMessage({ userID: 'u9' });
    expect(f.h.core.calls('createCardMessage')).toHaveLength(0);
    await chat.sendCardMessage({ userID: 'u9', nickname: 'Nine' });
    expect(chat.messages[0]?.cardElem?.userID).toBe('u9');
    // A one-to-one chat has no group, so this tap has to leave the route as it was.
    await chat.onTapredPacket();
    expect(nav.current).toBe('/chat');
  });

  it('reads the group of a chat still loading before it opens the red packet, and says so when it cannot', async () => {
    const loaded = f.core.groups;
    // With no group to be found the chat opens without its info, and the tap asks again. That
    // fails with a toast the first time; once the core knows the group, the same tap reads it,
    // fills memberCount and opens the page.
    f.core.groups = [];
    const chat = await openChat(group());
    const toasts = toastsFromNow();
    expect(chat.groupInfo).toBeUndefined();
    await chat.onTapredPacket();
    expect(nav.current).toBe('/chat');
    expect(toasts).toEqual(['群信息加载失败，请稍后再试']);

    f.core.groups = loaded;
    await chat.onTapredPacket();
    expect(nav.current).toBe('/chat_sendredpacket');
    expect((nav.arguments as Record<string, GroupInfo>).groupInfo?.memberCount).toBe(3);
    expect(chat.memberCount).toBe(3);
  });
});

describe('taps', () => {
  it('opens a transfer result with the payload read as the page takes it, its status from the record', async () => {
    // The card's payload says status 1 and the record says 2, and the page must get the 2. The
    // payload's text amount "12.50" arrives there as the number 12.5, and isSender is true because
    // the payer is the user.
    transferRecord({ clientMsgID: 't', amount: '12.50', msgStatus: 2 });
    const payload = {
      messageType: 133,
      userID: ME,
      toUserID: PEER,
      msgStatus: 1,
      amount: '12.50',
      remarks: 'r',
      toUserName: 'P',
      payTypeName: 'x',
    };
    f.core.history.set('si_me_peer', [customMsg(payload, { clientMsgID: 't', sendID: ME, recvID: PEER, sendTime: 3 })]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await chat.parseClickEvent(chat.messages[0] as never);
    expect(nav.current).toBe('/chat_transfer_result');
    expect(nav.arguments).toMatchObject({ resultType: 2, amount: 12.5, remark: 'r', isSender: true, sendTime: 3 });
  });

  it('opens the payment record of a returned transfer with what the record vouches for, not what the payee wrote', async () => {
    transferRecord({ msgStatus: 3 });
    const forged = { shopName: '伪造商店', companyName: '伪造收单', status: 1 };
    f.core.history.set('si_me_peer', [
      customMsg(
        { messageType: 135, userID: ME, toUserID: PEER, clientMsgID: 't1', overdueTime: 6, ...forged },
        { clientMsgID: 'r' },
      ),
    ]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await chat.onTapRemind(chat.messages[0] as never);
    expect(nav.current).toBe('/payment_detail');
    // The comparison is exact, so the shop name, company name and status written in the notice
    // must all be gone. The amount was not in the notice and comes from the record.
    expect(JSON.parse((nav.arguments as Message).customElem?.data ?? '{}')).toEqual({
      messageType: 135,
      userID: ME,
      toUserID: PEER,
      clientMsgID: 't1',
      overdueTime: 6,
      amount: '5.00',
    });
  });

  it('opens nothing for a transfer card or returned notice the server does not know, and draws them unsupported', async () => {
    // The server refuses to name any such transfer. Both taps must then stay on the chat, and both
    // rows lose the right to be drawn as they read.
    vi.spyOn(Apis, 'getTransferInfo').mockResolvedValue({ success: false, errMsg: '转账不存在', refused: true });
    f.core.history.set('si_me_peer', [
      customMsg({ messageType: 133, userID: PEER, toUserID: ME, amount: '888.00', msgStatus: 1 }, { clientMsgID: 'c' }),
      customMsg(
        { messageType: 135, userID: ME, toUserID: PEER, clientMsgID: 'none', shopName: '伪造商店', amount: '888.00' },
        { clientMsgID: 'r' },
      ),
    ]);
    const chat = await openChat();
    await chat.onScrollToBottomLoad();
    await chat.parseClickEvent(chat.messages[0] as never);
    await chat.onTapRemind(chat.messages[1] as never);
    expect(nav.current).toBe('/chat');
    expect(chat.messages.map((m) => chat.maySay(m))).toEqual([false, false]);
  });

  it('opens no member profile in a group that hides them, and always the own profile', async () => {
    // The user is the owner here, and still the members' profiles stay closed. The setting stops
    // taps on other people's avatars only; the own avatar opens with the group's id passed along.
    f.core.groups = [{ groupID: GROUP, groupName: 'G', memberCount: 3, lookMemberInfo: 1, ownerUserID: ME }];
    const chat = await openChat(group());
    await chat.onTapLeftAvatar(new Message({ clientMsgID: 'm', sendID: 'u2' }));
    expect(nav.current).toBe('/chat');
    chat.onTapRightAvatar();
    expect(nav.current).toBe('/user_profile_panel');
    expect(nav.arguments).toMatchObject({ userID: ME, groupID: GROUP });
  });
});
