/*
 * Checks the seed from raw value to database. Malformed values go straight to parseSeed, broken
 * JSON goes through loadSeedFile, and a good file goes through a whole server start. That last
 * case starts a second server on the first one's settings to prove that the stored seed is not
 * written again.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { silentLogger } from './log.js';
import { loadSeedFile, parseSeed } from './seed.js';
import { startDevServer } from './server.js';
import { startTempServer } from './testing/temp_server.js';

describe('seed', () => {
  // Each row breaks one rule. toThrow with a string looks for a substring, so the "seed file: "
  // prefix that the code puts in front need not be repeated here.
  it.each([
    [[], 'the seed must be an object'],
    [{ users: [] }, 'users must hold at least one user'],
    [{ users: [{ userID: 'u1' }] }, 'users[0].nickname must be a non-empty text'],
    [{ users: [{ userID: 'u1', nickname: 'a' }], friends: [['u1']] }, 'friends[0] must be a pair of user IDs'],
    [{ users: [{ userID: 'u1', nickname: 'a', phoneNumber: 5 }] }, 'users[0].phoneNumber must be a text'],
    [
      { users: [{ userID: 'u1', nickname: 'a' }], messages: [{ sendID: 'u1' }] },
      'messages[0].text must be a non-empty text',
    ],
  ])('refuses %j naming the faulty entry', (raw, message) => {
    expect(() => parseSeed(raw)).toThrow(message);
  });

  it('reads a file, refuses one that is not JSON, and writes the seed once per database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlo-seed-'));
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, '{ users: ');
    expect(() => loadSeedFile(bad)).toThrow('seed file cannot be read as JSON');
    const file = join(dir, 'seed.json');
    writeFileSync(
      file,
      JSON.stringify({
        users: [
          { userID: '71', nickname: 'a', phoneNumber: '13900000071', password: 'pw-a' },
          { userID: '72', nickname: 'b' },
        ],
        friends: [['71', '72']],
        messages: [{ sendID: '71', recvID: '72', text: 'hello' }],
      }),
    );
    const count = (s: { db: { prepare(sql: string): { get(): unknown } } }) =>
      (s.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
    // A seed option would win over seedFile, so it is set to undefined here to let the file be
    // read.
    const first = await startTempServer({ seedFile: file }, { seed: undefined });
    try {
      expect(first.ctx.seed).toMatchObject({ fresh: true, demo: false });
      expect(first.ctx.stores.users.findByPhone('+86', '13900000071')?.userID).toBe('71');
      expect(first.ctx.stores.relations.isFriend('72', '71')).toBe(true);
      expect(count(first)).toBe(1);
      // Opens the same data folder while the first server still runs, so both see one database.
      const again = await startDevServer(first.ctx.config, { log: silentLogger, modules: [] });
      try {
        // A second write would send "hello" again and make the count 2; the accounts are still
        // reported because the file is read at each start.
        expect([again.ctx.seed.fresh, count(again)]).toEqual([false, 1]);
        expect(again.ctx.seed.users.map((u) => u.userID)).toEqual(['71', '72']);
      } finally {
        await again.stop();
      }
    } finally {
      await first.stop();
    }
  });
});
