/**
 * Random IDs from `crypto.getRandomValues`, which every context has: `crypto.randomUUID` exists
 * only in secure contexts, so a plain-http address such as a LAN IP would have none.
 */

function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A version-4 UUID in its usual text form. */
export function uuidV4(): string {
  const bytes = randomBytes(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** 128 random bits as 32 hex digits. */
export function randomHex128(): string {
  return hex(randomBytes(16));
}
