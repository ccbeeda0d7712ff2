/*
 * Checks which messages may follow a page read from the newest end, then takes one NewestEdge from
 * live through lost to settled. Both parts share a page with seqs 5 to 9 and compare client IDs in
 * order.
 */
import { Message } from '@tavlo/imsdk';
import { describe, expect, it } from 'vitest';
import { followingPage, NewestEdge } from './newest_edge.js';

/**
 * Leaving out seq gives a message the core has not numbered.
 */
const m = (clientMsgID: string, seq?: number) => Message.fromJson({ clientMsgID, seq, contentType: 101 });
const ids = (list: readonly Message[]) => list.map((x) => x.clientMsgID);
/** A page of the core's newest end: p5..p9 with seqs 5..9. */
const page = [5, 6, 7, 8, 9].map((seq) => m(`p${seq}`, seq));

describe('what follows a page from the newest end', () => {
  it.each([
    ['those the page holds go, each once', [m('p7', 7), m('p9', 9), m('p9', 9)], []],
    ['those older than its newest go: paging brings them', [m('o2', 2), m('o8', 8)], []],
    ['newer ones follow in seq order, each once', [m('n12', 12), m('n10', 10), m('n12', 12)], ['n10', 'n12']],
    ['one kept on the device with the newest seq again follows', [m('hint', 9)], ['hint']],
    ['unnumbered ones are kept, last, in arrival order', [m('u1'), m('n10', 10), m('u2')], ['n10', 'u1', 'u2']],
  ])('%s', (_, candidates, expected) => {
    expect(ids(followingPage(page, candidates))).toEqual(expected);
  });

  it('keeps everything after an empty page', () => {
    // With no page the newest seq stays 0, so nothing counts as older; seqs 3 and 1 are only
    // sorted.
    expect(ids(followingPage([], [m('a', 3), m('b', 1)]))).toEqual(['b', 'a']);
  });
});

describe('the newest edge of a loaded run', () => {
  it('lets messages follow while live, keeps them aside after it is lost, and settles them by the next page', () => {
    const edge = new NewestEdge();
    expect(edge.arrive(m('live', 4))).toBe(true);
    edge.lose();
    expect(edge.isLive).toBe(false);
    // Of these, p8 is in the page and o3 is below 9, so only n10 survives; n11 comes from held.
    for (const x of [m('p8', 8), m('n10', 10), m('o3', 3)]) expect(edge.arrive(x)).toBe(false);
    const held = [m('p6', 6), m('n11', 11)];
    expect(ids(edge.settle(page, held))).toEqual(['n10', 'n11']);
    expect(edge.isLive).toBe(true);
    // Nothing stays aside for a later page.
    expect(edge.settle(page)).toEqual([]);
  });
});
