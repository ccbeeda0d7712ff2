/*
 * Checks the order simpleSort gives and how it writes that order back. Short conversation records
 * go in, and the resulting IDs are compared, since the ID alone identifies a row.
 */
import { createInMemoryChannel } from '@tavlo/platform';
import { describe, expect, it } from 'vitest';
import { ConversationInfo } from '../models/index.js';
import { ConversationManager } from './conversation_manager.js';

/**
 * Sorting sends no request, so the core side of this channel needs no handlers and one manager can
 * serve all cases.
 */
const manager = new ConversationManager(createInMemoryChannel().app);

function conv(conversationID: string, fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo({ conversationID, ...fields });
}

const ids = (list: ConversationInfo[]) => list.map((c) => c.conversationID);

describe('ConversationManager.simpleSort', () => {
  // In the draft case the sort times are max(600, 100) = 600 against 500, so the draft leads.
  it.each([
    [
      'a pinned conversation older than every other comes first',
      [conv('new', { latestMsgSendTime: 900 }), conv('pinned', { isPinned: true, latestMsgSendTime: 1 })],
      ['pinned', 'new'],
    ],
    [
      'a newer draft beats a newer message',
      [conv('msg', { latestMsgSendTime: 500 }), conv('draft', { latestMsgSendTime: 100, draftTextTime: 600 })],
      ['draft', 'msg'],
    ],
    [
      'pinned ones sort among themselves by time',
      [
        conv('p-old', { isPinned: true, latestMsgSendTime: 10 }),
        conv('u', { latestMsgSendTime: 99 }),
        conv('p-new', { isPinned: true, latestMsgSendTime: 20 }),
      ],
      ['p-new', 'p-old', 'u'],
    ],
    [
      'missing times count as oldest and a false pin as none',
      [conv('none', { isPinned: false }), conv('some', { draftTextTime: 5 })],
      ['some', 'none'],
    ],
  ])('%s', (_name, list, expected) => {
    const result = manager.simpleSort(list);
    // Identity matters here: callers keep their own list, so a sorted copy would not do.
    expect(result).toBe(list);
    expect(ids(list)).toEqual(expected);
  });

  it('writes the order back through splice, so observable lists notify', () => {
    const list = [conv('a', { latestMsgSendTime: 1 }), conv('b', { latestMsgSendTime: 2 })];
    const seen: string[][] = [];
    // Bound before the override below; calling list.splice inside the replacement would recurse
    // without end.
    const original = list.splice.bind(list);
    list.splice = ((...args: Parameters<typeof list.splice>) => {
      const removed = original(...args);
      seen.push(ids(list));
      return removed;
    }) as typeof list.splice;
    manager.simpleSort(list);
    // One entry means one splice, already in final order, so an observer sees no half-sorted list.
    expect(seen).toEqual([['b', 'a']]);
  });
});
