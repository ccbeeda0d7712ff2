import { ChannelErrorCode, PlatformException } from './method_channel.js';

/**
 * A big text answer as the UTF-8 bytes it came in, not yet decoded. Whoever reads it decodes it,
 * once; a worker can be handed the bytes instead, so the page neither decodes nor copies the text.
 */
export class TextParts {
  private decoded: string | undefined;

  /** `method` names the call in the error of bytes that are no UTF-8. */
  constructor(
    readonly parts: readonly Uint8Array[],
    private readonly method = 'a call',
  ) {}

  get byteLength(): number {
    let n = 0;
    for (const part of this.parts) n += part.byteLength;
    return n;
  }

  /** The text; fails with `bad-answer` when the bytes are no UTF-8. */
  text(): string {
    if (this.decoded !== undefined) return this.decoded;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let text = '';
    try {
      this.parts.forEach((part, i) => {
        text += decoder.decode(part, { stream: i < this.parts.length - 1 });
      });
    } catch {
      throw new PlatformException(ChannelErrorCode.badAnswer, `Unreadable answer to ${this.method}`);
    }
    this.decoded = text;
    return text;
  }

  /** Whether both hold the same bytes, however they are cut into parts. */
  sameBytes(other: TextParts): boolean {
    if (other === this) return true;
    if (other.byteLength !== this.byteLength) return false;
    const a = this.parts;
    const b = other.parts;
    // Walks both at once, part by part: no copy of either is made.
    let i = 0;
    let j = 0;
    let at = 0;
    let bt = 0;
    while (i < a.length && j < b.length) {
      const x = a[i] as Uint8Array;
      const y = b[j] as Uint8Array;
      const n = Math.min(x.byteLength - at, y.byteLength - bt);
      for (let k = 0; k < n; k++) if (x[at + k] !== y[bt + k]) return false;
      at += n;
      bt += n;
      if (at === x.byteLength) {
        i++;
        at = 0;
      }
      if (bt === y.byteLength) {
        j++;
        bt = 0;
      }
    }
    return true;
  }
}

/** An answer as text: a text as it is, the parts decoded; undefined for anything else. */
export function answerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return value instanceof TextParts ? value.text() : undefined;
}

/** Whether two answers hold the same text, each a text or its bytes. */
export function sameText(a: string | TextParts, b: string | TextParts): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (a instanceof TextParts && b instanceof TextParts) return a.sameBytes(b);
  try {
    return answerText(a) === answerText(b);
  } catch {
    // Bytes that are no UTF-8 equal no text.
    return false;
  }
}
