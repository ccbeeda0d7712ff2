/*
 * Makes chosen script chunks fail to load and checks that the app says so and recovers on the next
 * try. `chunkSwitch` intercepts the scripts and returns a control object; a flow leaves it failing
 * for the first attempt, then turns `failing` off and repeats the action. It has to be installed
 * before the chunk is first requested, so each flow calls it before opening the app. Screens
 * opened from another one fail with a toast and leave that one in place, while home, with nothing
 * behind it, gets a full-screen retry.
 */
import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './browser.js';
import { shot, signIn } from './support.js';

const demoPhone = '13800000001';
const failedToast = '页面加载失败，请重试';

test.use({ locale: 'zh-CN', permissions: ['camera'], launchOptions: fakeMediaLaunch() });

/**
 * Fails the app's chunks whose code holds `marker` (the screen's own test id or text), or whose
 * name matches it, while `failing` is on; with `delayMs` they come that late instead. The rest
 * loads as usual.
 */
async function chunkSwitch(page: Page, marker: string | RegExp) {
  // The handler reads this object at every request and the flows change it in place, so a change
  // applies from the next request on. `failed` counts the aborted requests.
  const control = { failing: true, delayMs: 0, failed: 0 };
  // Remembers per URL whether the chunk is a target, so its code is read on the first request
  // alone.
  const seen = new Map<string, boolean>();
  // The pattern is tested against the full URL and ends at ".js", so a script with a query string,
  // or in a folder below assets, passes untouched.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const url = route.request().url();
    let holds = seen.get(url);
    let response: Awaited<ReturnType<typeof route.fetch>> | undefined;
    // Chunk names carry no fixed hint of their content, so the first request fetches the real file
    // and searches it for the marker. A pattern marker is tested on the URL instead.
    if (holds === undefined) {
      response = await route.fetch();
      holds = typeof marker === 'string' ? (await response.text()).includes(marker) : marker.test(url);
      seen.set(url, holds);
    }
    // Comes after the fetch on purpose: the verdict is stored even when the request is then
    // failed, and the retry can use it.
    if (holds && control.failing) {
      control.failed++;
      return route.abort('failed');
    }
    // `failing` goes first, so a delay has an effect only once the chunk may load.
    if (holds && control.delayMs > 0) await new Promise((done) => setTimeout(done, control.delayMs));
    // A URL judged earlier has no body at hand and goes on to the server. Take a retry: the
    // verdict is cached as true, `failing` is off, the delay is 0, so the request ends here.
    if (!response) return route.continue();
    // The page may drop a request while its body is read here (a worker's module, a navigation):
    // there is nothing left to answer then.
    await route.fulfill({ response }).catch((error: unknown) => {
      // Errors other than the dropped request are thrown again, so a real fault in the handler is
      // not hidden.
      if (!String(error).includes('disposed')) throw error;
    });
  });
  return control;
}

const toast = (page: Page) => page.getByRole('status');

test('a chat whose code fails stays closed with a toast; the next tap waits behind the busy layer and opens it', async ({
  page,
}, testInfo) => {
  const chat = await chunkSwitch(page, 'chat-page');
  await signIn(page, demoPhone);
  const row = page.getByTestId('conversation-row').first();
  await row.click();
  await expect(toast(page)).toHaveText(failedToast);
  await shot(page, testInfo.outputPath('route-failed-toast.png'));
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // Ties the toast to an aborted chunk. If the marker matched nothing, the count would stay at 0.
  expect(chat.failed).toBeGreaterThan(0);

  // Still failing until the tap: home loads the chat's code ahead once it is quiet, and that load
  // must not be the one that succeeds.
  await expect(toast(page)).toHaveCount(0);
  chat.failing = false;
  // Holds the chunk back for 1.5 seconds, long enough for the busy layer to be seen before the
  // chat opens.
  chat.delayMs = 1500;
  await row.click();
  await expect(page.getByRole('progressbar', { name: 'loading' })).toBeVisible();
  await shot(page, testInfo.outputPath('route-loading-overlay.png'));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'loading' })).toHaveCount(0);
});

test('a contacts screen whose code fails says so, and opens on the next tap', async ({ page }) => {
  const contacts = await chunkSwitch(page, 'friend-requests-page');
  await signIn(page, demoPhone);
  await page.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
  const requests = page.getByTestId('contacts-fixed-row').filter({ hasText: '新的好友' });
  await requests.click();
  await expect(toast(page)).toHaveText(failedToast);
  // The marker names the requests page, not the contacts page, so the list itself loads and must
  // still be there after the failure.
  await expect(page.getByTestId('contacts-page')).toBeVisible();
  contacts.failing = false;
  await requests.click();
  await expect(page.getByTestId('friend-requests-page')).toBeVisible();
});

test('the scanner whose code fails says so, and opens on the next tap', async ({ page }) => {
  // The scanner's view comes with home; what its opening loads is the viewers' chunk.
  const scanner = await chunkSwitch(page, /\/assets\/viewers-[^/]+\.js$/);
  await signIn(page, demoPhone);
  // Ends at the menu tap without waiting for the scan box, since the first call is meant to fail.
  const open = async () => {
    await page.getByRole('button', { name: '+' }).click();
    await page.getByRole('menuitem', { name: '扫一扫' }).click();
  };
  await open();
  await expect(toast(page)).toHaveText(failedToast);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  scanner.failing = false;
  await open();
  await expect(page.getByTestId('scan-box')).toBeVisible();
});

test('the server configuration whose code fails says so, and opens on the next double tap', async ({ page }) => {
  // This screen opens from the login page, so the flow needs no account.
  const config = await chunkSwitch(page, 'Server Configuration');
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  const logo = page.getByRole('button', { name: 'logo' });
  await logo.dblclick();
  await expect(toast(page)).toHaveText(failedToast);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  config.failing = false;
  await logo.dblclick();
  await expect(page.getByText('Server Configuration')).toBeVisible();
});

test('home whose code fails after the sign-in shows a full-screen retry, never an empty screen', async ({
  page,
}, testInfo) => {
  const home = await chunkSwitch(page, 'home-page');
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('请输入手机号').fill(demoPhone);
  await page.getByPlaceholder('请输入密码').fill('tavlo123');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const failed = page.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('加载失败');
  // The retry screen is the whole message; the toast belongs to screens that fail on top of
  // another.
  await expect(toast(page)).toHaveCount(0);
  await shot(page, testInfo.outputPath('route-full-screen-retry.png'));
  home.failing = false;
  // The retry alone must lead to home, without the form being filled in again.
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
