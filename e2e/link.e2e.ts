import { type Browser, expect, type Page, test } from '@playwright/test';
import { e2eHost, e2eHost2 } from './host.js';
import { LinkProxy, OwnDevServer } from './own_devserver.js';
import { demoPassword, shot, signIn } from './support.js';

// The live link: a cut, a silent link, a restarted devserver and sessions the server ends.
// Flows that break the link run against a devserver of their own on a second address (chosen
// on the server-configuration page), some through a proxy this file owns.
const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };
/** Short liveness, so a silent link is found within seconds. */
const quickPings = { TAVLO_PING_INTERVAL_MS: '1000', TAVLO_PING_TIMEOUT_MS: '1000' };
const corePort = 10001;

test.use({ locale: 'zh-CN' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Points the app at the devserver on `host` (the core channel at `wsUrl`, when given) for its next start. */
async function chooseServer(page: Page, host: string, wsUrl?: string): Promise<void> {
  await page.goto('/');
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'logo' }).dblclick();
  await expect(page.getByText('Server Configuration')).toBeVisible();
  await page.getByRole('button', { name: 'Switch to IP' }).click();
  await page.getByLabel('Enter the server address').fill(host);
  if (wsUrl) await page.getByLabel('IM WebSocket Address').fill(wsUrl);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The configuration will take effect after restarting the app')).toBeVisible();
}

/**
 * A browser of its own, signed in on the home screen; on another server when one is named. A tall
 * window (`height`) lets the chat's windowed list draw every row of a longer chat.
 */
async function signedIn(
  browser: Browser,
  phone: string,
  server?: { host: string; wsUrl?: string },
  height = 812,
): Promise<Page> {
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height } });
  const page = await context.newPage();
  if (process.env.LINK_DEBUG) page.on('console', (m) => console.log(phone.slice(-1), m.text().slice(0, 200)));
  if (server) {
    // The partner shop is a build setting, not part of the server configuration: here it is the other server's.
    const shop = `//${e2eHost}:10009`;
    await context.route(`http:${shop}/**`, (r) =>
      r.continue({ url: r.request().url().replace(shop, `//${server.host}:10009`) }),
    );
    await chooseServer(page, server.host, server.wsUrl);
  }
  await signIn(page, phone);
  return page;
}

async function openChat(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  await expect(route(page, '/chat')).toBeVisible();
  // The seeded history is drawn: the chat's first load is over.
  await expect(page.getByTestId('chat-item-view').filter({ hasText: '好，周六早上八点见。' })).toBeVisible();
}

/**
 * A and B signed in on the second server, each in their open chat with the other; B's core link
 * runs through `proxy` when one is given. B's window is `height` tall.
 */
async function chatting(browser: Browser, proxy?: LinkProxy, height?: number): Promise<{ a: Page; b: Page }> {
  const a = await signedIn(browser, ann.phone, { host: e2eHost2 });
  const via = proxy ? { wsUrl: `ws://${e2eHost2}:${proxy.port}` } : {};
  const b = await signedIn(browser, bob.phone, { host: e2eHost2, ...via }, height);
  await openChat(a, bob.name);
  await openChat(b, ann.name);
  return { a, b };
}

/** Types and sends one text in the open chat; waits until the field is empty again. */
async function send(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat-input-row').getByRole('textbox');
  await field.fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(field).toHaveValue('');
}

/** The numbers of the rows of the open chat that read `<tag> <n>`, top to bottom. */
async function tagged(page: Page, tag: string): Promise<number[]> {
  const texts = await page.getByTestId('chat-item-view').allTextContents();
  return texts.flatMap((t) => {
    // Rows break long words with zero-width spaces.
    const m = new RegExp(`${tag} (\\d+)`).exec(t.replaceAll('\u200b', ''));
    return m ? [Number(m[1])] : [];
  });
}

/** Resolves when the page's core link next finishes a sync (after its login or a reconnect). */
function nextSync(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"onSyncServerFinish"')) resolve();
      }),
    );
  });
}

/** The texts of the new-message events the page's core link delivers from now on, in order. */
function receivedTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { args?: { type?: string; data?: { message?: unknown } } };
      if (frame.args?.type !== 'onRecvNewMessage') return;
      const raw = frame.args.data?.message;
      const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { textElem?: { content?: string } };
      if (message.textElem?.content) texts.push(message.textElem.content);
    }),
  );
  return texts;
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Runs `flow` with a devserver of its own on the second address, stopped afterwards. */
async function withOwnServer(env: Record<string, string>, flow: (server: OwnDevServer) => Promise<void>) {
  const server = new OwnDevServer(e2eHost2, env);
  await server.start();
  try {
    await flow(server);
  } finally {
    await server.dispose();
  }
}

/** As `withOwnServer`, with a proxy in front of its core port for B's browser. */
async function withProxy(flow: (proxy: LinkProxy) => Promise<void>) {
  await withOwnServer(quickPings, async () => {
    const proxy = new LinkProxy(e2eHost2, { host: e2eHost2, port: corePort });
    await proxy.start();
    try {
      await flow(proxy);
    } finally {
      await proxy.close();
    }
  });
}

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
    // newest texts, each once and in order, up to the last (as many as the virtualised list draws).
    const newest = async () => {
      const shown = await tagged(b, 'cut');
      return shown.length >= 12 && shown.every((n, i) => n === 31 - shown.length + i);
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

test('a text sent while cut off shows failed; resent after recovery it arrives once', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy);

    proxy.cut();
    await send(b, 'offline 1');
    const mine = b.getByTestId('chat-item-view').filter({ hasText: 'offline 1' });
    await expect(mine.getByTestId('chat-send-failed')).toBeVisible();
    await shot(b, testInfo.outputPath('link-send-failed.png'));

    const back = nextSync(b);
    proxy.restore();
    await back;
    await mine.getByTestId('chat-send-failed').click();
    await expect.poll(() => tagged(a, 'offline')).toEqual([1]);
    await expect(mine.getByTestId('chat-send-failed')).toHaveCount(0);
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
