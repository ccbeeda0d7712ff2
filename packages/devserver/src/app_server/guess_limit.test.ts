/*
 * Checks how wrong passwords lock an account and a client address, first on GuessLimit alone with
 * a hand-moved clock, then through the sign-in routes of a running server. The server tests depend
 * on their order: their requests come from one client address, and a right password does not clear
 * its count, so failures from the earlier tests add up to the address limit in the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';
import { md5Hex } from './accounts.js';
import { RefusalCode } from './body.js';
import { GuessLimit } from './guess_limit.js';

describe('the guess limit', () => {
  it('locks after the limit, right password or not, for a time that doubles with each lock', () => {
    const clock = { now: 0 };
    const limit = new GuessLimit({ accountAttempts: 2, addressAttempts: 100, lockMs: 60_000, now: () => clock.now });
    // Turns the outcome into text: the refusal's message for the user, or "open" when nothing was
    // thrown.
    const lockedFor = (fn: () => void): string => {
      try {
        fn();
        return 'open';
      } catch (e) {
        return (e as { userText: string }).userText;
      }
    };
    limit.failed('n1', 'ip');
    expect(lockedFor(() => limit.failed('n1', 'ip'))).toBe('密码错误次数过多，请1分钟后再试');
    expect(lockedFor(() => limit.check('n1', 'ip'))).toContain('1分钟');
    // Another number from the same address is not locked by this one.
    expect(lockedFor(() => limit.check('n2', 'ip'))).toBe('open');
    // A lock ends at exactly its lockedUntil, so 60 s after the first lock the account is open
    // again.
    clock.now += 60_000;
    expect(lockedFor(() => limit.check('n1', 'ip'))).toBe('open');
    // The first lock set the failures back to zero but kept the lock count, so two more are needed
    // and the second lock lasts 60 s times 2.
    limit.failed('n1', 'ip');
    expect(lockedFor(() => limit.failed('n1', 'ip'))).toBe('密码错误次数过多，请2分钟后再试');
    clock.now += 120_000;
    // A right password forgets the earlier locks too. Without it the next lock would be the third
    // and last 4 minutes, not 1.
    limit.succeeded('n1');
    limit.failed('n1', 'ip');
    expect(lockedFor(() => limit.failed('n1', 'ip'))).toContain('1分钟');
  });
});

const ann = { userID: '5000000001', phoneNumber: '13800000001', password: 'Ann-pass-1' };
const cat = { userID: '5000000003', phoneNumber: '13800000003', password: 'Cat-pass-3' };

let server: DevServerHandle;
const shop = (path: string, body: unknown) =>
  fetch(`${server.ctx.baseUrl('shop')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code: number; message: string; data: { token?: string } }>);
const passwordSignIn = (mobile: string, password: string) => shop('/api/v1/user/login/password', { mobile, password });

beforeAll(async () => {
  server = await startTempServer(
    { signInLockAttempts: 3, signInAddressAttempts: 12, signInLockMinutes: 15 },
    {
      seed: {
        users: [ann, cat].map((u) => ({ ...u, nickname: u.userID, areaCode: '+86' })),
      },
    },
  );
});
afterAll(() => server.stop());

describe('sign-in guessing', () => {
  it.each([
    ['a registered number', ann.phoneNumber],
    ['an unknown number', '13900000009'],
  ])('locks %s after three wrong passwords, with the same answers', async (_label, mobile) => {
    // The third wrong try is the one that locks, and it already gets the lock's answer, so just
    // two get the plain one.
    for (let i = 0; i < 2; i++) {
      expect(await passwordSignIn(mobile, 'wrong')).toMatchObject({ code: 20001, message: '账号或密码错误' });
    }
    // The time left is rounded up to whole minutes, so the text still says 15 a moment after the
    // lock began.
    const locked = { code: RefusalCode.tooManyAttempts, message: '密码错误次数过多，请15分钟后再试' };
    expect(await passwordSignIn(mobile, 'wrong')).toMatchObject(locked);
    // The right password opens nothing while locked.
    expect(await passwordSignIn(mobile, ann.password)).toMatchObject(locked);
  });

  it('counts wrong passwords at the application server too', async () => {
    // The right sign-in supplies the shop token that the login route takes as its bearer token.
    const token = (await passwordSignIn(cat.phoneNumber, cat.password)).data.token ?? '';
    const login = (password: string) =>
      fetch(`${server.ctx.baseUrl('app')}/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ areaCode: '+86', phoneNumber: cat.phoneNumber, password }),
      }).then((r) => r.json() as Promise<{ errCode: number; errDlt: string; data: unknown }>);
    // The shop token is taken by the first try; a lock is still answered as a lock.
    expect(await login(md5Hex('wrong1'))).toMatchObject({ errCode: 20001, errDlt: '密码错误' });
    expect(await login(md5Hex('wrong2'))).toMatchObject({ errCode: 1501 });
  });

  it('locks the client address after its own limit, whatever number it tries', async () => {
    // Each number fails once, far from its own limit of three. The address had seven failures,
    // three from each lock case and one from the application server; these four make eleven, and
    // the next is the twelfth, which locks.
    for (let i = 0; i < 4; i++) expect(await passwordSignIn(`1390000002${i}`, 'wrong')).toMatchObject({ code: 20001 });
    expect(await passwordSignIn('13900000012', 'wrong')).toMatchObject({ code: RefusalCode.tooManyAttempts });
    const shopTokens = () => server.ctx.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE kind = 'shop'").get();
    const before = shopTokens();
    // This account is not locked itself, so the refusal comes from the address, and no shop token
    // may be stored for it.
    const right = await passwordSignIn(cat.phoneNumber, cat.password);
    expect(right.code).toBe(RefusalCode.tooManyAttempts);
    expect(right.data.token).toBeUndefined();
    expect(shopTokens()).toEqual(before);
  });
});
