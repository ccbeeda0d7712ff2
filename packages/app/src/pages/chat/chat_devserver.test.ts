// @vitest-environment node
import { type DevServerHandle, startTempServer } from '@tavlo/devserver';
import { ConversationInfo, OfflinePushInfo } from '@tavlo/imsdk';
import type { WebSocketMethodChannel } from '@tavlo/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreSocket, devserverPeer } from '../testing/devserver_peer.js';
import { configureChatEnv } from './chat_env.js';
import { type ChatFixture, chatFixture } from './chat_fixture.js';
import type { ChatLogic } from './logic.js';

const ANN = '71';
const BOB = '72';
const CID = '73';
/**
 * More than one page of 20 and less than two, so paging meets a full page, a short one of 5, then
 * an empty one.
 */
const HISTORY = 25;

let server: DevServerHandle;

beforeAll(async () => {
  // The tests share this server, so what one sends to Bob may still be in the history later. The
  // paging test counts exactly the 25 seeded messages and therefore comes first.
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: ANN, nickname: 'Ann' },
          { userID: BOB, nickname: 'Bob' },
          { userID: CID, nickname: 'Cid' },
        ],
        friends: [
          [ANN, BOB],
          [ANN, CID],
        ],
        blocks: [[CID, ANN]],
        messages: Array.from({ length: HISTORY }, (_, i) => ({ sendID: BOB, recvID: ANN, text: `m${i}` })),
      },
    },
  );
});
afterAll(async () => {
  await server.stop();
});

/**
 * Sorting makes the ID independent of who is named first: Ann and Bob share si_71_72, the
 * conversation that the seeded messages belong to.
 */
const chatWith = (userID: string) =>
  new ConversationInfo({ conversationID: `si_${[ANN, userID].sort().join('_')}`, userID, showName: userID });

let f: ChatFixture;
let channel: WebSocketMethodChannel;
let restoreEnv: () => void;

beforeEach(async () => {
  // The socket must be open before the fixture is built, because chatFixture signs in over this
  // channel.
  channel = coreSocket(server);
  await channel.connect();
  f = await chatFixture({ channel, userID: ANN, token: server.ctx.stores.tokens.issue('im', ANN) });
  restoreEnv = configureChatEnv({ confirm: async () => true });
});
afterEach(() => {
  // chatEnv is one shared object, so without this the stubbed confirm would stay in place for
  // later tests.
  restoreEnv();
  f.dispose();
  channel.close();
});

const texts = (chat: ChatLogic) => chat.messages.map((m) => m.textElem?.content);

describe('a chat against the devserver core', () => {
  it('pages the whole seeded history in order, once each, then reports the end', async () => {
    const chat = f.open(chatWith(BOB));
    expect(await chat.onScrollToBottomLoad()).toBe(true);
    expect(texts(chat)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 5}`));
    // Five messages are less than a page, so ChatHistory asks again from the same start before
    // prepending. The second answer replaces the first, so m0 to m4 appear once.
    expect(await chat.onScrollToBottomLoad()).toBe(false);
    expect(texts(chat)).toEqual(Array.from({ length: HISTORY }, (_, i) => `m${i}`));
    expect(await chat.onScrollToBottomLoad()).toBe(false);
    expect(chat.messages).toHaveLength(HISTORY);
  });

  it('receives the peer, replaces a sent message with the stored one, and follows revoke and read receipt', async () => {
    const bob = await devserverPeer(server, BOB);
    try {
      const chat = f.open(chatWith(BOB));
      await chat.onScrollToBottomLoad();
      const created = await bob.im.messageManager.createTextMessage({ text: 'live' });
      await bob.im.messageManager.sendMessage({
        message: created,
        offlinePushInfo: new OfflinePushInfo(),
        userID: ANN,
      });
      // Bob's send may resolve before the push reaches Ann's chat, so the list is polled.
      await vi.waitFor(() => expect(texts(chat).at(-1)).toBe('live'));

      chat.inputController.setText('reply');
      await chat.sendTextMsg();
      const sent = chat.messages.at(-1);
      expect(sent?.status).toBe(2);
      expect(sent?.serverMsgID).toBeTruthy();

      await bob.im.messageManager.markMessagesAsReadByMsgID({
        conversationID: chat.conversationID,
        messageIDList: [sent?.clientMsgID ?? ''],
      });
      await vi.waitFor(() => expect(chat.messages.at(-1)?.isRead).toBe(true));

      expect(await chat.revokeOne(sent as never)).toBe(true);
      await vi.waitFor(() => expect(chat.messages.at(-1)?.contentType).toBe(2101));
      // 20 loaded, one received and one sent; the revoked reply keeps its row under another
      // content type.
      expect(chat.messages).toHaveLength(22);
    } finally {
      bob.close();
    }
  });

  it('marks a send to a peer who blocked the user failed and keeps the blocked hint in the history', async () => {
    const chat = f.open(chatWith(CID));
    chat.inputController.setText('hello?');
    await chat.sendTextMsg();
    await vi.waitFor(() => expect(chat.messages).toHaveLength(2));
    expect(chat.messages[0]?.status).toBe(3);
    expect(JSON.parse(chat.messages[1]?.customElem?.data ?? '{}')).toEqual({ customType: 910, data: {} });
    // A second chat starts with an empty list, so finding the hint there proves it came from the
    // history.
    const again = f.open(chatWith(CID));
    await again.onScrollToBottomLoad();
    expect(again.messages.some((m) => m.customElem?.data?.includes('910'))).toBe(true);
  });
});
