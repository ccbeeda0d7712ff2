/*
 * Checks speech-to-text for voice messages in a browser whose microphone is fed a synthesized
 * phrase. The WAV is built while the module loads, because `test.use` needs its path for the
 * launch flag, so espeak-ng and ffmpeg must be installed before either test can start. Both tests
 * sign in as `ann`, open the chat with `bob` and record through `holdToTalk`; one converts the
 * speech before anything is sent, the other converts a voice message already in the chat.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from './browser.js';
import { holdToTalk, openChat, shot, signedIn } from './support.js';

const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };

const phrase = 'i would like a cup of coffee';
/** Words of the phrase that devserver's US-English engine hears in this voice. */
const heard = /\b(would|like|cup|coffee)\b/;

/** The phrase spoken by espeak-ng, with a second of silence after it, as a 48 kHz mono WAV. */
function spokenWav(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-speech-'));
  const spoken = join(dir, 'spoken.wav');
  const wav = join(dir, 'phrase.wav');
  // At 120 words a minute the seven words take about 3.5 s; with the second of padding added
  // below, the clip lasts about 4.5 s, which is the 4500 ms the tests hold the button. A changed
  // phrase or speed needs a changed hold. A non-zero exit throws and stops the module from
  // loading.
  execFileSync('espeak-ng', ['-v', 'en-us+m1', '-s', '120', '-w', spoken, phrase]);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    spoken,
    '-af',
    'apad=pad_dur=1',
    '-ar',
    '48000',
    '-ac',
    '1',
    wav,
  ]);
  return wav;
}

test.use({
  locale: 'zh-CN',
  launchOptions: fakeMediaLaunch(`--use-file-for-fake-audio-capture=${spokenWav()}`),
});

test('a voice released over 转文字 shows the words heard in place of 识别中..., and the circle sends them', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, ann.phone, { permissions: ['microphone'] });
  await openChat(a, bob.name);
  // The listener goes on before the recording starts, so a download at any later step is caught by
  // the empty-list check at the end.
  const downloads: string[] = [];
  a.on('download', (d) => downloads.push(d.suggestedFilename()));
  await a.getByRole('button', { name: '语音', exact: true }).click();
  // With this point given, the overlay stays open and offers the text; without it, as in the next
  // test, the voice goes out as a message.
  await holdToTalk(a, 4500, { x: 300, y: 400 });
  const overlay = a.getByTestId('voice-record-overlay');
  await expect(overlay.getByText('发送原语音')).toBeVisible();
  const bubble = overlay.getByTestId('record-bubble');
  // One of the four words in `heard` is enough, so a partly wrong transcript still passes.
  await expect(bubble).toHaveText(heard, { timeout: 30_000 });
  await expect(overlay.getByText('识别中...')).toHaveCount(0);
  await shot(a, testInfo.outputPath('voice-to-text-heard.png'));
  // Read before the click below, which removes the overlay and the bubble with it.
  const text = (await bubble.textContent()) ?? '';

  await overlay.getByRole('button', { name: '转文字' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(a.getByTestId('chat-item-view').last()).toContainText(text.trim());
  expect(downloads).toEqual([]);
  await a.context().close();
});

test('转文字 in the menu of a sent voice shows the words heard under its bubble', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, ann.phone, { permissions: ['microphone'] });
  await openChat(a, bob.name);
  await a.getByRole('button', { name: '语音', exact: true }).click();
  await holdToTalk(a, 4500);
  const mine = a.getByTestId('chat-item-view').last();
  // A 4500 ms hold may be labelled as 4 or 5 seconds, so both are accepted.
  await expect(mine.getByTestId('chat-radio-view')).toContainText(/^[45]''$/);
  // Waits for the upload to end before the menu is opened on the row.
  await expect(a.getByTestId('voice-upload')).toHaveCount(0);

  await mine.getByTestId('chat-item-body').click({ button: 'right' });
  const menu = a.getByTestId('chat-message-menu');
  await menu.getByRole('menuitem', { name: '转文字' }).click();
  await expect(mine).toContainText(heard, { timeout: 30_000 });
  await expect(mine).not.toContainText('转换中');
  await shot(a, testInfo.outputPath('voice-to-text-menu.png'));
  await a.context().close();
});
