/*
 * Drives a temporary dev server through test clients and checks what users see of conversations,
 * messages and profiles. The server and its seed are shared by all the tests, so rows and messages
 * left by one are still there for the next, and the order of the tests matters. Pushed events
 * arrive apart from the answers to calls, so checks on them usually poll with vi.waitFor, while
 * answers are compared directly.
 */
import { AtUserInfo, type ConversationInfo, OfflinePushInfo } from '@tavlo/imsdk';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { Client, refusal, single } from '../testing/im_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '2000000001';
const B = '2000000002';
const C = '2000000003';

/**
 * A is a friend of both others and shares the group with them; B and C are not friends. C never
 * signs in here and serves only as a peer.
 */
const seed: SeedData = {
  users: [
    { userID: A, nickname: 'Ann' },
    { userID: B, nickname: 'Bob' },
    { userID: C, nickname: 'Cy' },
  ],
  friends: [
    [A, B],
    [A, C],
  ],
  groups: [{ groupID: 'team', groupName: 'Team', ownerUserID: B, memberUserIDs: [A, C] }],
};

let server: DevServerHandle;
/**
 * Clients are collected here so that afterEach closes them even when a test fails halfway.
 */
const open: Client[] = [];
const client = async (userID: string) => {
  const c = await Client.open(server, userID);
  open.push(c);
  return c;
};
/**
 * Picks the latest pushed record for the ID, since one conversation is reported again after each
 * change. It is undefined until the first record arrives, hence the `?.` in the polled checks.
 */
const last = (list: ConversationInfo[], id: string) => list.filter((c) => c.conversationID === id).at(-1);

beforeAll(async () => {
  // Set before the server starts, so that what it prints through console.log while starting is
  // dropped too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTempServer({}, { seed });
});
afterEach(() => {
  // splice(0) empties the array as it hands the clients over, so none is closed twice and the next
  // test starts with no open client.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.stop());

describe('conversations', () => {
  it('keeps pin, do-not-disturb and drafts per user and reports each change', async () => {
    const a = await client(A);
    const cm = a.im.conversationManager;
    // A conversation with no message yet is answered but not listed.
    const fresh = await cm.getOneConversation({ sessionType: 1, sourceID: C });
    expect([fresh.conversationID, fresh.unreadCount, fresh.recvMsgOpt, fresh.showName]).toEqual([
      single(A, C),
      0,
      0,
      'Cy',
    ]);
    // This holds only while no earlier test has given A a conversation, so this test has to come
    // first.
    expect(await cm.getConversationListSplit({ count: 40 })).toEqual([]);

    // Saving a draft is enough to list the conversation: it arrives as a new one, although it has
    // no message yet.
    await cm.setConversationDraft({ conversationID: single(A, C), draftText: '{"text":"hi","at":{}}' });
    await vi.waitFor(() => expect(last(a.fresh, single(A, C))?.draftText).toBe('{"text":"hi","at":{}}'));
    // This message is sent after the draft to C was saved, so by time alone the conversation with
    // B would lead the list. The pin on the other one is what puts C first below.
    await a.sendText('first', { userID: B });
    await cm.pinConversation({ conversationID: single(A, C), isPinned: true });
    await vi.waitFor(() => expect(last(a.changed, single(A, C))?.isPinned).toBe(true));
    await cm.setConversationRecvMessageOpt({ conversationID: single(A, B), status: 2 });
    await vi.waitFor(() => expect(last(a.changed, single(A, B))?.recvMsgOpt).toBe(2));
    const list = await cm.getConversationListSplit({ count: 40 });
    // Each setting must stay with its own conversation: the pin only on the one with C, the option
    // 2 only on the one with B.
    expect(list.map((c) => [c.conversationID, c.isPinned, c.recvMsgOpt])).toEqual([
      [single(A, C), true, 0],
      [single(A, B), false, 2],
    ]);
    // With two conversations listed, skipping one leaves exactly one for the page.
    expect(await cm.getConversationListSplit({ count: 1, offset: 1 })).toHaveLength(1);
    // An ID that names neither side as A and a group that does not exist are both refused as
    // notFound.
    expect(await refusal(cm.pinConversation({ conversationID: 'si_9_9', isPinned: true }))).toBe('10003');
    expect(await refusal(cm.pinConversation({ conversationID: 'sg_nope', isPinned: true }))).toBe('10003');
  });

  it('marks mentions, counts unread and reads them back to zero', async () => {
    const a = await client(A);
    const b = await client(B);
    const mm = b.im.messageManager;
    const at = await mm.createTextAtMessage({
      text: `@${A} look`,
      atUserIDList: [A],
      atUserInfoList: [AtUserInfo.fromJson({ atUserID: A, groupNickname: 'Ann' })],
    });
    await mm.sendMessage({ message: at, offlinePushInfo: new OfflinePushInfo(), groupID: 'team' });
    // The group's first record may come as new or as changed, so both lists are searched; changed
    // records stand last and win.
    await vi.waitFor(() => expect(last([...a.fresh, ...a.changed], 'sg_team')?.groupAtType).toBe(1));
    const all = await mm.createTextAtMessage({ text: '@AtAllTag hi', atUserIDList: ['AtAllTag'], atUserInfoList: [] });
    await mm.sendMessage({ message: all, offlinePushInfo: new OfflinePushInfo(), groupID: 'team' });
    // A's own mention has not been reset yet, so the message to everyone takes the type from 1 to
    // 3.
    await vi.waitFor(() => expect(last(a.changed, 'sg_team')?.groupAtType).toBe(3));
    // Checked on the copy A received, not on the message B created, because the flag depends on
    // the reader.
    const received = a.received.find((m) => m.clientMsgID === at.clientMsgID);
    expect(received?.atTextElem?.isAtSelf).toBe(true);
    // The two mentions above are the only messages in the group so far; a group message in an
    // earlier test would break this count.
    expect(last(a.changed, 'sg_team')?.unreadCount).toBe(2);
    // The mention mark and the unread count are reset by separate calls, so the check waits for a
    // record in which both are 0.
    await a.im.conversationManager.resetConversationGroupAtType({ conversationID: 'sg_team' });
    await a.im.conversationManager.markConversationMessageAsRead({ conversationID: 'sg_team' });
    await vi.waitFor(() => expect(last(a.changed, 'sg_team')).toMatchObject({ groupAtType: 0, unreadCount: 0 }));
    // The total covers all of A's conversations; it can be 0 because nobody has sent A a
    // one-to-one message yet.
    expect(a.unread.at(-1)).toBe(0);

    // One-to-one: marking one message sends a receipt for that one only.
    const one = await b.sendText('one', { userID: A });
    const two = await b.sendText('two', { userID: A });
    await vi.waitFor(() => expect(last(a.changed, single(A, B))?.unreadCount).toBe(2));
    await a.im.messageManager.markMessagesAsReadByMsgID({
      conversationID: single(A, B),
      messageIDList: [one.clientMsgID ?? ''],
    });
    // The whole list of receipts is compared, so a receipt that also named the second message, or
    // an extra one, would fail.
    await vi.waitFor(() => expect(b.receipts.map((r) => r.msgIDList)).toEqual([[one.clientMsgID]]));
    // Two were unread and one was marked, which leaves 1.
    await vi.waitFor(() => expect(last(a.changed, single(A, B))?.unreadCount).toBe(1));
    expect(two.isRead).toBe(false);
  });

  it('clears, deletes and brings a conversation back with the next message', async () => {
    const a = await client(A);
    const b = await client(B);
    const id = single(A, B);
    await b.sendText('to be cleared', { userID: A });
    await a.im.conversationManager.clearConversationAndDeleteAllMsg({ conversationID: id });
    const cleared = await a.im.messageManager.getAdvancedHistoryMessageList({ conversationID: id });
    expect([cleared.messageList, cleared.isEnd]).toEqual([[], true]);
    // Clearing empties the history but keeps the conversation in A's list, unlike the deletion
    // further down.
    expect(
      (await a.im.conversationManager.getConversationListSplit({ count: 40 })).map((c) => c.conversationID),
    ).toContain(id);
    // B keeps the history A cleared.
    const bPage = await b.im.messageManager.getAdvancedHistoryMessageList({ conversationID: id });
    expect(bPage.messageList?.length).toBeGreaterThan(0);

    await a.im.conversationManager.deleteConversationAndDeleteAllMsg({ conversationID: id });
    expect(
      (await a.im.conversationManager.getConversationListSplit({ count: 40 })).map((c) => c.conversationID),
    ).not.toContain(id);
    // The count is taken before B writes: the deleted conversation must come back as a new one,
    // adding exactly one entry to a.fresh.
    const before = a.fresh.length;
    const back = await b.sendText('back again', { userID: A });
    await vi.waitFor(() => expect(a.fresh.length).toBe(before + 1));
    expect(a.fresh.at(-1)?.latestMsg?.clientMsgID).toBe(back.clientMsgID);
    const page = await a.im.messageManager.getAdvancedHistoryMessageList({ conversationID: id });
    // Only the new message shows: the return of the conversation does not bring back the history A
    // removed.
    expect(page.messageList?.map((m) => m.textElem?.content)).toEqual(['back again']);

    // Deleting one message hides it for the deleter only.
    await a.im.messageManager.deleteMessageFromLocalAndSvr({ conversationID: id, clientMsgID: back.clientMsgID ?? '' });
    // 'back again' was the only message A could still see, so the page is now empty, while B's
    // page still ends with it.
    expect((await a.im.messageManager.getAdvancedHistoryMessageList({ conversationID: id })).messageList).toEqual([]);
    const bAfter = await b.im.messageManager.getAdvancedHistoryMessageList({ conversationID: id });
    expect(bAfter.messageList?.at(-1)?.clientMsgID).toBe(back.clientMsgID);
  });

  it('stores local messages for their owner only and finds texts grouped by conversation', async () => {
    const a = await client(A);
    const b = await client(B);
    const hint = await a.im.messageManager.createCustomMessage({ data: '{"customType":910,"data":{}}' });
    // Status and read mark are set by hand, and the answer must return them unchanged.
    hint.status = 2;
    hint.isRead = true;
    const stored = await a.im.messageManager.insertSingleMessageToLocalStorage({
      message: hint,
      receiverID: B,
      senderID: A,
    });
    expect([stored.clientMsgID, stored.status, stored.isRead]).toEqual([hint.clientMsgID, 2, true]);
    const mine = await a.im.messageManager.getAdvancedHistoryMessageList({ conversationID: single(A, B) });
    expect(mine.messageList?.at(-1)?.clientMsgID).toBe(hint.clientMsgID);
    const theirs = await b.im.messageManager.getAdvancedHistoryMessageList({ conversationID: single(A, B) });
    expect(theirs.messageList?.map((m) => m.clientMsgID)).not.toContain(hint.clientMsgID);
    // A is signed in but is neither sender nor receiver here, so the call is refused with
    // noPermission.
    expect(
      await refusal(
        a.im.messageManager.insertSingleMessageToLocalStorage({ message: hint, receiverID: B, senderID: C }),
      ),
    ).toBe('10004');

    await a.sendText('pineapple pizza', { userID: B });
    await a.sendText('more pineapple', { userID: B });
    await a.sendText('pineapple in the group', { groupID: 'team' });
    await a.sendText('50%_off', { userID: C });
    const result = await a.im.messageManager.searchLocalMessages({
      keywordList: ['pineapple'],
      messageTypeList: [101],
      pageIndex: 1,
    });
    // totalCount counts messages, not conversations: two to B and one in the group.
    expect(result.totalCount).toBe(3);
    // One item per conversation; the group, which holds the latest match, comes first.
    expect(
      result.searchResultItems?.map((i) => [i.conversationID, i.messageCount, i.messageList?.length, i.showName]),
    ).toEqual([
      ['sg_team', 1, 1, 'Team'],
      [single(A, B), 2, 2, 'Bob'],
    ]);
    // Wildcards of LIKE are plain text here.
    const literal = await a.im.messageManager.searchLocalMessages({
      keywordList: ['%_'],
      messageTypeList: [],
      pageIndex: 1,
    });
    // As a LIKE pattern '%_' would match any text that is not empty, and the conversations with B
    // and the group would appear too.
    expect(literal.searchResultItems?.map((i) => i.conversationID)).toEqual([single(A, C)]);
    const one = await a.im.messageManager.searchLocalMessages({
      keywordList: ['pineapple'],
      messageTypeList: [101],
      pageIndex: 1,
      conversationID: 'sg_team',
    });
    expect(one.totalCount).toBe(1);
    // '50%_off' went from A to C, so B's search must not find it.
    expect(
      await b.im.messageManager.searchLocalMessages({ keywordList: ['50%'], messageTypeList: [], pageIndex: 1 }),
    ).toMatchObject({
      totalCount: 0,
    });
  });

  it('delivers typing notices without storing them', async () => {
    const a = await client(A);
    const b = await client(B);
    await a.im.messageManager.typingStatusUpdate({ userID: B, msgTip: 'yes' });
    // Waiting for the notice first gives the history check below its meaning: the notice is
    // missing there because it was not stored, not because it is still on its way.
    await vi.waitFor(() => expect(b.received.some((m) => m.contentType === 113)).toBe(true));
    expect(b.received.find((m) => m.contentType === 113)?.typingElem?.msgTips).toBe('yes');
    const page = await b.im.messageManager.getAdvancedHistoryMessageList({ conversationID: single(A, B) });
    expect(page.messageList?.some((m) => m.contentType === 113)).toBe(false);
  });

  it('reports profile changes to the user and to their friends', async () => {
    const a = await client(A);
    const b = await client(B);
    // The name is changed directly in the store, without a client call, so the events below must
    // come from the server reacting to the store.
    server.ctx.stores.users.update(A, { nickname: 'Annie' });
    await vi.waitFor(() => expect(a.selfInfo.at(-1)?.nickname).toBe('Annie'));
    await vi.waitFor(() => expect(b.friendInfo.at(-1)).toBe('Annie'));
    // Relies on the conversation with A that earlier tests left in B's list.
    await vi.waitFor(() => expect(last(b.changed, single(A, B))?.showName).toBe('Annie'));
    // The unknown ID must not make the whole call fail; only the first result, A's, is looked at.
    const [full] = await b.im.userManager.getUsersInfo({ userIDList: [A, 'nobody'] });
    expect([full?.publicInfo?.nickname, full?.friendInfo?.friendUserID]).toEqual(['Annie', A]);
    expect((await a.im.userManager.getSelfUserInfo()).nickname).toBe('Annie');
  });
});
