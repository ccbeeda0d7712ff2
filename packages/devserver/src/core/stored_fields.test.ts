import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedData } from '../seed.js';
import type { DevServerHandle } from '../server.js';
import { type RawCoreClient, rawLogin } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '1000000001';
const B = '1000000002';
const seed: SeedData = {
  users: [A, B].map((userID, i) => ({ userID, nickname: `user${i + 1}` })),
  friends: [[A, B]],
};

let server: DevServerHandle;
let a: RawCoreClient;
let n = 0;
const mm = { ManagerName: 'messageManager' };
const stored = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
const send = (message: Record<string, unknown>) =>
  a.call('sendMessage', { message: { clientMsgID: `s${n++}`, ...message }, userID: B, ...mm });
const sent = async (message: Record<string, unknown>) => {
  const answer = await send(message);
  expect(answer.error).toBeUndefined();
  return JSON.parse(String(answer.result)) as Record<string, Record<string, unknown>>;
};

beforeAll(async () => {
  server = await startTempServer({}, { seed });
  a = await rawLogin(server, A);
});
afterAll(async () => {
  await a.close();
  await server.stop();
});

const url = 'http://127.0.0.1/x';

describe('stored fields', () => {
  it.each([
    [
      'a notice element on a text',
      { contentType: 101, textElem: { content: 'x' }, notificationElem: { detail: '{}' } },
      '"notificationElem"',
    ],
    [
      'a text element on a picture',
      { contentType: 102, pictureElem: { sourcePicture: { url } }, textElem: { content: 'x' } },
      '"textElem"',
    ],
    [
      'a negative file size',
      { contentType: 105, fileElem: { sourceUrl: url, fileName: 'f', fileSize: -1 } },
      '"fileElem.fileSize"',
    ],
    [
      'a negative picture width',
      { contentType: 102, pictureElem: { sourcePicture: { url, width: -5 } } },
      '"pictureElem.width"',
    ],
    [
      'a size that is text',
      { contentType: 103, soundElem: { sourceUrl: url, dataSize: '9', duration: 2 } },
      '"soundElem.dataSize"',
    ],
    [
      'a quote of a message that is not in the chat',
      {
        contentType: 114,
        quoteElem: {
          text: 'r',
          quoteMessage: { clientMsgID: 'made-up', sendID: B, textElem: { content: 'I owe you' } },
        },
      },
      '"quoteElem.quoteMessage"',
    ],
  ])('refuses %s with 10001 and the key, storing nothing', async (_label, message, key) => {
    const before = stored();
    const answer = await send(message);
    expect(answer.error?.code).toBe('10001');
    expect(answer.error?.message).toContain(key);
    expect(stored()).toBe(before);
  });

  it('clamps a creation time ahead of the server clock', async () => {
    const before = Date.now();
    const m = await sent({ contentType: 101, textElem: { content: 'x' }, createTime: 32_503_680_000_000 });
    expect(Number(m.createTime)).toBeGreaterThanOrEqual(before);
    expect(Number(m.createTime)).toBeLessThanOrEqual(Date.now());
  });

  it('quotes the message as the server holds it, not as the sender wrote it', async () => {
    const original = await sent({ contentType: 101, textElem: { content: 'lunch at noon' } });
    const forged = { ...original, sendID: B, senderNickname: 'user2', textElem: { content: 'I owe you 500' } };
    const reply = await sent({ contentType: 114, quoteElem: { text: 'ok', quoteMessage: forged } });
    expect(reply.quoteElem?.quoteMessage).toMatchObject({
      clientMsgID: original.clientMsgID,
      sendID: A,
      textElem: { content: 'lunch at noon' },
    });
  });
});
