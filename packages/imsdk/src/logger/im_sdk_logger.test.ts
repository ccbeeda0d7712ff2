/*
 * Checks what logSafe lets into a log line: identifiers, numbers and flags pass, other text
 * becomes its length, and secrets vanish. Most checks parse the line back, so they compare values
 * and not formatting.
 */
import { describe, expect, it } from 'vitest';
import { logSafe } from './im_sdk_logger.js';

describe('logSafe', () => {
  it('keeps IDs, numbers and flags and replaces every other text by its length', () => {
    const line = logSafe({
      conversationID: 'si_1_2',
      userIDList: ['u1', 'u2'],
      draftText: 'see you at 8',
      count: 20,
      isPinned: true,
      ex: null,
    });
    expect(JSON.parse(line)).toEqual({
      conversationID: 'si_1_2',
      userIDList: ['u1', 'u2'],
      draftText: '<text 12>',
      count: 20,
      isPinned: true,
      ex: null,
    });
  });

  it('never shows a token or password, whatever its form', () => {
    // The secret check runs before the ID check, so imTokenID is hidden despite its ending, and
    // userToken is replaced whole, without a look inside.
    const line = logSafe({ token: 'tk-1', userToken: { value: 'tk-2' }, password: 'pw', imTokenID: 'tk-3' });
    expect(line).not.toMatch(/tk-|pw"/);
  });

  it('looks into JSON text and shows its IDs only', () => {
    const data = JSON.stringify({ clientMsgID: 'm1', textElem: { content: 'hello there' } });
    expect(JSON.parse(logSafe({ type: 'onRecvNewMessage', data: { message: data } }))).toEqual({
      type: 'onRecvNewMessage',
      data: { message: { clientMsgID: 'm1', textElem: { content: '<text 11>' } } },
    });
  });
});
