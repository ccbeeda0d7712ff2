/*
 * Covers the ways into the app: password, SMS code, a stored session, and the failures of each.
 * Most flows start with `openLogin`, which loads the app and waits for the splash to give way, and
 * then fill the form with the small helpers. Flows about a restart close the page and open a new
 * one in the same browser context, which keeps the stored data. The last flow points the app at
 * another server address and checks that the reloaded app really connects there.
 */
import { expect, type Page, test } from '@playwright/test';
import { appServer, registerAccount, smsCode } from './accounts.js';
import { e2eHost } from './host.js';
import { demoPassword, shot } from './support.js';

// Demo accounts seeded by devserver; e2e fixes every SMS code to 666666.
const demoPhone = '13800000001';

test.use({ locale: 'zh-CN' });

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号');
const loginScreen = (page: Page) => page.locator('[data-route="/login"]');
const homeScreen = (page: Page) => page.locator('[data-route="/home"]');

/** The splash waits for the core and three more seconds before it decides. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
}

/**
 * Submits the form but does not wait for a result, so the caller has to check for home or for an
 * error. The login screen must already be open in its password form.
 */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await phoneField(page).fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await agree(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('a new user signs in by password and lands on home', async ({ page }, testInfo) => {
  await openLogin(page);
  await shot(page, testInfo.outputPath('login.png'));
  // The exact match is needed because 手机验证码登录 also contains 登录, and a locator that fits two
  // buttons makes the click fail.
  const button = page.getByRole('button', { name: '登录', exact: true });
  await phoneField(page).fill(demoPhone);
  await expect(button).toHaveAttribute('data-ready', 'false');
  await page.getByPlaceholder('请输入密码').fill(demoPassword);
  // Readiness follows the two fields and not the agreement: it turns true here while the box is
  // still unticked, and the click below is then answered with a toast.
  await expect(button).toHaveAttribute('data-ready', 'true');
  await shot(page, testInfo.outputPath('login-filled.png'));

  // Without the agreement nothing is sent.
  await button.click();
  await expect(page.getByRole('status')).toHaveText('请先同意隐私政策及用户须知!');
  await agree(page);
  await button.click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  await shot(page, testInfo.outputPath('home.png'));
});

test('the agreement links open their pages in the in-app web view', async ({ page, request }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '《用户隐私政策》' }).click();
  const web = page.locator('[data-route="/webview"]');
  // Checks the address alone; whether the page behind it exists is tested by the direct requests
  // at the end of this flow.
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/privacy\/chat\/privacy\.html$/);
  await expect(web).toContainText('用户隐私政策');
  await page.goBack();
  await expect(loginScreen(page)).toBeVisible();
  await page.getByRole('button', { name: '须知》' }).click();
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/privacy\/chat\/license\.html$/);
  // An iframe can have the right address and still show an error page, so both documents are
  // fetched and their titles looked for.
  for (const [path, title] of [
    ['/privacy/chat/privacy.html', '用户隐私政策'],
    ['/privacy/chat/license.html', '用户授权须知'],
  ]) {
    // The pairs are inferred as string arrays, not tuples, so with strict index checks `path` may
    // be undefined to the compiler. The fallback is there for the type; both pairs have a path.
    const served = await request.get(path ?? '');
    expect(served.status()).toBe(200);
    expect(await served.text()).toContain(title);
  }
});

test('a user signs in with the SMS code', async ({ page }, testInfo) => {
  await openLogin(page);
  await page.getByRole('button', { name: '手机验证码登录' }).click();
  await phoneField(page).fill('13800000002');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('发送成功');
  // Matches the fixed tail of the countdown label, since the number of seconds in front of it
  // keeps changing.
  await expect(page.getByRole('button', { name: /s\)后重新获取/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(smsCode);
  await agree(page);
  await shot(page, testInfo.outputPath('code-login.png'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(homeScreen(page)).toBeVisible();
});

test('a code request that fails says so in plain words, not in technical English', async ({ page }, testInfo) => {
  await openLogin(page);
  await page.getByRole('button', { name: '手机验证码登录' }).click();
  await phoneField(page).fill('13800000002');
  // Cuts the code request alone, after the login screen is up, so the rest of the app still has
  // its connection.
  await page.route('**/api/v1/sms/code**', (route) => route.abort());
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('status')).toHaveText('网络异常请稍后再试！');
  await shot(page, testInfo.outputPath('code-request-unreachable.png'));
});

test('the app reopens on home without signing in again', async ({ context, page }, testInfo) => {
  await openLogin(page);
  await signInWithPassword(page, '13800000003', demoPassword);
  await expect(homeScreen(page)).toBeVisible();
  // Closing the page ends the running app, but the context keeps its storage, which the next page
  // starts from.
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByTestId('splash-logo')).toHaveAttribute('data-shown', 'true');
  await shot(again, testInfo.outputPath('splash.png'));
  // The splash wait applies to a stored session as well, hence the same 15 seconds as in
  // `openLogin`.
  await expect(homeScreen(again)).toBeVisible({ timeout: 15_000 });
  await expect(loginScreen(again)).toHaveCount(0);
});

test('a wrong password shows the server text and stays on the login screen', async ({ page }, testInfo) => {
  await openLogin(page);
  await signInWithPassword(page, demoPhone, 'wrong-password');
  await expect(page.getByRole('status')).toHaveText('账号或密码错误');
  await shot(page, testInfo.outputPath('wrong-password.png'));
  // The refusal must leave the user on the form, ready for another try.
  await expect(loginScreen(page)).toBeVisible();
});

test('a refused stored certificate lands on the login screen with the account filled in', async ({
  context,
  page,
  request,
}, testInfo) => {
  // An account of its own, because this flow closes it for good; a demo account would then be lost
  // to the other flows.
  const phone = '13900000101';
  await registerAccount(request, phone, 'abc123');
  let chatToken = '';
  // Attached before the sign-in, as the token is taken from the login answer on its way to the
  // app. Other responses are skipped by their address.
  page.on('response', async (response) => {
    if (!response.url().endsWith('/account/login')) return;
    chatToken = ((await response.json()) as { data?: { chatToken?: string } }).data?.chatToken ?? '';
  });
  await openLogin(page);
  await signInWithPassword(page, phone, 'abc123');
  await expect(homeScreen(page)).toBeVisible();
  // The app is shut before the account is closed, so the refusal is first met on the next start,
  // with the certificate still stored.
  await page.close();

  // Closing the account revokes every token the stored certificate holds.
  expect(chatToken).not.toBe('');
  // Sent from the test and not through the app, so the app gets no chance to clear its own stored
  // certificate.
  const closed = await request.post(`${appServer}/log_off`, {
    headers: { operationID: `${Date.now()}`, token: chatToken },
    data: { operationID: `${Date.now()}` },
  });
  // The server reports its result in the body, so errCode is checked and not just the HTTP status.
  expect((await closed.json()).errCode).toBe(0);

  const again = await context.newPage();
  await again.goto('/');
  await expect(loginScreen(again)).toBeVisible({ timeout: 15_000 });
  // The certificate is refused, yet the phone number from the last sign-in must survive it.
  await expect(phoneField(again)).toHaveValue(phone);
  await shot(again, testInfo.outputPath('refused-certificate.png'));
});

test('the logo double tap opens the server configuration; a saved IP form applies after a reload', async ({
  page,
}, testInfo) => {
  await openLogin(page);
  // A single tap must do nothing; the double tap that follows opens the form.
  await page.getByRole('button', { name: 'logo' }).click();
  await expect(page.getByText('Server Configuration')).toHaveCount(0);
  await page.getByRole('button', { name: 'logo' }).dblclick();
  await expect(page.getByText('Server Configuration')).toBeVisible();
  const address = page.getByRole('textbox', { name: 'Enter the server address' });
  // The form starts with the address in use now, which makes the later change visible.
  await expect(address).toHaveValue(e2eHost);
  await shot(page, testInfo.outputPath('server-config.png'));

  // The IP form takes an IPv4 address only: a host name is refused and nothing is stored.
  await address.fill('localhost');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Please enter a valid IPv4 address!');

  // A loopback address nobody serves: after the reload the core channel goes there too.
  const other = '127.255.255.254';
  // Typing the address fills in the three server fields below: port 10008 for login, 10002 for the
  // API and 10001 for the WebSocket, the last with ws in place of http.
  await address.fill(other);
  await expect(page.getByRole('textbox', { name: 'Login/Register Server Address' })).toHaveValue(
    `http://${other}:10008`,
  );
  await expect(page.getByRole('textbox', { name: 'IM API Server Address' })).toHaveValue(`http://${other}:10002`);
  await expect(page.getByRole('textbox', { name: 'IM WebSocket Address' })).toHaveValue(`ws://${other}:10001`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('The configuration will take effect after restarting the app');

  // The wait is set up before the reload, since the connection may open while the page is still
  // loading. It accepts sockets to the new address only, so one to the old server would not pass.
  const socket = page.waitForEvent('websocket', (ws) => ws.url().startsWith(`ws://${other}:10001`));
  await page.reload();
  await socket;
  // Nobody answers there, so the app waits on the splash and keeps trying.
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  // A server that cannot be reached must not be taken for a refused session, which would end on
  // the login screen.
  await expect(loginScreen(page)).toHaveCount(0);
  await shot(page, testInfo.outputPath('after-reload.png'));
});
