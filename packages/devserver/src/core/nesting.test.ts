/*
 * Checks the message nesting limit from both sides: calls through a connected client must refuse
 * chains one message too deep and store nothing, while a chain at the limit is accepted. Two
 * builders make merge and quote chains of an exact depth, and the last test calls the walking
 * functions directly. Counting stored messages before and after a call shows whether a refusal
 * left anything behind.
 */
import { describe, expect, it } from 'vitest';
import { pairB as B, useFriendPair } from '../testing/friend_pair.js';
import { deeperThan, MAX_MESSAGE_NESTING, messageNesting } from './nesting.js';

const pair = useFriendPair();
/**
 * Shared by both builders, so no two messages made here carry the same clientMsgID.
 */
let n = 0;

/** A text wrapped in `depth - 1` merged forwards: a chain of `depth` messages. */
function merged(depth: number): Record<string, unknown> {
  let m: Record<string, unknown> = { clientMsgID: `leaf${n++}`, contentType: 101, textElem: { content: 'x' } };
  // Starts at 1 because the leaf already counts as a message: a depth of 3 wraps it twice.
  for (let i = 1; i < depth; i++) {
    m = { clientMsgID: `m${n++}`, contentType: 107, mergeElem: { title: 't', multiMessage: [m] } };
  }
  return m;
}

/**
 * The same kind of chain made of quotes, where each level holds its inner message directly instead
 * of in a list.
 */
function quoted(depth: number): Record<string, unknown> {
  let m: Record<string, unknown> = { clientMsgID: `leaf${n++}`, contentType: 101, textElem: { content: 'x' } };
  for (let i = 1; i < depth; i++) {
    m = { clientMsgID: `q${n++}`, contentType: 114, quoteElem: { text: 'r', quoteMessage: m } };
  }
  return m;
}

const stored = () => ({ n: pair.storedMessages() });

describe('message nesting', () => {
  // The merge and quote creators get a chain of 100, since the message they would build around it
  // makes 101. The send and forward cases pass 101 straight away.
  it.each([
    [
      'a merge chain one too deep',
      'sendMessage',
      () => ({ message: merged(MAX_MESSAGE_NESTING + 1), userID: B }),
      'message',
    ],
    [
      'a quote chain one too deep',
      'sendMessage',
      () => ({ message: quoted(MAX_MESSAGE_NESTING + 1), userID: B }),
      'message',
    ],
    [
      'a merge of a chain at the limit',
      'createMergerMessage',
      () => ({ messageList: [merged(MAX_MESSAGE_NESTING)], title: 't', summaryList: [] }),
      'messageList',
    ],
    [
      'a quote of a chain at the limit',
      'createQuoteMessage',
      () => ({ quoteText: 'r', quoteMessage: quoted(MAX_MESSAGE_NESTING) }),
      'quoteMessage',
    ],
    [
      'a forward of a chain too deep',
      'createForwardMessage',
      () => ({ message: merged(MAX_MESSAGE_NESTING + 1) }),
      'message',
    ],
  ])('refuses %s with 10001 and the key, storing nothing', async (_label, method, args, key) => {
    const before = stored().n;
    const answer = await pair.a().call(method, { ...args(), ManagerName: 'messageManager' });
    expect(answer.error?.code).toBe('10001');
    expect(answer.error?.message).toContain(`"${key}"`);
    expect(stored().n).toBe(before);
  });

  it('refuses a frame whose JSON is deeper than any message, before walking it', async () => {
    // Built as text: a chain this deep overflows JSON.stringify.
    const depth = 5000;
    // Each repeat opens two objects and a list, closed by `]}}`, so 5000 repeats give about 15,000
    // JSON levels against a MAX_JSON_DEPTH of 332.
    const open = '{"clientMsgID":"d","contentType":107,"mergeElem":{"multiMessage":['.repeat(depth);
    const message = `${open}{}${']}}'.repeat(depth)}`;
    const before = stored().n;
    const answer = await pair
      .a()
      .sendRaw(
        `{"id":"deep","method":"sendMessage","args":{"userID":"${B}","ManagerName":"messageManager","message":${message}}}`,
        'deep',
      );
    expect(answer.error?.code).toBe('10001');
    expect(answer.error?.message).toContain('"message"');
    expect(stored().n).toBe(before);
  });

  it('sends a chain at the limit', async () => {
    const answer = await pair.a().call('sendMessage', {
      message: merged(MAX_MESSAGE_NESTING),
      userID: B,
      ManagerName: 'messageManager',
    });
    expect(answer.error).toBeUndefined();
  });

  it('walks chains far past the stack without recursion', () => {
    let deep: unknown = {};
    for (let i = 0; i < 200_000; i++) deep = [deep];
    expect(deeperThan(deep, 1000)).toBe(true);
    // Two merged forwards around a text count as 3, because the innermost message is counted too.
    expect(messageNesting(merged(3))).toBe(3);
  });
});
