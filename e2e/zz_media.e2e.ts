import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './browser.js';
import { canvasWebm } from './media_fixtures.js';
import { shot, signIn } from './support.js';

// 周二 sends media to 林一. Runs late: its messages reorder their lists.
const sender = '13800000002';
const peerName = '林一';

// The browser's stand-in camera and microphone, granted without a prompt.
test.use({
  locale: 'zh-CN',
  permissions: ['camera', 'microphone'],
  launchOptions: fakeMediaLaunch(),
});

async function openChat(page: Page): Promise<void> {
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText(peerName, { exact: true }) })
    .click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // Counted rows are drawn ones: wait until the list shows its newest.
  await expect(page.getByTestId('chat-item-view').last()).toBeVisible();
}

async function toolbox(page: Page, entry: '相册' | '拍摄'): Promise<void> {
  const button = page.getByRole('button', { name: entry, exact: true });
  if (!(await button.isVisible())) await page.getByRole('button', { name: 'toolbox' }).click();
  await button.click();
}

/** Signed in with the chat open: a clip of the seconds made in the page, and the video rows so far. */
async function videoChat(page: Page, seconds: number) {
  await signIn(page, sender);
  await openChat(page);
  const clip = await canvasWebm(page, seconds);
  const rows = page.getByTestId('chat-video-view');
  return { clip, rows, before: await rows.count() };
}

/** Picks files in the album, sent compressed. */
async function pickFromAlbum(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  await toolbox(page, '相册');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '否', exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Every percent the busy layer showed, in order, kept by the page itself so none is missed. */
async function watchBusyPercent(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { busySeen: number[] }).busySeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[aria-label="busy"]')?.textContent ?? '';
      const match = /(\d+)%/.exec(text);
      if (match && Number(match[1]) !== seen.at(-1)) seen.push(Number(match[1]));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { busySeen: number[] }).busySeen);
}

/** The bytes of the video the last video row sent, as its player loads them. */
async function lastVideoBytes(page: Page): Promise<Buffer> {
  const loaded = page.waitForResponse(
    (r) => r.request().resourceType() !== 'websocket' && /\.mp4|\/object\//.test(r.url()),
  );
  await page.getByTestId('chat-video-view').last().click();
  await expect(page.getByTestId('chat-video-player')).toBeVisible();
  const url = (await loaded).url();
  return (await page.request.get(url)).body();
}

test('a picked video is compressed to H.264 in MP4 before sending, with progress, and a cancel sends nothing', async ({
  page,
}, testInfo) => {
  // Recording the source and the slowed-down part take their time.
  test.setTimeout(90_000);
  const { clip: source, rows, before } = await videoChat(page, 2);
  const seen = await watchBusyPercent(page);

  // Left to finish: one video row, and the percent climbed on the way.
  await pickFromAlbum(page, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: source }]);
  await expect(rows).toHaveCount(before + 1, { timeout: 30_000 });
  const busy = page.getByRole('dialog', { name: 'busy' });
  await expect(busy).toHaveCount(0);
  const percents = await seen();
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  await shot(page, testInfo.outputPath('video-sent.png'));

  // Slowed down enough to press cancel while it runs: nothing is sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
  await pickFromAlbum(page, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: source }]);
  await expect(busy).toBeVisible({ timeout: 20_000 });
  await shot(page, testInfo.outputPath('video-compressing.png'));
  await busy.getByRole('button', { name: '取消' }).click();
  await expect(busy).toHaveCount(0, { timeout: 20_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(rows).toHaveCount(before + 1);

  const sent = await lastVideoBytes(page);
  expect(sent.subarray(4, 8).toString('latin1')).toBe('ftyp');
  expect(sent.includes(Buffer.from('avc1'))).toBe(true);
  expect(sent.includes(Buffer.from('webm'))).toBe(false);
});

test('the camera takes a photo and records a video in our capture screen, each sent to the chat', async ({
  page,
}, testInfo) => {
  await signIn(page, sender);
  await openChat(page);
  const pictures = page.getByTestId('chat-picture-view');
  const videos = page.getByTestId('chat-video-view');
  const picturesBefore = await pictures.count();
  const videosBefore = await videos.count();

  await toolbox(page, '拍摄');
  const capture = page.getByTestId('camera-capture');
  await expect
    .poll(() => capture.locator('video').evaluate((v) => (v as HTMLVideoElement).readyState), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  await capture.getByRole('button', { name: 'switch camera' }).click();
  // The other camera (the same stand-in here) runs again before the shutter comes back.
  await expect(capture.getByRole('button', { name: 'take photo' })).toBeEnabled();
  await shot(page, testInfo.outputPath('camera.png'));
  await capture.getByRole('button', { name: 'take photo' }).click();
  await expect(capture.locator('img')).toBeVisible();
  await capture.getByRole('button', { name: 'use' }).click();
  await expect(capture).toHaveCount(0);
  await expect(pictures).toHaveCount(picturesBefore + 1);

  await toolbox(page, '拍摄');
  await capture.getByRole('button', { name: '录像' }).click();
  await capture.getByRole('button', { name: 'start recording' }).click();
  const clock = capture.getByRole('timer');
  await expect(clock).toHaveText('0:02 / 1:00', { timeout: 10_000 });
  await shot(page, testInfo.outputPath('camera-recording.png'));
  await capture.getByRole('button', { name: 'stop recording' }).click();
  await expect(capture.locator('video[controls]')).toBeVisible();
  await capture.getByRole('button', { name: 'use' }).click();
  await expect(videos).toHaveCount(videosBefore + 1, { timeout: 30_000 });
  await expect(videos.last().getByTestId('chat-video-duration')).toHaveText(/^00:0[23]$/);
  await shot(page, testInfo.outputPath('camera-video-sent.png'));
});

test('several videos picked at once are all compressed and sent', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const { clip, rows, before } = await videoChat(page, 1);
  await pickFromAlbum(page, [
    { name: 'one.webm', mimeType: 'video/webm', buffer: clip },
    { name: 'two.webm', mimeType: 'video/webm', buffer: clip },
    { name: 'three.webm', mimeType: 'video/webm', buffer: clip },
  ]);
  await expect(rows).toHaveCount(before + 3, { timeout: 60_000 });
  await expect(page.getByRole('dialog', { name: 'busy' })).toHaveCount(0);
  await shot(page, testInfo.outputPath('videos-sent.png'));
});
