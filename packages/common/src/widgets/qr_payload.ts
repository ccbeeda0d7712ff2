import { isUrlValid } from '../utils/format.js';

/**
 * What a scanned text asks for. The app's own cards are JSON objects whose "u" holds "u:" + a
 * user ID or "q:" + a group ID; anything else is a web address (http or https only) or plain text.
 */
export type QrScanAction =
  /** Nothing was read. */
  | { kind: 'none' }
  /** A JSON object without a "u": nothing to do. */
  | { kind: 'ignored' }
  | { kind: 'user'; userID: string }
  | { kind: 'group'; groupID: string }
  | { kind: 'url'; url: string }
  | { kind: 'text'; text: string };

function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function addressOrText(value: string): QrScanAction {
  return isUrlValid(value) ? { kind: 'url', url: value } : { kind: 'text', text: value };
}

/** Reads a scanned text. The ID after "u:" or "q:" is taken as it is, even empty. */
export function parseQrText(text: string | null | undefined): QrScanAction {
  if (text == null || text === '') return { kind: 'none' };
  const json = jsonObject(text);
  if (json === null) {
    // A foreign code: only its own text, which never names one of our users or groups.
    return addressOrText(text);
  }
  const value = json.u;
  if (value === undefined || value === null) return { kind: 'ignored' };
  if (typeof value !== 'string') return { kind: 'text', text };
  if (value.startsWith('u:')) return { kind: 'user', userID: value.slice(2) };
  if (value.startsWith('q:')) return { kind: 'group', groupID: value.slice(2) };
  return addressOrText(value);
}

/**
 * The address to hand to the system browser: characters a URI may not hold are percent-encoded,
 * reserved ones stay. Null when it does not come out as an http(s) address.
 */
export function browserAddress(url: string): string | null {
  try {
    const encoded = encodeURI(url);
    const protocol = new URL(encoded).protocol;
    return protocol === 'http:' || protocol === 'https:' ? encoded : null;
  } catch {
    return null;
  }
}

/** The texts of the app's own QR cards. */
export const QrPayload = {
  /** A user's card; the shop user ID rides along under "id" and is not read back. */
  user(userID: string, shopUserID: number): string {
    return JSON.stringify({ u: `u:${userID}`, id: shopUserID });
  },
  group(groupID: string): string {
    return JSON.stringify({ u: `q:${groupID}` });
  },
} as const;
