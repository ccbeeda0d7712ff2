import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of the size from its rows, each led by its filter byte (0). */
function rgbPng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB PNG of the size: its left half red, its right half blue. */
export function halvesPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(x < width / 2 ? [220, 30, 30] : [30, 30, 220], 1 + x * 3);
    rows.push(row);
  }
  return rgbPng(width, height, Buffer.concat(rows));
}

/** An RGB PNG of random pixels: it hardly compresses, so it is about 3 bytes a pixel. */
export function noisePng(width: number, height: number, seed: number): Buffer {
  const stride = 1 + width * 3;
  const rows = Buffer.alloc(height * stride);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < rows.length; i++) {
    // xorshift32: the same picture for the same seed.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    rows[i] = i % stride === 0 ? 0 : state & 0xff;
  }
  return rgbPng(width, height, rows);
}

/**
 * A WebM video of a moving square, recorded in the page from a canvas (real time, so short).
 * Made in the browser because only the browser here has a video encoder.
 */
export async function canvasWebm(page: Page, seconds: number, width = 640, height = 480): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ seconds, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const stream = canvas.captureStream(30);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 4_000_000 });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      let frame = 0;
      const draw = () => {
        context.fillStyle = `hsl(${(frame * 7) % 360} 60% 50%)`;
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#fff';
        context.fillRect((frame * 8) % width, height / 3, width / 5, height / 5);
        frame++;
      };
      draw();
      recorder.start(250);
      const timer = setInterval(draw, 33);
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      clearInterval(timer);
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { seconds, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The picture's own size and the colour at its centre-left and centre-right, read in the page. */
export function pictureFacts(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const at = (x: number) => Array.from(context.getImageData(x, canvas.height >> 1, 1, 1).data.slice(0, 3));
    return { width: image.naturalWidth, height: image.naturalHeight, left: at(2), right: at(canvas.width - 3) };
  }, url);
}
