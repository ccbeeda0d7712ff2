/*
 * Exercises the token, user and relation stores against fresh in-memory databases. Time is under
 * the tests' control: the token store takes a clock function, while the friend list test replaces
 * `Date`. That last test compares the JSON built by SQL with the same list put together in
 * JavaScript, so a change to either record shape shows up as a difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fullUserInfoJson } from '../core/records.js';
import { openDatabase } from '../db.js';
import { createRelationStore } from './relations.js';
import { createTokenStore } from './tokens.js';
import { createUserStore, type UserRecord } from './users.js';

describe('tokens', () => {
  it('verifies by kind and expiry, keeps only a digest and revokes', () => {
    const db = openDatabase(':memory:');
    let now = 1_000;
    const tokens = createTokenStore(db, () => now);
    // Issued at 1000 with a lifetime of 500, so it expires at 1500. The chat token gets the much
    // longer default.
    const im = tokens.issue('im', 'u1', 500);
    const chat = tokens.issue('chat', 'u1');
    // The right kind, the wrong kind, and an altered token.
    expect([tokens.verify('im', im), tokens.verify('chat', im), tokens.verify('im', `${im}x`)]).toEqual([
      'u1',
      undefined,
      undefined,
    ]);
    // A token kept as text in any column would appear in this dump.
    const stored = JSON.stringify(db.prepare('SELECT * FROM tokens').all());
    expect(stored).not.toContain(im);
    expect(stored).not.toContain(chat);
    // Exactly the expiry time, which already counts as expired.
    now = 1_500;
    expect(tokens.verify('im', im)).toBeUndefined();
    // The chat token has not expired yet, so only the revocation can make the next check fail.
    tokens.revokeUser('u1', 'chat');
    expect(tokens.verify('chat', chat)).toBeUndefined();
    expect(tokens.verify('im', '')).toBeUndefined();
  });
});

describe('sign-in sessions', () => {
  // The clock is an object so that a test can move the time after the store was created; the store
  // reads it anew on each call.
  const setup = () => {
    const clock = { now: 10_000 };
    const tokens = createTokenStore(openDatabase(':memory:'), () => clock.now);
    return { clock, tokens };
  };

  // Columns are label, age in ms, number of claims, and whether the last one succeeds. With a
  // window of 60000 an age of 60001 is refused, one millisecond too late.
  it.each([
    ['a fresh token, once', 0, 1, true],
    ['the same token again', 0, 2, false],
    ['a token older than the window', 60_001, 1, false],
  ])('claims %s', (_label, age, times, taken) => {
    const { clock, tokens } = setup();
    const shop = tokens.issue('shop', 'u1');
    clock.now += age;
    let owner: ReturnType<typeof tokens.claim>;
    // Only the answer of the last claim is kept, so the second row checks the repeat and not the
    // first success.
    for (let i = 0; i < times; i++) owner = tokens.claim('shop', shop, 60_000);
    expect(owner?.userID).toBe(taken ? 'u1' : undefined);
    // A claimed or too old token still is what it was for anything else.
    expect(tokens.verify('shop', shop)).toBe('u1');
  });

  it('revokes the tokens of one sign-in and leaves the others', () => {
    const { tokens } = setup();
    const shop = tokens.issue('shop', 'u1');
    const session = tokens.claim('shop', shop, 60_000)?.session ?? '';
    const im = tokens.issue('im', 'u1', undefined, session);
    const chat = tokens.issue('chat', 'u1', undefined, session);
    // Without a session argument the store makes up a new one, which is why this token outlives
    // the revocation below.
    const otherDevice = tokens.issue('im', 'u1');
    expect(tokens.owner('im', im)).toEqual({ userID: 'u1', session });
    tokens.revokeSession(session);
    expect([tokens.verify('shop', shop), tokens.verify('im', im), tokens.verify('chat', chat)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(tokens.verify('im', otherDevice)).toBe('u1');
  });
});

describe('users', () => {
  it('reads many at once in the asked order, each once, the unknown left out', () => {
    const users = createUserStore(openDatabase(':memory:'));
    for (const [userID, nickname] of [
      ['3', 'C'],
      ['1', 'A'],
      ['2', 'B'],
    ])
      users.create({ userID, nickname });
    // Users were created as 3, 1, 2, so the expected order can come only from the request. The
    // repeated 2 keeps its first place and the unknown x drops out.
    expect(users.getMany(['2', 'x', '3', '2', '1']).map((u) => u.nickname)).toEqual(['B', 'C', 'A']);
    expect(users.getMany([])).toEqual([]);
  });

  it('tells every store on the database about real changes only', () => {
    const db = openDatabase(':memory:');
    const users = createUserStore(db);
    const other = createUserStore(db);
    const seen: [string, string[]][] = [];
    // Listens on one store while the changes go through the other. Neither the creation nor the
    // update to the same nickname may be reported.
    other.onChange((u: UserRecord, changed) => seen.push([u.nickname, [...changed]]));
    const u = users.create({ nickname: 'Ann', phoneNumber: '13800000009' });
    expect(u.userID).toMatch(/^\d{10}$/);
    users.update(u.userID, { nickname: 'Ann' });
    users.update(u.userID, { nickname: 'Annie', faceURL: 'http://x/a.png' });
    expect(seen).toEqual([['Annie', ['nickname', 'faceURL']]]);
    expect(users.findByPhone('+86', '13800000009')?.nickname).toBe('Annie');
    expect(() => users.create({ nickname: 'dup', phoneNumber: '13800000009' })).toThrow();
    // The percent sign has to be taken literally; as a wildcard it would find Annie.
    expect(users.search('%', 10)).toEqual([]);
    expect(users.search('nni', 10).map((x) => x.userID)).toEqual([u.userID]);
  });
});

describe('the friend list answer', () => {
  afterEach(() => vi.useRealTimers());

  it('is the full user records of the friends in the order they were added, as the records module builds them', () => {
    // Fakes only `Date`, leaving real timers alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = openDatabase(':memory:');
    const users = createUserStore(db);
    const relations = createRelationStore(db);
    const me = 'me';
    // Quotes, a backslash, control characters, an emoji and Chinese text, to check that SQLite's
    // JSON escaping parses back to the same string.
    const odd = 'He said "hi" \\ back\nline two\t\u0001 😀 张伟';
    users.create({ userID: me, nickname: 'Me' });
    users.create({ userID: 'f1', nickname: 'Plain' });
    users.create({ userID: 'f2', nickname: odd, faceURL: 'http://x/头像.png', ex: '{"k":"v"}', appMangerLevel: 2 });
    users.create({ userID: 'f3', nickname: '李雷', gender: 1 });
    users.create({ userID: 'f5', nickname: "O'Brien" });
    users.create({ userID: 'stranger', nickname: 'Not a friend' });
    // Added out of ID order; f2 and f5 in the same millisecond; "gone" has no user record.
    for (const [t, id, source] of [
      [3000, 'f5', 0],
      [3000, 'f2', 3],
      [1000, 'f3', 0],
      [1500, 'gone', 0],
      [2000, 'f1', 0],
    ] as const) {
      // `befriend` stamps rows with the current time, so this sets the order of the list.
      vi.setSystemTime(t);
      relations.befriend(me, id, 'op', source);
    }
    relations.setRemark(me, 'f2', odd);
    // A remark made of digits must stay a string in the JSON.
    relations.setRemark(me, 'f3', '123');
    // Written directly, as the relation store has no method that sets this column for a friend.
    db.prepare("UPDATE friends SET ex = ? WHERE owner_id = ? AND friend_id = 'f2'").run('{"tag":[1]}', me);
    vi.setSystemTime(4000);
    relations.block(me, 'f3', me, 'blocked "why"');
    // Blocked but not a friend, so this must not add an entry to the list.
    relations.block(me, 'stranger');

    // Builds the expected list from separate store reads, dropping friends without a user record
    // just as the SQL join does.
    const oldWay = (owner: string) => {
      const friends = relations.friendsOf(owner);
      const found = new Map(users.getMany(friends.map((f) => f.friendUserID)).map((u) => [u.userID, u]));
      const blocked = new Map(relations.blacklistOf(owner).map((b) => [b.blockUserID, b]));
      return friends.flatMap((f) => {
        const u = found.get(f.friendUserID);
        return u === undefined ? [] : [fullUserInfoJson(u, f, blocked.get(u.userID))];
      });
    };
    const list = JSON.parse(relations.friendListJson(me)) as ReturnType<typeof oldWay>;
    expect(list).toEqual(oldWay(me));
    // Times 1000, 2000 and 3000 give f3, f1 and then the tie, where f2 precedes f5 by ID although
    // f5 was added first. The friend from 1500 has no user record and is missing.
    expect(list.map((x) => (x.publicInfo as { userID: string }).userID)).toEqual(['f3', 'f1', 'f2', 'f5']);
    expect(list.map((x) => x.blackInfo === null)).toEqual([false, true, true, true]);
    // The other side's list, and one with no friends at all.
    expect(JSON.parse(relations.friendListJson('f2'))).toEqual(oldWay('f2'));
    // No friends gives an empty array, not null.
    expect(relations.friendListJson('stranger')).toBe('[]');
    // Removes f3's own row, the only one in that list.
    relations.unfriend('f3', me);
    expect(relations.friendListJson('f3')).toBe('[]');
  });
});
