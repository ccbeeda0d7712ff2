/*
 * Checks the limits on sent codes, first on CodeLimit alone and then through the code route of a
 * server that allows two codes per number. Each table case fills one limit exactly and expects the
 * next request to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';
import { RefusalCode } from './body.js';
import { CodeLimit } from './code_limit.js';

describe('the code limit', () => {
  // The limits rise from 2 to 5 so that each case meets just one. Four asks from one address, each
  // with its own number and area code, reach perAddress while the day still stands at four of
  // five.
  const settings = { perNumber: 2, perAreaCode: 3, perAddress: 4, perDay: 5 };
  type Ask = [area: string, phone: string, address: string];
  it.each<[string, Ask[], Ask]>([
    [
      'one number under other area codes',
      [
        ['+1', 'n', 'a1'],
        ['+2', 'n', 'a2'],
      ],
      ['+3', 'n', 'a3'],
    ],
    [
      'one area code',
      [
        ['+1', 'n1', 'a1'],
        ['+1', 'n2', 'a2'],
        ['+1', 'n3', 'a3'],
      ],
      ['+1', 'n4', 'a4'],
    ],
    [
      'one address',
      [
        ['+1', 'n1', 'a'],
        ['+2', 'n2', 'a'],
        ['+3', 'n3', 'a'],
        ['+4', 'n4', 'a'],
      ],
      ['+5', 'n5', 'a'],
    ],
    [
      'the day in all',
      [
        ['+1', 'n1', 'a1'],
        ['+2', 'n2', 'a2'],
        ['+3', 'n3', 'a3'],
        ['+4', 'n4', 'a4'],
        ['+5', 'n5', 'a5'],
      ],
      ['+6', 'n6', 'a6'],
    ],
  ])('refuses a code past the limit of %s', (_label, allowed, refused) => {
    const limit = new CodeLimit(settings);
    for (const ask of allowed) limit.take(...ask);
    expect(() => limit.take(...refused)).toThrow(expect.objectContaining({ code: RefusalCode.codeTooFrequent }));
  });

  it('counts a refused code nowhere, and frees the hour after an hour', () => {
    const clock = { now: 0 };
    const limit = new CodeLimit({ ...settings, now: () => clock.now });
    limit.take('+1', 'n', 'a');
    limit.take('+2', 'n', 'a');
    expect(() => limit.take('+3', 'n', 'a')).toThrow();
    // The refused one did not count against the address.
    limit.take('+3', 'm', 'a');
    // This is the fourth code counted for address a. Had the refused one counted, it would be the
    // fifth and throw.
    limit.take('+4', 'm2', 'a');
    // A code exactly an hour old has left the hourly windows. The day still holds four, so one
    // more fits.
    clock.now += 3600_000;
    expect(() => limit.take('+5', 'n', 'b')).not.toThrow();
  });
});

let server: DevServerHandle;
beforeAll(async () => {
  server = await startTempServer({ codesPerNumber: 2 });
});
afterAll(() => server.stop());

it('stores and sends nothing for a refused code request', async () => {
  // Each new area code gets its own row in the code store, so the resend wait does not apply and
  // the third request meets the per-number limit.
  const ask = (areaCode: string) =>
    fetch(`${server.ctx.baseUrl('app')}/account/code/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode, phoneNumber: '13900000001', usedFor: 1 }),
    }).then((r) => r.json() as Promise<{ errCode: number; errDlt: string }>);
  const stored = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM app_codes').get() as { n: number };
  expect((await ask('+86')).errCode).toBe(0);
  expect((await ask('+1')).errCode).toBe(0);
  const before = stored().n;
  expect(await ask('+44')).toMatchObject({ errCode: 20006, errDlt: '验证码发送过于频繁' });
  expect(stored().n).toBe(before);
});
