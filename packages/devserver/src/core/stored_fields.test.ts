/*
 * Sends hand-built messages from A to B through the raw sendMessage call of a friend pair, past
 * any client-side message builder, so fields can hold values a normal client would not write. One
 * half checks that a bad element, size, quote or address is refused and leaves the store
 * unchanged; the other checks what the answer holds once a message is taken.
 */
import { describe, expect, it } from 'vitest';
import { pairA as A, pairB as B, useFriendPair } from '../testing/friend_pair.js';

const pair = useFriendPair();
/**
 * Never reset between tests, so successive sends get s0, s1, s2 and no id repeats. The id stands
 * before the spread in send, so a message carrying its own clientMsgID would override it.
 */
let n = 0;
const mm = { ManagerName: 'messageManager' };
const stored = () => pair.storedMessages();
const send = (message: Record<string, unknown>) =>
  pair.a().call('sendMessage', { message: { clientMsgID: `s${n++}`, ...message }, userID: B, ...mm });
const sent = async (message: Record<string, unknown>) => {
  const answer = await send(message);
  expect(answer.error).toBeUndefined();
  return JSON.parse(String(answer.result)) as Record<string, Record<string, unknown>>;
};

const url = 'http://127.0.0.1/x';

describe('stored fields', () => {
  // Each row gives a label, the message and the quoted path expected in the error text. The path
  // joins the content type's element and the offending key and skips the level between: a width of
  // -5 inside sourcePicture is reported as "pictureElem.width".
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
    [
      'a picture on another host',
      { contentType: 102, pictureElem: { sourcePicture: { url: 'http://tracker.example/p.png' } } },
      '"pictureElem.url"',
    ],
    [
      'a voice on another host',
      { contentType: 103, soundElem: { sourceUrl: 'https://tracker.example/v', duration: 1 } },
      '"soundElem.sourceUrl"',
    ],
    [
      'a card with an avatar on another host',
      { contentType: 108, cardElem: { userID: B, nickname: 'b', faceURL: 'http://tracker.example/f.png' } },
      '"cardElem.faceURL"',
    ],
    [
      'an address that is no http(s)',
      { contentType: 104, videoElem: { videoUrl: 'javascript:alert(1)', duration: 1 } },
      '"videoElem.videoUrl"',
    ],
  ])('refuses %s with 10001 and the key, storing nothing', async (_label, message, key) => {
    const before = stored();
    const answer = await send(message);
    expect(answer.error?.code).toBe('10001');
    expect(answer.error?.message).toContain(key);
    expect(stored()).toBe(before);
  });

  it('takes a picture from its own object store', async () => {
    // The base comes from the running server, so the address has its actual host and port, unlike
    // the refused rows that name another host.
    const own = `${pair.server().ctx.baseUrl('api')}/object/0123456789abcdef0123456789abcdef/p.png`;
    await sent({ contentType: 102, pictureElem: { sourcePicture: { url: own } } });
  });

  it('clamps a creation time ahead of the server clock', async () => {
    const before = Date.now();
    // Far above the present time in milliseconds, so clampTime's minimum of the two picks the
    // server's clock. The result must then lie between the readings taken before and after the
    // send.
    const m = await sent({ contentType: 101, textElem: { content: 'x' }, createTime: 32_503_680_000_000 });
    expect(Number(m.createTime)).toBeGreaterThanOrEqual(before);
    expect(Number(m.createTime)).toBeLessThanOrEqual(Date.now());
  });

  it('quotes the message as the server holds it, not as the sender wrote it', async () => {
    const original = await sent({ contentType: 101, textElem: { content: 'lunch at noon' } });
    // Keeps the original clientMsgID, so the quoted message can be found, but changes the sender,
    // nickname and text. The reply must still show A and "lunch at noon".
    const forged = { ...original, sendID: B, senderNickname: 'user2', textElem: { content: 'I owe you 500' } };
    const reply = await sent({ contentType: 114, quoteElem: { text: 'ok', quoteMessage: forged } });
    expect(reply.quoteElem?.quoteMessage).toMatchObject({
      clientMsgID: original.clientMsgID,
      sendID: A,
      textElem: { content: 'lunch at noon' },
    });
  });
});
