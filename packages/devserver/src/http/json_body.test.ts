/*
 * Runs requests against a real temporary server to check that a JSON body is taken only under its
 * proper content type. One seeded user, Ann, is shared by the tests; a table of POSTs across the
 * three HTTP ports is refused as text/plain, then the shop code request is tried again with the
 * right type and as a GET.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServerHandle } from '../server.js';
import { startTempServer } from '../testing/temp_server.js';

const ann = { userID: '5000000001', phoneNumber: '13800000001', password: 'Ann-pass-1', areaCode: '+86' };

let server: DevServerHandle;
beforeAll(async () => {
  server = await startTempServer({}, { seed: { users: [{ ...ann, nickname: 'Ann' }] } });
});
afterAll(() => server.stop());

describe('JSON bodies', () => {
  // Headers are functions because this table is built while tests are collected, before beforeAll
  // has assigned `server`; the IM case needs the running server to issue its token.
  const cases: [string, 'app' | 'shop' | 'api', string, () => Record<string, string>, unknown][] = [
    ['a code request', 'shop', '/api/v1/sms/code', () => ({}), { mobile: ann.phoneNumber }],
    ['a shop sign-in', 'shop', '/api/v1/user/login/password', () => ({}), { mobile: ann.phoneNumber, password: 'x' }],
    [
      'an application-server code request',
      'app',
      '/account/code/send',
      () => ({}),
      { areaCode: '+86', phoneNumber: '13900000001', usedFor: 1 },
    ],
    [
      'an IM API call',
      'api',
      '/user/set_config',
      () => ({ token: server.ctx.stores.tokens.issue('im', ann.userID) }),
      { allowBeep: 2 },
    ],
  ];

  it.each(cases)('refuses %s sent as text/plain with 415, doing nothing', async (_label, port, path, headers, body) => {
    // Comparing the row count before and after shows that a refused code request stored no code,
    // which the 415 alone would not prove.
    const codes = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM app_codes').get();
    const before = codes();
    const res = await fetch(`${server.ctx.baseUrl(port)}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...headers() },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(415);
    expect(await res.text()).toContain('application/json');
    expect(codes()).toEqual(before);
  });

  // The charset parameter is there on purpose: it must not make the type count as something other
  // than JSON.
  it('takes the same request as application/json', async () => {
    const res = await fetch(`${server.ctx.baseUrl('shop')}/api/v1/sms/code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ mobile: ann.phoneNumber }),
    });
    expect(await res.json()).toMatchObject({ code: 0, data: { ttl: 60 } });
  });

  it('refuses the code request as a GET, as an image tag would send it', async () => {
    const res = await fetch(`${server.ctx.baseUrl('shop')}/api/v1/sms/code?mobile=${ann.phoneNumber}`);
    expect(res.status).toBe(405);
  });
});
