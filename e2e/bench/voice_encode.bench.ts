/*
 * Sizes the built encoder chunk on disk (raw, gzip, brotli and the WebAssembly module inside it),
 * then times the same chunk in a page served by a dev server. The chunk is found by file name in
 * the build's assets, so the app must be built beforehand. The timings come back from the page and
 * are printed with the sizes; the only figure asserted is that the encoded file isn't empty.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startDevserver } from './devserver.js';

// Encoding a minute of voice with the browser build's own encoder chunk, against real time.
const assets = join(import.meta.dirname, '..', '..', 'packages', 'app', 'dist', 'assets');

/** Where the template literal around `at` starts and ends (backticks not escaped by a backslash). */
function literalAround(text: string, at: number): [number, number] {
  // A backtick delimits only after an even run of backslashes: one before it escapes it, two are
  // an escaped backslash followed by a real delimiter.
  const plain = (i: number) => {
    let slashes = 0;
    while (text[i - 1 - slashes] === '\\') slashes++;
    return slashes % 2 === 0;
  };
  let start = at;
  while (!(text[start] === '`' && plain(start))) start--;
  let end = at;
  while (!(text[end] === '`' && plain(end))) end++;
  return [start, end + 1];
}

/** The WebAssembly module inside the chunk: the worker's text holds it as a one-byte-per-char literal. */
function wasmBytesIn(chunk: string): number {
  // The module is nested two literals deep, so its header is escaped twice in the chunk.
  // Evaluating the outer literal removes one backslash, and evaluating the inner one turns `\0`
  // into the NUL byte checked below.
  const [a, b] = literalAround(chunk, chunk.indexOf('\\\\0asm'));
  const worker = new Function(`return ${chunk.slice(a, b)}`)() as string;
  const [c, d] = literalAround(worker, worker.indexOf('\\0asm'));
  const binary = new Function(`return ${worker.slice(c, d)}`)() as string;
  if (!binary.startsWith('\0asm')) throw new Error('no WebAssembly module found');
  return binary.length;
}

test('voice encoding: 60 s of audio to AAC-LC .m4a in the browser', async ({ page }) => {
  const name = readdirSync(assets).find((f) => /^aac_m4a_writer-.*\.js$/.test(f));
  if (!name) throw new Error('build the app first: no encoder chunk');
  const chunk = readFileSync(join(assets, name));
  const gzip = gzipSync(chunk, { level: 9 }).length;
  const brotli = brotliCompressSync(chunk, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const wasm = wasmBytesIn(chunk.toString('utf8'));

  const server = await startDevserver();
  try {
    await page.goto(`${server.web}/`);
    const result = await page.evaluate(async (src) => {
      type Writer = { push(s: Float32Array): void; finish(): Promise<Uint8Array> };
      const { AacM4aWriter } = (await import(src)) as {
        AacM4aWriter: { create(rate: number): Promise<Writer> };
      };
      // A voice-like minute at a microphone's 48 kHz: a gliding pitch with overtones and some noise.
      const rate = 48000;
      const samples = new Float32Array(rate * 60);
      let phase = 0;
      let seed = 1;
      for (let i = 0; i < samples.length; i++) {
        // Adding up the phase keeps the wave continuous while the pitch glides between 120 and 240
        // Hz.
        phase += (2 * Math.PI * (180 + 60 * Math.sin(i / rate))) / rate;
        // A fixed seed gives every run the same noise.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        samples[i] =
          0.3 * Math.sin(phase) + 0.15 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase) + 0.02 * (seed / 2 ** 30 - 1);
      }
      // A throwaway writer takes the first-use cost, keeping it out of `encodeMs`.
      const t0 = performance.now();
      const warm = await AacM4aWriter.create(rate);
      warm.push(samples.subarray(0, 4096));
      await warm.finish();
      const t1 = performance.now();
      const writer = await AacM4aWriter.create(rate);
      // 2,880,000 samples make 704 pushes; `subarray` clamps the last to 512 samples.
      for (let at = 0; at < samples.length; at += 4096) writer.push(samples.subarray(at, at + 4096));
      const file = await writer.finish();
      const t2 = performance.now();
      return { loadMs: t1 - t0, encodeMs: t2 - t1, bytes: file.length };
    }, `/assets/${name}`);
    // An encode of 3,000 ms gives 20x.
    const ratio = 60_000 / result.encodeMs;
    console.log(
      [
        `voice encoder chunk ${name}: ${chunk.length} bytes, ${gzip} gzip, ${brotli} brotli; WebAssembly module ${wasm} bytes`,
        `first use (load, compile, one block): ${result.loadMs.toFixed(0)} ms`,
        `60 s of audio encoded in ${result.encodeMs.toFixed(0)} ms: ${ratio.toFixed(1)}x real time (target at least 10x)`,
        `file: ${result.bytes} bytes, ${((result.bytes * 8) / 60 / 1000).toFixed(1)} kbit/s`,
      ].join('\n'),
    );
    expect(result.bytes).toBeGreaterThan(0);
  } finally {
    await server.stop();
  }
});
