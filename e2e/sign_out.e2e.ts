/*
 * Signs in while recording the credentials the page sends, signs out through the settings, then
 * replays those credentials from the test process. The IM token goes back to the core and the IM
 * API, the chat token to a user lookup, the shop token to the account login. Recording starts
 * before signIn, because page events that have already passed are not delivered again.
 */
import { expect, type Page, test } from '@playwright/test';
import { coreLogin, openCore } from './core_frames.js';
import { e2eHost } from './host.js';
import { signIn } from './support.js';

// A sign-out ends the sign-in everywhere: the tokens the app held are replayed here and refused.

const phone = '13800000003';

test.use({ locale: 'zh-CN' });

/** The chat token and the shop token a page sends to the application server. */
function httpTokens(page: Page): { chat: string; shop: string } {
  const seen = { chat: '', shop: '' };
  page.on('request', (request) => {
    if (!request.url().startsWith(`http://${e2eHost}:10008/`)) return;
    const headers = request.headers();
    // The login request carries the shop token as a bearer value: "Bearer abc" gives "abc", a
    // missing header gives "". It is matched first, so its headers never set the chat token.
    if (request.url().endsWith('/account/login'))
      seen.shop = /^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1] ?? '';
    else if (headers.token) seen.chat = headers.token;
  });
  // This object goes on being filled after the return, so the caller polls its fields.
  return seen;
}

async function post(port: number, path: string, headers: Record<string, string>, body: unknown = {}) {
  const res = await fetch(`http://${e2eHost}:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: 'e2e', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errCode: number };
}

test('after sign-out the core and every server refuse the tokens the app held', async ({ page }) => {
  const login = coreLogin(page);
  const held = httpTokens(page);
  await signIn(page, phone);
  const im = await login;
  // The two tokens travel on separate requests, so both must have been seen before the sign-out.
  await expect.poll(() => held.chat !== '' && held.shop !== '').toBe(true);

  // Still signed in: the replayed IM token works on the IM API.
  expect((await post(10002, '/user/user_info', { token: im.token })).errCode).toBe(0);

  await page.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  const core = await openCore();
  try {
    const answer = await core.call('login', { ...im, operationID: 'e2e', ManagerName: 'imManager' });
    expect(answer.error?.code).toBe('13002');
  } finally {
    core.ws.close();
  }
  // The same call answered 0 before the sign-out, which rules out the request's form as the reason
  // for the refusal.
  expect((await post(10002, '/user/user_info', { token: im.token })).errCode).toBe(1501);
  expect(
    (
      await post(
        10008,
        '/user/find/full',
        { token: held.chat },
        { userIDs: [im.userID], pageNumber: 1, showNumber: 10 },
      )
    ).errCode,
  ).toBe(1501);
  const again = await post(
    10008,
    '/account/login',
    { authorization: `Bearer ${held.shop}` },
    {
      areaCode: '+86',
      phoneNumber: phone,
    },
  );
  expect(again.errCode).toBe(1501);
});
