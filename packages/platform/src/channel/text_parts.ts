import { ChannelErrorCode, PlatformException } from './method_channel.js';

/** How the bytes of a big answer are packed: gzip, or none (the UTF-8 bytes themselves). */
export type TextEncoding = 'gzip' | undefined;

/**
 * A big text answer as the bytes it came in, not yet decoded: its UTF-8 bytes, or those gzipped.
 * Whoever reads it decodes it, once; a worker can be handed the bytes instead, so the page neither
 * inflates, decodes nor copies the text.
 */
export class TextParts {
  private decoded: string | undefined;
  private reading: Promise<string> | undefined;

  /** `method` names the call in the error of bytes that cannot be read. */
  constructor(
    readonly parts: readonly Uint8Array[],
    private readonly method = 'a call',
    readonly encoding: TextEncoding = undefined,
  ) {}

  get byteLength(): number {
    let n = 0;
    for (const part of this.parts) n += part.byteLength;
    return n;
  }

  /**
   * The text, at once; fails with `bad-answer` when the bytes are no UTF-8, and for gzipped bytes,
   * which only `readText` inflates.
   */
  text(): string {
    if (this.decoded !== undefined) return this.decoded;
    if (this.encoding !== undefined) throw this.unreadable();
    this.decoded = this.decode(this.parts);
    return this.decoded;
  }

  /** The text, inflated first if gzipped; fails with `bad-answer` when the bytes cannot be read. */
  readText(): Promise<string> {
    if (this.decoded !== undefined) return Promise.resolve(this.decoded);
    if (this.encoding === undefined) return Promise.resolve().then(() => this.text());
    this.reading ??= inflate(this.parts).then(
      (bytes) => {
        this.decoded = this.decode(bytes);
        return this.decoded;
      },
      () => {
        throw this.unreadable();
      },
    );
    return this.reading;
  }

  private decode(parts: readonly Uint8Array[]): string {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let text = '';
    try {
      parts.forEach((part, i) => {
        text += decoder.decode(part, { stream: i < parts.length - 1 });
      });
    } catch {
      throw this.unreadable();
    }
    return text;
  }

  private unreadable(): PlatformException {
    return new PlatformException(ChannelErrorCode.badAnswer, `Unreadable answer to ${this.method}`);
  }

  /** Whether both hold the same bytes packed the same way, however they are cut into parts. */
  sameBytes(other: TextParts): boolean {
    if (other === this) return true;
    if (other.encoding !== this.encoding || other.byteLength !== this.byteLength) return false;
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

async function inflate(parts: readonly Uint8Array[]): Promise<Uint8Array[]> {
  const packed = new ReadableStream<BufferSource>({
    start(controller) {
      for (const part of parts) controller.enqueue(part as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  const reader = packed.pipeThrough(new DecompressionStream('gzip')).getReader();
  const out: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

/** Whether gzipped answers can be read here. */
export const canInflate = (): boolean => typeof DecompressionStream === 'function';

/** An answer as text, inflated and decoded where it came as bytes; undefined for anything else. */
export async function readAnswerText(value: unknown): Promise<string | undefined> {
  if (typeof value === 'string') return value;
  return value instanceof TextParts ? value.readText() : undefined;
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
