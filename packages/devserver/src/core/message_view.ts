/*
 * Builds a fresh record for each viewer, leaving the stored body untouched.
 */
import type { StoredMessage } from '../store/messages.js';
import type { JsonMap } from './args.js';

/** Turns a stored message into the record one user receives. */
export class MessageView {
  render(m: StoredMessage, viewerID: string): JsonMap {
    // The row's seq and read state come after the spread, so they win over the body's own values.
    const body: JsonMap = { ...m.body, seq: m.seq, isRead: m.isRead, hasReadTime: m.hasReadTime, exMap: {} };
    const at = body.atTextElem as JsonMap | null | undefined;
    if (at !== null && typeof at === 'object' && Array.isArray(at.atUserList)) {
      body.atTextElem = { ...at, isAtSelf: at.atUserList.includes(viewerID) };
    }
    return body;
  }
}
