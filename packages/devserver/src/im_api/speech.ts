import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Turns recorded voice into text, away from the event loop. */
export interface SpeechEngine {
  /** The engine and its model, for the start-up line; undefined when this machine has none. */
  readonly name: string | undefined;
  /** The words heard in an AAC ".m4a" file, '' when none were; rejects when the file cannot be decoded. */
  transcribe(m4a: Buffer): Promise<string>;
}

/** The file could not be decoded, or the engine did not finish. */
export class SpeechError extends Error {}

export interface PocketsphinxOptions {
  /** Folder of the acoustic model, the language model and the dictionary (Debian's pocketsphinx-en-us). */
  readonly modelDir?: string;
  readonly ffmpeg?: string;
  readonly decoder?: string;
  /** Longest run of one decode before it is stopped. */
  readonly timeoutMs?: number;
  /** Decodes waiting for their turn beyond the running one; more are refused. */
  readonly maxQueued?: number;
}

/** The longest voice message is 60 s; anything after that is not listened to. */
const maxSeconds = 60;

function onPath(name: string): string | undefined {
  if (name.includes('/')) return existsSync(name) ? name : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const full = join(dir, name);
    try {
      accessSync(full, constants.X_OK);
      return full;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** Runs a program to its end; answers its standard output, rejects on a failure or after timeoutMs. */
function run(program: string, args: readonly string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err = (err + chunk).slice(-500);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new SpeechError(`${program} did not start: ${e.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new SpeechError(`${program} ended with ${signal ?? code}: ${err.trim().split('\n').at(-1) ?? ''}`));
    });
  });
}

/**
 * Debian's pocketsphinx with its US-English model. Nothing is looked for or loaded before the
 * first request; each decode runs ffmpeg and the decoder as child processes, one decode at a time.
 */
export function pocketsphinxEngine(options: PocketsphinxOptions = {}): SpeechEngine {
  const modelDir = options.modelDir ?? '/usr/share/pocketsphinx/model/en-us';
  const timeoutMs = options.timeoutMs ?? 60_000;
  const maxQueued = options.maxQueued ?? 4;
  let found: { ffmpeg: string; decoder: string } | null | undefined;
  const find = () => {
    if (found !== undefined) return found;
    const ffmpeg = onPath(options.ffmpeg ?? 'ffmpeg');
    const decoder = onPath(options.decoder ?? 'pocketsphinx_continuous');
    const model = ['en-us', 'en-us.lm.bin', 'cmudict-en-us.dict'].every((f) => existsSync(join(modelDir, f)));
    found = ffmpeg && decoder && model ? { ffmpeg, decoder } : null;
    return found;
  };
  let queue: Promise<unknown> = Promise.resolve();
  let waiting = 0;

  const decode = async (tools: { ffmpeg: string; decoder: string }, m4a: Buffer): Promise<string> => {
    const dir = await mkdtemp(join(tmpdir(), 'tavlo-speech-'));
    try {
      const input = join(dir, 'voice.m4a');
      const wav = join(dir, 'voice.wav');
      await writeFile(input, m4a);
      // The decoder's model is trained on 16 kHz mono.
      await run(
        tools.ffmpeg,
        [
          '-nostdin',
          '-loglevel',
          'error',
          '-t',
          String(maxSeconds),
          '-i',
          input,
          '-vn',
          '-ac',
          '1',
          '-ar',
          '16000',
          '-c:a',
          'pcm_s16le',
          '-f',
          'wav',
          wav,
        ],
        timeoutMs,
      );
      const out = await run(
        tools.decoder,
        [
          '-infile',
          wav,
          '-hmm',
          join(modelDir, 'en-us'),
          '-lm',
          join(modelDir, 'en-us.lm.bin'),
          '-dict',
          join(modelDir, 'cmudict-en-us.dict'),
          '-logfn',
          '/dev/null',
        ],
        timeoutMs,
      );
      return out
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(' ');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  };

  return {
    get name() {
      return find() ? `pocketsphinx (${modelDir})` : undefined;
    },
    transcribe(m4a) {
      const tools = find();
      if (!tools) return Promise.reject(new SpeechError('no speech engine on this machine'));
      if (waiting >= maxQueued) return Promise.reject(new SpeechError('too many voices waiting'));
      waiting++;
      const turn = queue.then(() => {
        waiting--;
        return decode(tools, m4a);
      });
      queue = turn.catch(() => {});
      return turn;
    },
  };
}

/** The engine of this process, shared by every server it runs. */
export const speechEngine: SpeechEngine = pocketsphinxEngine();
