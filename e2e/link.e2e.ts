import { expect, test } from '@playwright/test';
import { e2eHost2 } from './host.js';
import {
  ann,
  chatting,
  nextSync,
  openChat,
  receivedTexts,
  route,
  send,
  signedIn,
  tagged,
  upTo,
  withOwnServer,
  withProxy,
} from './link_support.js';
import { demoPassword, shot } from './support.js';

// The live link: a cut, a silent link, a restarted devserver and sessions the server ends.

test.use({ locale: 'zh-CN' });

test('a link cut for ten seconds: thirty texts arrive once each, in order, within seconds of its return', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy, 2400);
    const arrived = receivedTexts(b);

    proxy.cut();
    const cutAt = Date.now();
    for (const n of upTo(30)) await send(a, `cut ${n}`);
    await expect.poll(async () => (await tagged(a, 'cut')).at(-1)).toBe(30);
    expect(await tagged(b, 'cut')).toEqual([]);
    // The fault lasts ten seconds in all, however quickly the texts went out.
    await b.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
    proxy.restore();

    // The open chat catches up and then, as after any sync, shows its newest page: a run of the
    // newest texts, each once and in order, up to the last.
    const newest = async () => {
      const shown = await tagged(b, 'cut');
      return shown.length >= 20 && shown.every((n, i) => n === 31 - shown.length + i);
    };
    await expect.poll(newest, { timeout: 5_000 }).toBe(true);
    // And every one of the thirty reached the app once, in order.
    expect(arrived.filter((t) => t.startsWith('cut ')).map((t) => Number(t.slice(4)))).toEqual(upTo(30));
    await shot(b, testInfo.outputPath('link-cut-caught-up.png'));

    // The list and the badge agree: the chat was open, so its row has nothing unread, and the tab's
    // count is the sum of the rows' (the seeded chats with the others keep their two).
    await b.goBack();
    const row = b.getByTestId('conversation-row').filter({ has: b.getByText(ann.name, { exact: true }) });
    await expect(row).toContainText('cut 30');
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    const total = async (counts: Promise<string[]>) => (await counts).reduce((sum, t) => sum + Number(t), 0);
    await expect
      .poll(async () => {
        const rows = await total(b.getByTestId('conversation-row').getByTestId('unread-count').allTextContents());
        const all = await total(b.getByTestId('home-page').getByTestId('unread-count').allTextContents());
        return { rows, tab: all - rows };
      })
      .toEqual({ rows: 2, tab: 2 });
    await shot(b, testInfo.outputPath('link-cut-list.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('a silent link is found by its pings; what was sent meanwhile arrives', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy);

    proxy.silence();
    await send(a, 'quiet 1');
    await send(a, 'quiet 2');
    // Interval plus timeout is two seconds; the reconnect and the catch-up follow at once.
    await expect.poll(() => tagged(b, 'quiet'), { timeout: 8_000 }).toEqual([1, 2]);
    await send(b, 'heard 1');
    await expect.poll(() => tagged(a, 'heard')).toEqual([1]);
    await shot(b, testInfo.outputPath('link-silence-caught-up.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('a text sent while cut off keeps sending and arrives once when the link is back', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy);

    proxy.cut();
    await send(b, 'offline 1');
    const mine = b.getByTestId('chat-item-view').filter({ hasText: 'offline 1' });
    await expect(mine).toHaveAttribute('data-status', '1');
    await expect(mine.getByTestId('chat-send-failed')).toHaveCount(0);
    await shot(b, testInfo.outputPath('link-sending.png'));

    proxy.restore();
    await expect.poll(() => tagged(a, 'offline')).toEqual([1]);
    await expect(mine).toHaveAttribute('data-status', '2');
    await expect.poll(() => tagged(b, 'offline')).toEqual([1]);
    await shot(a, testInfo.outputPath('link-resent-arrived.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('a devserver restarted on the same data: both go on without a reload, HTTP and core on the chosen server', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await withOwnServer({}, async (server) => {
    const { a, b } = await chatting(browser);
    await send(a, 'restart 1');
    await expect.poll(() => tagged(b, 'restart')).toEqual([1]);

    const synced = Promise.all([nextSync(a), nextSync(b)]);
    await server.stop();
    await server.start();
    await synced;

    await send(a, 'restart 2');
    await expect.poll(() => tagged(b, 'restart'), { timeout: 15_000 }).toEqual([1, 2]);
    await send(b, 'restart 3');
    await expect.poll(() => tagged(a, 'restart'), { timeout: 15_000 }).toEqual([1, 2, 3]);

    // HTTP goes to the chosen server too: opening the chat again asks its application server.
    await b.goBack();
    const asked = b.waitForResponse((r) => r.url().startsWith(`http://${e2eHost2}:10008/`) && r.ok());
    await openChat(b, ann.name);
    await asked;
    await expect.poll(() => tagged(b, 'restart')).toEqual([1, 2, 3]);
    await shot(b, testInfo.outputPath('link-after-restart.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('forced sign-out: an account deleted in one browser sends its other browser to the login screen', async ({
  browser,
}, testInfo) => {
  const phone = '13800000003';
  const first = await signedIn(browser, phone);
  const second = await signedIn(browser, phone);

  await first.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await first.getByRole('button', { name: '账号与安全' }).click();
  await first.getByRole('button', { name: '注销账号' }).click();
  const dialog = first.getByRole('dialog', { name: '注销账号' });
  await dialog.getByPlaceholder('请输入提示内容以继续操作').pressSequentially(phone);
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(first.getByText('你确定要注销你的帐号吗?')).toBeVisible();
  await first.getByRole('button', { name: '确定' }).click();
  await expect(route(first, '/login')).toBeVisible();

  await expect(route(second, '/login')).toBeVisible({ timeout: 10_000 });
  await expect(route(second, '/home')).toHaveCount(0);
  await shot(second, testInfo.outputPath('link-kicked.png'));
  // The account is gone: signing in again is refused.
  await second.getByPlaceholder('请输入手机号').fill(phone);
  await second.getByPlaceholder('请输入密码').fill(demoPassword);
  await second.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await second.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(second, '/home')).toHaveCount(0);
  await first.context().close();
  await second.context().close();
});

test('forced sign-out: an IM token that expires sends the signed-in browser to the login screen', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  await withOwnServer({ TAVLO_IM_TOKEN_TTL_MS: '15000' }, async () => {
    const page = await signedIn(browser, ann.phone, { host: e2eHost2 });
    await expect(route(page, '/home')).toBeVisible();
    await expect(route(page, '/login')).toBeVisible({ timeout: 25_000 });
    await expect(route(page, '/home')).toHaveCount(0);
    await shot(page, testInfo.outputPath('link-token-expired.png'));
    await page.context().close();
  });
});
