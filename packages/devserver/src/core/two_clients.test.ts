/*
 * Runs SDK clients against one temporary server that all tests share, and checks both the answers
 * to calls and the events other connections receive. Messages, read states and group members carry
 * over from test to test, so order matters: the first test needs an empty chat between A and B,
 * while later ones look only at their own messages. Clients are opened per test and closed after
 * it, so their recorded events start empty each time.
 */
import { type Message, OfflinePushInfo, RevokedInfo } from '@tavlo/imsdk';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { Client, refusal, single } from '../testing/im_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '1000000001';
const B = '1000000002';
const C = '1000000003'; // blocked A
const D = '1000000004'; // deleted A
const E = '1000000005'; // joins the group late

/**
 * Each relation sets up one outcome: in blocks, C comes first as the one who blocks A, and A is
 * left out of g3 so that a send there is refused.
 */
const seed: SeedData = {
  users: [A, B, C, D, E].map((userID, i) => ({ userID, nickname: `user${i + 1}` })),
  friends: [
    [A, B],
    [A, C],
    [A, D],
    [A, E],
  ],
  blocks: [[C, A]],
  groups: [
    { groupID: 'g1', groupName: 'hikers', ownerUserID: B, memberUserIDs: [A] },
    { groupID: 'g2', groupName: 'gone', ownerUserID: B, memberUserIDs: [A] },
    { groupID: 'g3', groupName: 'others', ownerUserID: B },
  ],
};

const push = () => new OfflinePushInfo();

/**
 * The server reads this through a closure, so assigning it moves server time for every client at
 * once. It stands still between assignments; two sends in a row can carry the same time.
 */
let clock = Date.now();
let server: DevServerHandle;
const open: Client[] = [];
const client = async (userID: string, token?: string) => {
  const c = await Client.open(server, userID, token);
  // Reached only when the connection opened, so a client refused for its token is never in the
  // list to be closed.
  open.push(c);
  return c;
};

beforeAll(async () => {
  // The bridge logs every event it receives.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTempServer({}, { seed, now: () => clock });
  // The seed made A and D friends; dropping A on D's side gives the "deleted by the receiver"
  // case. The status set on g2 gives the "group dismissed" one.
  server.ctx.stores.relations.unfriend(D, A);
  server.ctx.stores.groups.update('g2', { status: 2 });
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is closed again after the
  // next test. A client that a test closed itself is still listed, so close must bear a second
  // call.
  for (const c of open.splice(0)) c.close();
});
afterAll(() => server.stop());

// A 1 x 1 PNG and a small text file.
const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);
const notes = new TextEncoder().encode('meeting notes\n');

describe('two clients over the core channel', () => {
  it('delivers text, a picture and a file in order, with media that can be fetched', async () => {
    const a = await client(A);
    const a2 = await client(A);
    const b = await client(B);
    // The bytes must be in place before a message is created from the path, because the created
    // picture already reports the width read from them.
    await a.putFile('/tavlo/picture/p.png', png, 'image/png');
    await a.putFile('/tavlo/file/notes.txt', notes, 'text/plain');
    const mm = a.im.messageManager;
    const text = await mm.createTextMessage({ text: 'hello' });
    const pic = await mm.createImageMessageFromFullPath({ imagePath: '/tavlo/picture/p.png' });
    const file = await mm.createFileMessageFromFullPath({
      filePath: '/tavlo/file/notes.txt',
      fileName: 'notes.txt',
      operationID: String(Date.now()),
    });
    expect(new Set([text.clientMsgID, pic.clientMsgID, file.clientMsgID]).size).toBe(3);
    // A created message has status 1 and becomes 2 in the answer to sendMessage. The picture's
    // width of 1 comes from the 1 x 1 PNG.
    expect([text.status, pic.pictureElem?.sourcePicture?.width]).toEqual([1, 1]);
    const sent: Message[] = [];
    for (const m of [text, pic, file])
      sent.push(await mm.sendMessage({ message: m, offlinePushInfo: push(), userID: B }));
    expect(sent.map((m) => [m.clientMsgID, m.status, m.sessionType, m.sendID, m.recvID])).toEqual(
      [text, pic, file].map((m) => [m.clientMsgID, 2, 1, A, B]),
    );
    expect(sent.every((m) => (m.serverMsgID ?? '') !== '' && (m.sendTime ?? 0) > 0)).toBe(true);
    // Numbers 1 to 3 hold only because nothing was sent in this chat before; a test placed ahead
    // of this one that writes to it would shift them.
    expect(sent.map((m) => m.seq)).toEqual([1, 2, 3]);
    expect(a.progress).toContainEqual([pic.clientMsgID, 100]);
    expect(a.progress).toContainEqual([file.clientMsgID, 100]);

    // Events reach B apart from the answers A awaited, so the test polls until all three have come
    // before it compares their order.
    await vi.waitFor(() => expect(b.received).toHaveLength(3));
    expect(b.received.map((m) => m.clientMsgID)).toEqual(sent.map((m) => m.clientMsgID));
    expect(b.received[0]?.textElem?.content).toBe('hello');
    const picUrl = b.received[1]?.pictureElem?.sourcePicture?.url ?? '';
    const fileUrl = b.received[2]?.fileElem?.sourceUrl ?? '';
    expect(new Uint8Array(await (await fetch(picUrl)).arrayBuffer())).toEqual(png);
    const fetched = await fetch(fileUrl);
    expect(fetched.headers.get('content-type')).toContain('text/plain');
    expect(await fetched.text()).toBe('meeting notes\n');
    expect(b.received[2]?.fileElem?.fileName).toBe('notes.txt');

    // The sender's other connection sees its own messages; the sending one gets only answers.
    await vi.waitFor(() => expect(a2.received.map((m) => m.clientMsgID)).toEqual(sent.map((m) => m.clientMsgID)));
    expect(a.received).toHaveLength(0);

    // Conversations: new for B, then changed, with unread counts and the total.
    await vi.waitFor(() => expect(b.unread.at(-1)).toBe(3));
    // Three messages arrived, yet the conversation is announced as new just once.
    expect(b.fresh.map((c) => [c.conversationID, c.userID, c.showName, c.recvMsgOpt])).toEqual([
      [single(A, B), A, 'user1', 0],
    ]);
    const [conv] = await b.im.conversationManager.getConversationListSplit({ count: 40 });
    expect([conv?.unreadCount, conv?.latestMsg?.clientMsgID]).toEqual([3, file.clientMsgID]);
    expect(await b.im.conversationManager.getTotalUnreadMsgCount()).toBe('3');

    // A resend of a message that was stored answers it again and delivers nothing twice.
    const again = await mm.sendMessage({ message: text, offlinePushInfo: push(), userID: B });
    expect([again.serverMsgID, again.seq]).toEqual([sent[0]?.serverMsgID, 1]);
    // Polling would pass at once here, since the length is already 3. The fixed pause gives a
    // wrongly repeated delivery time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.received).toHaveLength(3);

    // B opens the chat: A gets the receipt for all three.
    await b.im.conversationManager.markConversationMessageAsRead({ conversationID: single(A, B) });
    await vi.waitFor(() => expect(a.receipts).toHaveLength(1));
    expect(a.receipts[0]?.userID).toBe(B);
    expect(a.receipts[0]?.msgIDList).toEqual(sent.map((m) => m.clientMsgID));
    await vi.waitFor(() => expect(b.unread.at(-1)).toBe(0));
    const page = await a.im.messageManager.getAdvancedHistoryMessageList({ conversationID: single(A, B) });
    expect(page.messageList?.map((m) => m.isRead)).toEqual([true, true, true]);
  });

  it('revokes for both sides within two minutes, and refuses others and latecomers', async () => {
    const a = await client(A);
    const b = await client(B);
    const m = await a.sendText('oops', { userID: B });
    await vi.waitFor(() => expect(b.received.some((x) => x.clientMsgID === m.clientMsgID)).toBe(true));
    const conversationID = single(A, B);
    // B only received the message, so its attempt fails with 10004. The message must survive that
    // refusal for A to revoke it next.
    expect(await refusal(b.im.messageManager.revokeMessage({ conversationID, clientMsgID: m.clientMsgID ?? '' }))).toBe(
      '10004',
    );
    await a.im.messageManager.revokeMessage({ conversationID, clientMsgID: m.clientMsgID ?? '' });
    for (const c of [a, b]) {
      await vi.waitFor(() => expect(c.revoked.map((r) => r.clientMsgID)).toEqual([m.clientMsgID]));
      expect(c.revoked[0]).toMatchObject({ revokerID: A, sourceMessageSendID: A, sessionType: 1 });
    }
    const page = await b.im.messageManager.getAdvancedHistoryMessageList({ conversationID });
    const stored = page.messageList?.find((x) => x.clientMsgID === m.clientMsgID);
    // The revoked message keeps its place in the history under its old clientMsgID, but its type
    // becomes 2101, its text is gone, and the details of the revocation sit as JSON in the
    // notification element.
    expect(stored?.contentType).toBe(2101);
    expect(stored?.textElem).toBeUndefined();
    const info = RevokedInfo.fromJson(JSON.parse(stored?.notificationElem?.detail ?? '{}'));
    expect(info.revokerID).toBe(A);

    const late = await a.sendText('late', { userID: B });
    // One millisecond past the limit: 120,001 ms after the send, so even the sender is refused.
    clock += 2 * 60 * 1000 + 1;
    try {
      expect(
        await refusal(a.im.messageManager.revokeMessage({ conversationID, clientMsgID: late.clientMsgID ?? '' })),
      ).toBe('1403');
      // A group owner revokes any message at any time.
      const old = await a.sendText('old group message', { groupID: 'g1' });
      // Ten minutes is well past the sender's limit, so success here rests on B owning g1, which
      // the event shows as role 100.
      clock += 10 * 60 * 1000;
      await b.im.messageManager.revokeMessage({ conversationID: 'sg_g1', clientMsgID: old.clientMsgID ?? '' });
      await vi.waitFor(() => expect(a.revoked.map((r) => r.clientMsgID)).toContain(old.clientMsgID));
      expect(a.revoked.at(-1)).toMatchObject({ revokerID: B, revokerRole: 100 });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on with a clock about
      // twelve minutes ahead.
      clock = Date.now();
    }
  });

  it('refuses sends with the codes the app acts on', async () => {
    const a = await client(A);
    const cases: [string, { userID?: string; groupID?: string }, string][] = [
      ['blocked by the receiver', { userID: C }, '1302'],
      ['deleted by the receiver', { userID: D }, '1303'],
      ['group dismissed', { groupID: 'g2' }, '1204'],
      ['not in the group', { groupID: 'g3' }, '1203'],
      ['unknown user', { userID: '999' }, '10003'],
      ['no target', {}, '10001'],
    ];
    for (const [name, to, code] of cases) {
      // The name is on both sides of the comparison so that a failure shows which case broke.
      expect([name, await refusal(a.sendText('x', to))]).toEqual([name, code]);
    }
    // Three ways for a token to be wrong with one code for all: a string that was never issued, a
    // token issued to A but used by B, and B's own token issued for "chat" instead of "im".
    expect(await refusal(client(A, 'not-a-token'))).toBe('13002');
    expect(await refusal(client(B, server.ctx.stores.tokens.issue('im', A)))).toBe('13002');
    expect(await refusal(client(B, server.ctx.stores.tokens.issue('chat', B)))).toBe('13002');
  });

  it('pages 200 messages by 20 without gaps or duplicates, both ways', async () => {
    const a = await client(A);
    const e = await client(E);
    const ids: string[] = [];
    // Each send is awaited before the next, so ids holds the order in which the server took them.
    // No earlier test writes to this chat, which lets the pages be compared with ids exactly.
    for (let i = 0; i < 200; i++) ids.push((await a.sendText(`n${i}`, { userID: E })).clientMsgID ?? '');
    const conversationID = single(A, E);
    const seen: string[] = [];
    let startMsg: Message | undefined;
    let lastMinSeq: number | undefined;
    const ends: boolean[] = [];
    // Walks from the newest page to the oldest. Each page is itself in ascending order, so unshift
    // puts it whole before the later ones, and its first message with its seq is the cursor for
    // the next call.
    for (;;) {
      const page = await e.im.messageManager.getAdvancedHistoryMessageList({ conversationID, startMsg, lastMinSeq });
      const list = page.messageList ?? [];
      if (list.length === 0) break;
      seen.unshift(...list.map((m) => m.clientMsgID ?? ''));
      ends.push(page.isEnd === true);
      expect(page.lastMinSeq).toBe(list[0]?.seq);
      startMsg = list[0];
      lastMinSeq = page.lastMinSeq;
    }
    expect(seen).toEqual(ids);
    // 200 messages make ten full pages, and the tenth already says it is the end. The eleventh
    // call returns an empty list and leaves the loop before anything is added to ends.
    expect(ends).toEqual([...Array(9).fill(false), true]);
    // Forwards from the oldest, five at a time.
    const forward: string[] = [];
    let from: Message | undefined;
    // The first call has no start message and so begins at the oldest; each later one continues
    // after the last message of the page before. Three pages of five give the first 15 ids.
    for (let i = 0; i < 3; i++) {
      const page = await e.im.messageManager.getAdvancedHistoryMessageListReverse({ conversationID, startMsg: from });
      forward.push(...(page.messageList ?? []).map((m) => m.clientMsgID ?? ''));
      from = page.messageList?.at(-1);
    }
    expect(forward).toEqual(ids.slice(0, 15));
  });

  it('loses no acknowledged message while the receiver is away', async () => {
    const a = await client(A);
    const b = await client(B);
    // Closed before the first send, so B can learn of these messages only from the history it
    // reads on its new connection.
    b.close();
    const sent: string[] = [];
    for (let i = 0; i < 5; i++) sent.push((await a.sendText(`away ${i}`, { userID: B })).clientMsgID ?? '');
    const back = await client(B);
    const page = await back.im.messageManager.getAdvancedHistoryMessageList({ conversationID: single(A, B) });
    // Earlier tests left messages in this chat, so only the last five are compared.
    expect(page.messageList?.slice(-5).map((m) => m.clientMsgID)).toEqual(sent);
  });

  it('shows group members only what was sent after they joined', async () => {
    const b = await client(B);
    const before = await b.sendText('before E', { groupID: 'g1' });
    // The clock stands still by itself, so without these steps the first message, the join and the
    // second message would share one time. Stepping by 1 ms puts the join strictly between the two
    // messages.
    clock += 1;
    server.ctx.stores.groups.addMember('g1', E, { joinTime: clock });
    clock += 1;
    const after = await b.sendText('after E', { groupID: 'g1' });
    clock = Date.now() + 10;
    const e = await client(E);
    const page = await e.im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'sg_g1' });
    const ids = page.messageList?.map((m) => m.clientMsgID);
    expect(ids).toContain(after.clientMsgID);
    expect(ids).not.toContain(before.clientMsgID);
  });
});
