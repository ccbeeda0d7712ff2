/*
 * Runs the voice-to-text route of a temporary server over HTTP, once with the pocketsphinx engine
 * and once with an engine whose decoder is missing. Speech is synthesised on the spot, so the
 * tests that need real recognition are skipped where the tools are absent. The body checks and the
 * missing-engine answer need none of those tools. The first group shares one server, started
 * before its tests and stopped after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';
import { createImApi } from './module.js';
import { pocketsphinxEngine, type SpeechEngine } from './speech.js';

const A = '1000000001';
const phrase = 'i would like a cup of coffee';

type Reply = { errCode: number; errMsg: string; errDlt: string; data: Record<string, unknown> };

const engine = pocketsphinxEngine();
/**
 * Reading the engine's name makes it look for ffmpeg, the decoder and the model files, so this one
 * check covers everything except espeak-ng, whose absence makes execFileSync throw.
 */
const canSpeak = (() => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' });
    return engine.name !== undefined;
  } catch {
    return false;
  }
})();

/** The phrase spoken by espeak-ng, as the app records it: AAC-LC in .m4a, 44100 Hz mono, 128 kbit/s. */
function spokenM4a(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-speech-test-'));
  try {
    const wav = join(dir, 'phrase.wav');
    const m4a = join(dir, 'phrase.m4a');
    execFileSync('espeak-ng', ['-v', 'en-us+m1', '-s', '120', '-w', wav, phrase]);
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      wav,
      '-af',
      'apad=pad_dur=0.5',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-ar',
      '44100',
      '-ac',
      '1',
      m4a,
    ]);
    return readFileSync(m4a);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function serverWith(speech: SpeechEngine) {
  // A sweepMs of 0 keeps the wallet's refund timer from being started.
  const server: DevServerHandle = await startTempServer(
    {},
    {
      seed: { users: [{ userID: A, nickname: '张一', phoneNumber: '13800000000' }] },
      modules: [(ctx) => createImApi(ctx, { sweepMs: 0, speech }).module],
    },
  );
  const token = server.ctx.stores.tokens.issue('im', A);
  const post = async (body: unknown): Promise<Reply> => {
    const res = await fetch(`${server.ctx.baseUrl('api')}/msg/identify_voice_text`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, operationID: '1' },
      body: JSON.stringify(body),
    });
    // Failures also arrive with HTTP status 200; the outcome is in errCode.
    expect(res.status).toBe(200);
    return (await res.json()) as Reply;
  };
  return { server, post };
}

const voice = (bytes: Buffer) => ({ format: 'm4a', len: bytes.length, speech: bytes.toString('base64') });

describe('voice-to-text', () => {
  let s: Awaited<ReturnType<typeof serverWith>>;
  beforeAll(async () => {
    s = await serverWith(engine);
  });
  afterAll(() => s.server.stop());

  // Each body is expected to give 1001, not the 6001 of a failed recognition. 'abcd' decodes to 4
  // bytes against a stated len of 3.
  it.each([
    ['another format', { ...voice(Buffer.from('abc')), format: 'mp3' }],
    ['a length that is not the decoded one', { ...voice(Buffer.from('abcd')), len: 3 }],
    ['speech that is not Base64', { format: 'm4a', len: 3, speech: 'a*b=' }],
    ['no speech', { format: 'm4a', len: 3 }],
    ['a voice longer than any recording', { format: 'm4a', len: 3 * 1024 * 1024, speech: 'AAAA' }],
  ])('refuses %s before any decoding', async (_, body) => {
    expect((await s.post(body)).errCode).toBe(1001);
  });

  it.skipIf(!canSpeak)('hears the words of a spoken phrase in an AAC .m4a, and keeps serving meanwhile', async () => {
    const pending = s.post(voice(spokenM4a()));
    // The decoding runs beside the server, which answers other requests in the meantime.
    let answered = false;
    void pending.then(() => {
      answered = true;
    });
    // This malformed body needs no decoding, so its answer should overtake the pending voice; a
    // decode that blocked the event loop would hold it back.
    expect((await s.post({ format: 'mp3' })).errCode).toBe(1001);
    expect(answered).toBe(false);
    const reply = await pending;
    expect(reply.errCode).toBe(0);
    const heard = String(reply.data.text ?? '').split(' ');
    // Recognition is inexact, so two hits among the four content words are enough.
    expect(heard.filter((w) => ['would', 'like', 'cup', 'coffee'].includes(w)).length).toBeGreaterThanOrEqual(2);
  });

  it.skipIf(!canSpeak)('answers a file it cannot decode with a failure, and the next voice still works', async () => {
    const broken = await s.post(voice(Buffer.from('not an m4a file at all')));
    expect(broken).toMatchObject({ errCode: 6001, errDlt: '语音识别失败' });
    // Decodes run one after another on a promise chain; this passes only if the failed one does
    // not break the chain for the next.
    expect((await s.post(voice(spokenM4a()))).errCode).toBe(0);
  });
});

describe('voice-to-text without an engine', () => {
  it('answers that it is not available rather than a made-up text', async () => {
    // A name containing a slash is checked as a path and not searched for in PATH, so the engine
    // finds no decoder and rejects without starting a process.
    const { server, post } = await serverWith(pocketsphinxEngine({ decoder: '/nonexistent/pocketsphinx_continuous' }));
    try {
      expect(await post(voice(Buffer.from('abcd')))).toMatchObject({
        errCode: 6001,
        errDlt: '语音转文字服务暂不可用',
      });
    } finally {
      await server.stop();
    }
  });
});
