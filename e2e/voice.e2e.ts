import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { fakeMediaLaunch } from './browser.js';
import { holdToTalk, openChat, shot, signedIn, signIn } from './support.js';

const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };

/** A mono 16-bit WAV of a 1 kHz tone at 48 kHz, so the capture runs at another rate than the file. */
function toneWav(seconds: number): string {
  const rate = 48000;
  const count = rate * seconds;
  const wav = Buffer.alloc(44 + count * 2);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + count * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(count * 2, 40);
  for (let i = 0; i < count; i++)
    wav.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 1000 * i) / rate)), 44 + i * 2);
  const path = join(mkdtempSync(join(tmpdir(), 'tavlo-voice-')), 'tone.wav');
  writeFileSync(path, wav);
  return path;
}

test.use({
  locale: 'zh-CN',
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-audio-capture=${toneWav(10)}`),
});

/**
 * Puts the test between the page and the core host: chunks of a message's file are held `delayMs`
 * each (in order), so the upload takes long enough to be watched; `cutAtChunk` breaks the link once,
 * when that chunk of a message's file goes by.
 */
async function throttleUploads(page: Page, { delayMs = 0, cutAtChunk = 0 } = {}): Promise<void> {
  // Counted over every connection, so the link breaks once and the reconnected one carries on.
  let chunks = 0;
  await page.routeWebSocket(/:10001/, (ws) => {
    const server = ws.connectToServer();
    let queue = Promise.resolve();
    ws.onMessage((message) => {
      const text = String(message);
      const uploading = text.includes('"__putFile"') && text.includes('"clientMsgID"');
      if (uploading && ++chunks === cutAtChunk) {
        ws.close();
        server.close();
        return;
      }
      queue = queue.then(async () => {
        if (uploading && delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
        server.send(message);
      });
    });
    server.onMessage((message) => ws.send(message));
  });
}

/** Strongest frequency of `samples` between 100 Hz and 5 kHz, in 10 Hz steps (a plain DFT). */
function peakFrequencyOf(samples: readonly number[], rate: number): number {
  let best = 0;
  let bestPower = -1;
  for (let f = 100; f <= 5000; f += 10) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < samples.length; i++) {
      const angle = (2 * Math.PI * f * i) / rate;
      re += (samples[i] ?? 0) * Math.cos(angle);
      im -= (samples[i] ?? 0) * Math.sin(angle);
    }
    const power = re * re + im * im;
    if (power > bestPower) {
      bestPower = power;
      best = f;
    }
  }
  return best;
}

test('a held voice goes up as AAC .m4a with upload progress, and the peer plays it to its end', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, ann.phone, { permissions: ['microphone'] });
  const b = await signedIn(browser, bob.phone, { permissions: ['microphone'] });
  // The peer's player: what it loads, the duration it learns and whether it ends.
  await b.addInitScript(() => {
    const seen: { src: string; duration: number; ended: boolean }[] = [];
    (window as unknown as { voicePlays: typeof seen }).voicePlays = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.currentSrc || this.src, duration: this.duration, ended: false };
      seen.push(entry);
      this.addEventListener('durationchange', () => {
        entry.duration = this.duration;
      });
      this.addEventListener('ended', () => {
        entry.ended = true;
      });
      return play.call(this);
    };
  });
  await b.reload();
  await expect(b.locator('[data-route="/home"]')).toBeVisible();
  await throttleUploads(a, { delayMs: 300 });
  await a.reload();
  await expect(a.locator('[data-route="/home"]')).toBeVisible();
  await openChat(a, bob.name);
  await openChat(b, ann.name);

  // Every percentage the voice row's ring shows on the sender's side.
  await a.evaluate(() => {
    const values: number[] = [];
    (window as unknown as { ringValues: number[] }).ringValues = values;
    new MutationObserver(() => {
      for (const ring of document.querySelectorAll<HTMLElement>('[data-testid="voice-upload"]')) {
        const value = Number(ring.dataset.progress);
        if (values.at(-1) !== value) values.push(value);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-progress'] });
  });

  await a.getByRole('button', { name: '语音', exact: true }).click();
  await expect(a.getByTestId('hold-to-talk')).toContainText('按住 说话');
  await holdToTalk(a, 8500);

  const mine = a.getByTestId('chat-item-view').last();
  await expect(mine.getByTestId('chat-radio-view')).toContainText(/^[89]''$/);
  await expect(mine).toHaveAttribute('data-side', 'right');
  const rings = () => a.evaluate(() => (window as unknown as { ringValues: number[] }).ringValues);
  await expect.poll(async () => (await rings()).some((v) => v > 0 && v < 100)).toBe(true);
  await shot(a, testInfo.outputPath('voice-uploading.png'));
  await expect(a.getByTestId('voice-upload')).toHaveCount(0);

  const theirs = b.getByTestId('chat-item-view').last();
  const voice = theirs.getByTestId('chat-radio-view');
  await expect(voice).toContainText(/^[89]''$/);
  await expect(mine.getByRole('button', { name: 'resend' })).toHaveCount(0);
  await shot(a, testInfo.outputPath('voice-sender.png'));
  await voice.dispatchEvent('pointerdown');
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await shot(b, testInfo.outputPath('voice-playing.png'));
  // Playback ends by itself and the icon goes back to still.
  await expect(voice).not.toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  const plays = await b.evaluate(
    () => (window as unknown as { voicePlays: { src: string; duration: number; ended: boolean }[] }).voicePlays,
  );
  expect(plays).toHaveLength(1);
  const [played] = plays;
  expect(played?.ended).toBe(true);
  expect(played?.duration).toBeGreaterThan(7.5);
  expect(played?.duration).toBeLessThan(9.6);

  // The bytes devserver keeps: AAC-LC in MP4 at 44100 Hz and about 128 kbit/s.
  const file = await request.get(played?.src ?? '');
  const bytes = new Uint8Array(await file.body());
  expect(Buffer.from(bytes.subarray(4, 8)).toString('latin1')).toBe('ftyp');
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryAudioTrack();
  expect(await track?.getCodecParameterString()).toBe('mp4a.40.2');
  expect(track?.sampleRate).toBe(44100);
  const bitRate = (await track?.computePacketStats())?.averageBitrate ?? 0;
  // Wider than the encoder's own test: the silence before the fake microphone's tone starts
  // (longer on a loaded machine) costs fewer bits.
  expect(Math.abs(bitRate - 128000)).toBeLessThan(25600);

  // Decoded back by the browser, the recording is the microphone's 1 kHz tone.
  // The page only decodes (its policy allows no evaluated code); the spectrum is taken here.
  const decoded = await b.evaluate(async (data) => {
    const context = new OfflineAudioContext(1, 44100, 44100);
    const audio = await context.decodeAudioData(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)).buffer);
    const middle = audio.getChannelData(0).subarray(audio.length / 2, audio.length / 2 + 4410);
    return { samples: Array.from(middle), rate: audio.sampleRate };
  }, Buffer.from(bytes).toString('base64'));
  const peak = peakFrequencyOf(decoded.samples, decoded.rate);
  expect(Math.abs(peak - 1000)).toBeLessThanOrEqual(20);

  await a.context().close();
  await b.context().close();
});

test('the first voice, held a second and a half while the encoder is still on its way, is sent with its length', async ({
  browser,
}, testInfo) => {
  // No service worker, so every chunk comes over the network, where the encoder is held up.
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 375, height: 812 },
    permissions: ['microphone'],
    serviceWorkers: 'block',
  });
  const a = await context.newPage();
  await a.route(/aac_m4a_writer-[^/]*\.js$/, async (route) => {
    await new Promise((done) => setTimeout(done, 2500));
    await route.continue();
  });
  await signIn(a, ann.phone);
  await openChat(a, bob.name);
  await a.getByRole('button', { name: '语音', exact: true }).click();
  await holdToTalk(a, 1500);
  const mine = a.getByTestId('chat-item-view').last();
  await expect(mine.getByTestId('chat-radio-view')).toContainText(/^1''$/, { timeout: 10_000 });
  await expect(a.getByText('录制时间太短')).toHaveCount(0);
  await shot(a, testInfo.outputPath('voice-first-short.png'));
  await context.close();
});

test('a link that breaks mid-upload keeps the voice sending, and it goes up once the link is back', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, ann.phone, { permissions: ['microphone'] });
  await throttleUploads(a, { cutAtChunk: 2 });
  await a.reload();
  await expect(a.locator('[data-route="/home"]')).toBeVisible();
  await openChat(a, bob.name);
  await a.getByRole('button', { name: '语音', exact: true }).click();
  // Long enough for two chunks after the head: 64 KiB go with the create call.
  await holdToTalk(a, 7000);
  const mine = a.getByTestId('chat-item-view').last();
  await expect(mine.getByTestId('chat-radio-view')).toBeVisible();
  await expect(mine).toHaveAttribute('data-status', '2', { timeout: 15_000 });
  await expect(mine.getByRole('button', { name: 'resend' })).toHaveCount(0);
  await expect(a.getByTestId('voice-upload')).toHaveCount(0);
  await shot(a, testInfo.outputPath('voice-resent.png'));
  await a.context().close();
});
