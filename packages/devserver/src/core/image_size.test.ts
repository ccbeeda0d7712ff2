/*
 * Feeds the size reader hand-built headers that hold no pixel data, one builder per format, and
 * expects 0 x 0 for plain text and for a JPEG cut short.
 */
import { describe, expect, it } from 'vitest';
import { imageSize } from './image_size.js';

function png(w: number, h: number): Buffer {
  const b = Buffer.alloc(33);
  b.writeUInt32BE(0x89504e47, 0);
  b.writeUInt32BE(0x0d0a1a0a, 4);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

function gif(w: number, h: number): Buffer {
  const b = Buffer.alloc(13);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return b;
}

function jpeg(w: number, h: number): Buffer {
  // SOI, an APP0 segment of 16 bytes, then SOF0 with height and width.
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0, 0x00, 0x10]), Buffer.alloc(14)]);
  // Height comes before width, each split into two big-endian bytes: 1080 becomes 0x04 and 0x38.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x03]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(10)]);
}

function webpX(w: number, h: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.write('WEBP', 8, 'latin1');
  b.write('VP8X', 12, 'latin1');
  // This chunk stores each side minus one in three little-endian bytes, so a width of 300 is
  // written as 299.
  b.writeUIntLE(w - 1, 24, 3);
  b.writeUIntLE(h - 1, 27, 3);
  return b;
}

describe('imageSize', () => {
  // The cut JPEG keeps 12 bytes: the reader passes the APP0 segment, jumps to offset 20, beyond
  // the end, and gives up.
  it.each([
    ['png', png(640, 480), 640, 480],
    ['gif', gif(32, 16), 32, 16],
    ['jpeg', jpeg(1920, 1080), 1920, 1080],
    ['webp', webpX(300, 200), 300, 200],
    ['text', Buffer.from('not a picture at all, really'), 0, 0],
    ['truncated jpeg', jpeg(10, 10).subarray(0, 12), 0, 0],
  ])('%s', (_name, bytes, width, height) => {
    expect(imageSize(bytes)).toEqual({ width, height });
  });
});
