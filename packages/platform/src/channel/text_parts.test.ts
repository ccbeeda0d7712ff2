/*
 * Checks that a text answer held as byte parts reads the same however it is cut, whether plain or
 * gzipped, and that unreadable bytes fail with an error naming the call. The comparison tests run
 * `sameText` over texts, parts and mixes of both, in both argument orders.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ChannelErrorCode } from './method_channel.js';
import { answerText, readAnswerText, sameText, TextParts } from './text_parts.js';

const bytes = (text: string) => new TextEncoder().encode(text);
/** The text's bytes cut at `at`, which may fall inside a character. */
const cutAt = (text: string, at: number) => {
  const all = bytes(text);
  return new TextParts([all.subarray(0, at), all.subarray(at)]);
};

describe('TextParts', () => {
  // Each Chinese character takes three bytes and the first starts at byte 2, so cuts at 3 and 4
  // split it, while 5 and 9 fall between characters.
  const text = '["赵一","😀",""]';

  it('decodes parts cut inside a character, once', () => {
    const parts = cutAt(text, 3);
    expect(parts.byteLength).toBe(bytes(text).byteLength);
    expect(parts.text()).toBe(text);
    expect(parts.text()).toBe(parts.text());
    expect(new TextParts([]).text()).toBe('');
  });

  it('inflates gzipped parts where read in steps, never at once', async () => {
    const packed = gzipSync(Buffer.from(text));
    const parts = new TextParts([packed.subarray(0, 10), packed.subarray(10)], 'getFriendList', 'gzip');
    // Must come before `readText`, which stores the decoded text; after that, `text()` succeeds
    // even for gzipped parts, as the last check on `parts` shows.
    expect(() => parts.text()).toThrow(expect.objectContaining({ code: ChannelErrorCode.badAnswer }));
    expect(await parts.readText()).toBe(text);
    expect(await readAnswerText(parts)).toBe(text);
    expect(parts.text()).toBe(text);
    expect(await cutAt(text, 3).readText()).toBe(text);
  });

  // The first two rows fail while inflating; the third inflates well and fails in the strict UTF-8
  // decoding after it.
  it.each([
    ['gzip that is cut short', gzipSync(Buffer.from(text)).subarray(0, 12)],
    ['bytes that are no gzip', Buffer.from(text)],
    ['gzip of bytes that are no UTF-8', gzipSync(Buffer.from([0x5b, 0xff]))],
  ])('fails %s with bad-answer', async (_, bytes) => {
    await expect(new TextParts([bytes], 'getFriendList', 'gzip').readText()).rejects.toMatchObject({
      code: ChannelErrorCode.badAnswer,
      message: 'Unreadable answer to getFriendList',
    });
  });

  it('fails bytes that are no UTF-8 with bad-answer, naming the call', () => {
    // 0xc3 opens a two-byte character that never ends. The last part is decoded without streaming,
    // so the missing byte is an error.
    const spoiled = new TextParts([bytes('["a'), new Uint8Array([0xc3])], 'getFriendList');
    expect(() => spoiled.text()).toThrow(
      expect.objectContaining({ code: ChannelErrorCode.badAnswer, message: 'Unreadable answer to getFriendList' }),
    );
    expect(() => answerText(spoiled)).toThrow();
  });

  // The replaced character is also three bytes long, so that row gets past the length check and
  // differs only in the byte walk. The row marked gzip holds plain bytes: packing is compared
  // first, and nothing is inflated.
  it.each([
    ['the same bytes cut elsewhere', cutAt(text, 3), cutAt(text, 9), true],
    ['other bytes of the same length', cutAt(text, 3), cutAt(text.replace('一', '二'), 3), false],
    ['a text and its bytes', text, cutAt(text, 5), true],
    ['two equal texts', text, `${text}`, true],
    ['a text and other bytes', text, cutAt('[]', 1), false],
    ['a text and bytes that are no UTF-8', '', new TextParts([new Uint8Array([0xff])]), false],
    ['the same bytes, once gzipped', new TextParts([bytes(text)], 'm', 'gzip'), new TextParts([bytes(text)]), false],
  ] as const)('sameText: %s', (_, a, b, same) => {
    expect(sameText(a, b)).toBe(same);
    // Swapping the arguments must not change the result, also when only one side is a text.
    expect(sameText(b, a)).toBe(same);
  });

  it('answerText passes a text, decodes parts and answers undefined for anything else', () => {
    expect(answerText('x')).toBe('x');
    expect(answerText(cutAt(text, 4))).toBe(text);
    expect(answerText(null)).toBeUndefined();
    expect(answerText(42)).toBeUndefined();
  });
});
