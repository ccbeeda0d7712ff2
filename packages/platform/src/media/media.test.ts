/*
 * Tests QR decoding, the cleaning of picked file names and how the scanner holds its camera,
 * without a real device. qrPixels draws a generated code into RGBA bytes for the decoder to read
 * back, while fakeCamera leaves getUserMedia pending until the test calls open, so other calls can
 * be made while the camera is still opening.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { pickedFileName } from './image_picker.js';
import { BrowserQrScanner, decodeQrPixels } from './qr_scanner.js';

/** RGBA pixels of a QR code of text: 4 pixels per module and a quiet zone of 4 modules. */
function qrPixels(text: string): { data: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  // The 8 extra modules are the quiet zone, 4 on either side: a code of 21 modules gives (21 + 8)
  // * 4 = 116 pixels.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Adding 4 skips the quiet zone, and the last factor turns a pixel index into a byte
          // offset: with side 116, module (0, 0) starts at (16 * 116 + 16) * 4 = 7488.
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          data.fill(0, at, at + 3);
        }
      }
    }
  }
  return { data, side };
}

describe('decodeQrPixels', () => {
  it('reads back the text of a code and nothing from a blank picture', async () => {
    const payload = '{"u":"u:123","id":7}';
    const { data, side } = qrPixels(payload);
    expect(await decodeQrPixels(data, side, side)).toBe(payload);
    expect(await decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull();
  });
});

describe('pickedFileName', () => {
  const cjk = '会'.repeat(100);
  // Characters are replaced before leading dots are stripped: '../../etc/passwd' first becomes
  // '.._.._etc_passwd', then loses its first two dots. '..' is stripped to nothing and takes the
  // fallback.
  it.each([
    ['photo.JPG', 'photo.JPG'],
    ['会议纪要.txt', '会议纪要.txt'],
    ['Résumé 2024 (final).pdf', 'Résumé 2024 (final).pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b.txt', 'a_b.txt'],
    ['.hidden.gif', 'hidden.gif'],
    ['..', 'image'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['what?<now>|"x":*.txt', 'what__now___x___.txt'],
    ['  spaced.txt  ', 'spaced.txt'],
    // 65 characters of three bytes each and the extension fit in 200 bytes.
    [`${cjk}.txt`, `${'会'.repeat(65)}.txt`],
    ['', 'image'],
  ])('%j becomes %j', (name, expected) => {
    expect(pickedFileName(name)).toBe(expected);
  });
});

describe('BrowserQrScanner', () => {
  function fakeCamera() {
    const stopped: string[] = [];
    let release: (() => void) | undefined;
    const stream = {
      getTracks: () => [{ stop: () => stopped.push('track') }],
      getVideoTracks: () => [],
    } as unknown as MediaStream;
    const media = {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          release = () => resolve(stream);
        }),
    };
    return { media, stopped, open: () => release?.() };
  }

  it('closes a camera that opens after the scanner was disposed', async () => {
    const camera = fakeCamera();
    const scanner = new BrowserQrScanner({ media: camera.media, doc: {} as Document });
    const started = scanner.start();
    // Disposing comes while getUserMedia is still pending; the first start must resolve all the
    // same, with the late stream's track stopped.
    scanner.dispose();
    camera.open();
    await started;
    expect(camera.stopped).toEqual(['track']);
    await expect(scanner.start()).rejects.toThrow('disposed');
  });

  it('stops the camera tracks on stop and opens the camera once for overlapping starts', async () => {
    const camera = fakeCamera();
    const scanner = new BrowserQrScanner({ media: camera.media, doc: {} as Document });
    const first = scanner.start();
    // A second getUserMedia call would replace release, and open would then leave the first
    // request unresolved.
    const second = scanner.start();
    camera.open();
    await Promise.all([first, second]);
    await scanner.stop();
    expect(camera.stopped).toEqual(['track']);
  });
});
