/*
 * Checks in a real browser that the page's Content-Security-Policy decides which hosts media may
 * load from. Both flows start a small picture server on the second address and compare two
 * records: the requests that server got and the refusals the page reported. In the first flow a
 * peer's messages point at the server and it must stay unasked; in the second its address is saved
 * as a configured server and is let in after a reload. The refusal listener has to be installed
 * before the page is first opened, and the picture server is closed even when a flow fails.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { e2eHost, e2eHost2 } from './host.js';
import { halvesPng } from './media_fixtures.js';
import { signedInPeer } from './peer_client.js';
import { chooseServer, openChat, shot, signIn } from './support.js';

// Runs against a core that relays any address, as a foreign server might: scripts/e2e.mjs sets
// TAVLO_E2E_RELAY_UNCHECKED=1 for files named "unchecked" (run alone:
// TAVLO_E2E_RELAY_UNCHECKED=1 npx playwright test -c e2e/playwright.config.ts e2e/media_sources_unchecked.e2e.ts).
// The page alone must then keep the peer's hosts out.

const receiverPhone = '13800000001';
const peerPhone = '13800000002';
const receiverID = '6960562805';

test.use({ locale: 'zh-CN' });

/** A picture server on the second address that notes every request it gets. */
async function foreignServer() {
  const requests: string[] = [];
  const png = halvesPng(40, 40);
  const server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    // The open CORS header keeps a cross-origin load from failing for want of it, so a failed load
    // points to the page's policy.
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    res.end(png);
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, e2eHost2, resolve));
  const origin = `http://${e2eHost2}:${(server.address() as AddressInfo).port}`;
  return { origin, requests, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** The page's policy refusals from now on: "directive blocked-address". */
async function violations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so early refusals are
  // caught. The list starts empty again after a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refused: string[] }).refused = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => [...(window as unknown as { refused: string[] }).refused]);
}

/** Loads a picture in the page as any script could; answers whether it showed. */
const pictureLoads = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        // Both outcomes resolve, so a refused picture answers false instead of failing the
        // evaluation.
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    url,
  );

test("a peer's picture, card, voice and video on a foreign host are never requested; the own server's picture shows", async ({
  page,
  browser,
}, testInfo) => {
  const foreign = await foreignServer();
  try {
    const refused = await violations(page);
    const peer = await signedInPeer(browser, peerPhone, receiverID);
    await signIn(page, receiverPhone);

    const policy = page.locator('meta[http-equiv="Content-Security-Policy"]').last();
    const sources = `'self' http://${e2eHost}:10008 http://${e2eHost}:10002 http://${e2eHost}:10009 data: blob:`;
    // The whole value is compared, so one extra source in either directive fails here.
    await expect(policy).toHaveAttribute('content', `img-src ${sources}; media-src ${sources}`);

    // Each address gets its own file name, so a stray request or refusal tells which field it came
    // from.
    const away = (name: string) => `${foreign.origin}/${name}`;
    const picture = (name: string) => ({ url: away(name), width: 120, height: 80 });
    await peer.send({
      contentType: 102,
      pictureElem: {
        sourcePicture: picture('source.png'),
        bigPicture: picture('big.png'),
        snapshotPicture: picture('snapshot.png'),
      },
    });
    await peer.send({
      contentType: 108,
      cardElem: { userID: '6960562899', nickname: '外链名片', faceURL: away('avatar.png'), ex: '' },
    });
    await peer.send({ contentType: 103, soundElem: { sourceUrl: away('voice.m4a'), duration: 3, dataSize: 900 } });
    await peer.send({
      contentType: 104,
      videoElem: {
        videoUrl: away('video.mp4'),
        snapshotUrl: away('poster.png'),
        duration: 3,
        snapshotWidth: 120,
        snapshotHeight: 80,
      },
    });
    // And one picture from the object store of the own server.
    await peer.putFile('/e2e/own.png', halvesPng(120, 80), 'image/png');
    // Only the stored path is sent, with no url, so the page has to find the address on its own
    // server.
    await peer.send({
      contentType: 102,
      pictureElem: { sourcePath: '/e2e/own.png', sourcePicture: { width: 120, height: 80 } },
    });

    await openChat(page, '周二');
    const chat = page.locator('[data-route="/chat"]');
    const pictures = chat.getByTestId('chat-picture-view');
    // The foreign picture was sent first and the own one last, which the first() and last()
    // lookups below rely on.
    await expect(pictures).toHaveCount(2);
    const own = pictures.last().locator('img');
    await expect(own).toBeVisible();
    // The file's real width shows that it was decoded; the foreign server's pictures are 40 wide.
    expect(await own.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120);
    // The foreign picture and the video's poster show the error picture, the card its letter.
    await expect(pictures.first().locator('[data-asset]')).toBeVisible();
    await expect(pictures.first().locator('img')).toHaveCount(0);
    await expect(chat.getByTestId('chat-video-view').locator('img')).toHaveCount(0);
    await expect(chat.getByTestId('chat-card-view').getByText('外', { exact: true })).toBeVisible();
    await shot(page, testInfo.outputPath('chat-foreign-media.png'));

    // Playing the voice and the video asks the page's policy, which refuses both.
    await chat.getByTestId('chat-radio-view').dispatchEvent('pointerdown');
    await chat.getByTestId('chat-video-view').click();
    await expect(page.getByTestId('chat-video-player')).toBeVisible();
    // Sorted because the two refusals may come in either order; "video" sorts before "voice". The
    // list has no img-src entry, so the foreign pictures were not even tried.
    await expect
      .poll(async () => (await refused()).sort())
      .toEqual([`media-src ${away('video.mp4')}`, `media-src ${away('voice.m4a')}`]);
    await shot(page, testInfo.outputPath('video-foreign.png'));
    // Read after both refusals have arrived, when the playback attempts are over.
    expect(foreign.requests).toEqual([]);
    peer.close();
  } finally {
    await foreign.close();
  }
});

test('a server chosen on the configuration page serves pictures from the next start on', async ({ page }) => {
  const chosen = await foreignServer();
  try {
    const refused = await violations(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    expect(await pictureLoads(page, `${chosen.origin}/before.png`)).toBe(false);
    // The refusal carries the full address, and the exact list shows that nothing else was refused
    // while the login page loaded.
    expect(await refused()).toEqual([`img-src ${chosen.origin}/before.png`]);

    await chooseServer(page, e2eHost, { 'IM API Server Address': chosen.origin });
    // Not before the restart, as the servers themselves.
    expect(await pictureLoads(page, `${chosen.origin}/saved.png`)).toBe(false);

    // The policy in force belongs to the loaded document, so the saved address counts only after
    // this reload.
    await page.reload();
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    // The chosen origin stands where the first flow has port 10002 of the own host. Dots are
    // escaped to match literally, and the closing space ends the port, so 4100 would not pass for
    // 41000.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]').last()).toHaveAttribute(
      'content',
      new RegExp(
        `^img-src 'self' http://${e2eHost.replaceAll('.', '\\.')}:10008 ${chosen.origin.replaceAll('.', '\\.')} `,
      ),
    );
    expect(await pictureLoads(page, `${chosen.origin}/after.png`)).toBe(true);
    // The chosen address also serves as the API server, so other requests may reach it; only
    // picture requests are compared. The two earlier pictures are absent because they were refused
    // before being sent.
    expect(chosen.requests.filter((r) => r.startsWith('GET /') && r.endsWith('.png'))).toEqual(['GET /after.png']);
  } finally {
    await chosen.close();
  }
});
