import { describe, expect, it } from 'vitest';
import { ChannelErrorCode } from './method_channel.js';
import { answerText, sameText, TextParts } from './text_parts.js';

const bytes = (text: string) => new TextEncoder().encode(text);
/** The text's bytes cut at `at`, which may fall inside a character. */
const cutAt = (text: string, at: number) => {
  const all = bytes(text);
  return new TextParts([all.subarray(0, at), all.subarray(at)]);
};

describe('TextParts', () => {
  const text = '["赵一","😀",""]';

  it('decodes parts cut inside a character, once', () => {
    const parts = cutAt(text, 3);
    expect(parts.byteLength).toBe(bytes(text).byteLength);
    expect(parts.text()).toBe(text);
    expect(parts.text()).toBe(parts.text());
    expect(new TextParts([]).text()).toBe('');
  });

  it('fails bytes that are no UTF-8 with bad-answer, naming the call', () => {
    const spoiled = new TextParts([bytes('["a'), new Uint8Array([0xc3])], 'getFriendList');
    expect(() => spoiled.text()).toThrow(
      expect.objectContaining({ code: ChannelErrorCode.badAnswer, message: 'Unreadable answer to getFriendList' }),
    );
    expect(() => answerText(spoiled)).toThrow();
  });

  it.each([
    ['the same bytes cut elsewhere', cutAt(text, 3), cutAt(text, 9), true],
    ['other bytes of the same length', cutAt(text, 3), cutAt(text.replace('一', '二'), 3), false],
    ['a text and its bytes', text, cutAt(text, 5), true],
    ['two equal texts', text, `${text}`, true],
    ['a text and other bytes', text, cutAt('[]', 1), false],
    ['a text and bytes that are no UTF-8', '', new TextParts([new Uint8Array([0xff])]), false],
  ] as const)('sameText: %s', (_, a, b, same) => {
    expect(sameText(a, b)).toBe(same);
    expect(sameText(b, a)).toBe(same);
  });

  it('answerText passes a text, decodes parts and answers undefined for anything else', () => {
    expect(answerText('x')).toBe('x');
    expect(answerText(cutAt(text, 4))).toBe(text);
    expect(answerText(null)).toBeUndefined();
    expect(answerText(42)).toBeUndefined();
  });
});
