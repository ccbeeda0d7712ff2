/*
 * Drives real clients against a temporary server, from making a message to fetching its files back
 * over HTTP. One server and two signed-in clients, friends from the start, are shared by the
 * tests, so what the clients collect carries over from test to test. The first test expects B to
 * have received exactly its two messages; a test that sends to B must therefore not be put before
 * it.
 */
import { OfflinePushInfo } from '@tavlo/imsdk';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { Client } from '../testing/im_client.js';
import { rawLogin, testToken } from '../testing/raw_client.js';
import { startTempServer } from '../testing/temp_server.js';

const A = '3000000001';
const B = '3000000002';
let server: DevServerHandle;
let a: Client;
let b: Client;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTempServer(
    {},
    {
      seed: {
        users: [
          { userID: A, nickname: 'a' },
          { userID: B, nickname: 'b' },
        ],
        friends: [[A, B]],
      },
    },
  );
  a = await Client.open(server, A);
  b = await Client.open(server, B);
});
afterAll(async () => {
  a.close();
  b.close();
  await server.stop();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('media and files', () => {
  it('uploads voice and video with its snapshot and keeps the sender extras in the answer', async () => {
    await a.putFile('/tavlo/voice/v.m4a', bytes('voice bytes'), 'audio/mp4');
    await a.putFile('/tavlo/video/v.mp4', bytes('video bytes'), 'video/mp4');
    await a.putFile('/tavlo/pic/thumb.png', bytes('thumb'), 'image/png');
    const mm = a.im.messageManager;
    const voice = await mm.createSoundMessageFromFullPath({ soundPath: '/tavlo/voice/v.m4a', duration: 7 });
    const video = await mm.createVideoMessageFromFullPath({
      videoPath: '/tavlo/video/v.mp4',
      videoType: 'video/mp4',
      duration: 12,
      snapshotPath: '/tavlo/pic/thumb.png',
    });
    // Set on the app's object after the message was made; the answer to the send must still carry
    // it.
    voice.exMap.showTime = true;
    const sentVoice = await mm.sendMessage({ message: voice, offlinePushInfo: new OfflinePushInfo(), userID: B });
    const sentVideo = await mm.sendMessage({ message: video, offlinePushInfo: new OfflinePushInfo(), userID: B });
    expect(sentVoice.exMap).toEqual({ showTime: true });
    // 7 is the duration given at creation, and 11 is the byte length of "voice bytes".
    expect([sentVoice.soundElem?.duration, sentVoice.soundElem?.dataSize]).toEqual([7, 11]);
    // Reading the files back through the sent messages' addresses proves that the uploads landed,
    // not merely that an address was filled in.
    expect(await (await fetch(sentVoice.soundElem?.sourceUrl ?? '')).text()).toBe('voice bytes');
    expect(await (await fetch(sentVideo.videoElem?.videoUrl ?? '')).text()).toBe('video bytes');
    expect(await (await fetch(sentVideo.videoElem?.snapshotUrl ?? '')).text()).toBe('thumb');
    // Delivery to B is separate from the answer to A, so the test polls. The numbers are the voice
    // and video content types, in sending order.
    await vi.waitFor(() => expect(b.received.map((m) => m.contentType)).toEqual([103, 104]));
    // The receiver never sees the sender's local flags.
    expect(b.received[0]?.exMap).toEqual({});
  });

  it('ships a long voice in chunks while it is sent, with the progress in between', async () => {
    const voice = Uint8Array.from({ length: 150_000 }, (_, i) => (i * 7) % 256);
    await a.putFile('/tavlo/voice/long.m4a', voice, 'audio/mp4');
    const mm = a.im.messageManager;
    const made = await mm.createSoundMessageFromFullPath({ soundPath: '/tavlo/voice/long.m4a', duration: 9 });
    // Making the message does not wait for the whole file, yet the size must already be the full
    // 150,000 bytes and not just the part shipped so far.
    expect(made.soundElem?.dataSize).toBe(150_000);
    // Drops what was reported before this send.
    a.progress.length = 0;
    const sent = await mm.sendMessage({ message: made, offlinePushInfo: new OfflinePushInfo(), userID: B });
    expect(new Uint8Array(await (await fetch(sent.soundElem?.sourceUrl ?? '')).arrayBuffer())).toEqual(voice);
    const steps = a.progress.filter(([id]) => id === made.clientMsgID).map(([, p]) => p);
    // Compared exactly and in order, so a missing, repeated or swapped report fails the test.
    expect(steps).toEqual([65, 87, 99, 100]);
  });

  it('takes ten pictures made at once, then sent, through the app transport: every one arrives whole', async () => {
    const mm = a.im.messageManager;
    // Larger than the head a made message ships, so each stays half shipped until its send.
    const picture = (i: number) => Uint8Array.from({ length: 100_000 }, (_, j) => (i * 31 + j) % 256);
    const paths = Array.from({ length: 10 }, (_, i) => `/tavlo/pic/batch-${i}.jpg`);
    // The files are put one after another; only the making and the sending below run at the same
    // time.
    for (const [i, path] of paths.entries()) await a.putFile(path, picture(i), 'image/jpeg');
    // `Promise.all` keeps the input order whichever call ends first, so index `i` still means
    // `picture(i)` in the comparison below.
    const made = await Promise.all(paths.map((imagePath) => mm.createImageMessageFromFullPath({ imagePath })));
    const sent = await Promise.all(
      made.map((message) => mm.sendMessage({ message, offlinePushInfo: new OfflinePushInfo(), userID: B })),
    );
    for (const [i, message] of sent.entries()) {
      const url = message.pictureElem?.sourcePicture?.url ?? '';
      // Compared as buffers: a deep comparison of 100 000 numbers takes the test's whole time.
      const got = Buffer.from(await (await fetch(url)).arrayBuffer());
      // Each picture starts at a different value (picture 1 at 31, picture 9 at 279 % 256 = 23),
      // so bytes taken from another upload fail here just as missing ones do.
      expect(got.equals(Buffer.from(picture(i)))).toBe(true);
    }
  });

  it('answers uploadFile with a fetchable address and serves active content only as a download', async () => {
    await a.putFile('/tavlo/file/page.html', bytes('<script>alert(1)</script>'), 'text/html');
    const answer = JSON.parse(
      String(await a.im.uploadFile({ fileName: 'page.html', filePath: '/tavlo/file/page.html', id: 'u1' })),
    );
    const res = await fetch(answer.url);
    // The type given at upload, `text/html`, must not come back, since a browser would then show
    // the page and run its script. The attachment header makes it save the file, and the sandbox
    // policy restricts the page should it be opened anyway.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toContain('attachment');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    // The content itself is served unaltered; the restriction lies in the headers alone.
    expect(await res.text()).toContain('<script>');
    // Overwrites the four hex digits after `/object/`, which gives a well-formed address that
    // leads to no file.
    const missing = await fetch(answer.url.replace(/\/object\/[0-9a-f]{4}/, '/object/0000'));
    expect(missing.status).toBe(404);
  });
});

describe('sessions', () => {
  it('reports the login status, events in order, and refuses calls after logout', async () => {
    const c = await rawLogin(server, A);
    const im = { ManagerName: 'imManager' };
    expect(await c.ok('getLoginStatus', im)).toBe(3);
    // The last three events follow the login answer, so the test waits for them. Exactly these
    // five also means that nothing was replayed and no conversation list was sent.
    await vi.waitFor(() => expect(c.events.length).toBeGreaterThanOrEqual(5));
    expect(c.events.map((e) => e.args.type)).toEqual([
      'onConnecting',
      'onConnectSuccess',
      'onSyncServerStart',
      'onTotalUnreadMessageCountChanged',
      'onSyncServerFinish',
    ]);
    await c.ok('logout', im);
    expect(await c.ok('getLoginStatus', im)).toBe(1);
    // Logout leaves the connection open: calls that need a user are refused, while a new login on
    // it works.
    expect((await c.call('getSelfUserInfo', { ManagerName: 'userManager' })).error?.code).toBe('10002');
    // Logout revoked the tokens of the first sign-in, so this login asks for another one.
    const again = await c.call('login', { userID: A, token: testToken(server.ctx.stores.tokens, A), ...im });
    expect(again.error).toBeUndefined();
    await c.close();
  });
});

describe('message builders', () => {
  it('answers every kind with a fresh ID, the sender and its element', async () => {
    const mm = a.im.messageManager;
    const text = await mm.createTextMessage({ text: 'quoted' });
    // Each row holds the message, its expected content type and the element it must carry. Later
    // checks pick rows by index, so their order matters.
    const built = [
      [await mm.createQuoteMessage({ text: 'reply', quoteMsg: text }), 114, 'quoteElem'],
      [await mm.createCardMessage({ userID: B, nickname: 'b' }), 108, 'cardElem'],
      [
        await mm.createMergerMessage({ messageList: [text], title: 'chat', summaryList: ['a: quoted'] }),
        107,
        'mergeElem',
      ],
      [await mm.createForwardMessage({ message: text }), 101, 'textElem'],
      [await mm.createCustomMessage({ data: '{"customType":905}' }), 110, 'customElem'],
    ] as const;
    const ids = new Set([text.clientMsgID]);
    for (const [m, type, elem] of built) {
      // Status 1 marks a message that is made but not yet sent.
      expect([m.contentType, m.sendID, m.status, m[elem] === undefined]).toEqual([type, A, 1, false]);
      ids.add(m.clientMsgID);
    }
    // The set began with the quoted text's ID, so five rows must give six IDs. A forward that
    // reused its source's ID would leave five.
    expect(ids.size).toBe(built.length + 1);
    expect(built[0][0].quoteElem?.quoteMessage?.clientMsgID).toBe(text.clientMsgID);
    expect(built[1][0].cardElem).toMatchObject({ userID: B, nickname: 'b' });
    expect(built[2][0].mergeElem?.multiMessage?.map((m) => m.clientMsgID)).toEqual([text.clientMsgID]);
    // A forwarded message is sent anew; it delivers with its own ID.
    const forwarded = await mm.sendMessage({ message: built[3][0], offlinePushInfo: new OfflinePushInfo(), userID: B });
    expect([forwarded.clientMsgID, forwarded.textElem?.content]).toEqual([built[3][0].clientMsgID, 'quoted']);
  });
});
