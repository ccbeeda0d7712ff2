/*
 * Puts the live link under faults and checks that messages, badges, contacts and sign-in come out
 * right. Flows with `withProxy` lead one page's core connection through a proxy that can be cut,
 * silenced and restored; flows with `withOwnServer` run a devserver of their own, to restart it or
 * shorten its tokens. The last two refuse or drop a single core method inside the page's own
 * connection. Wherever a sync, a response or a file chooser is awaited, the wait is registered
 * before the step that causes it.
 */
import { expect, test } from '@playwright/test';
import { refusingCore } from './core_frames.js';
import { e2eHost2 } from './host.js';
import {
  ann,
  bob,
  chatting,
  dan,
  nextSync,
  openChat,
  receivedMessages,
  route,
  scrolledThrough,
  send,
  tagged,
  upTo,
  withOwnServer,
  withProxy,
} from './link_support.js';
import { noisePng } from './media_fixtures.js';
import { tabletDevice } from './peer_client.js';
import { demoPassword, shot, signedIn, signIn } from './support.js';

// The live link: a cut, a silent link, a restarted devserver and sessions the server ends.

test.use({ locale: 'zh-CN' });

test('a link cut for ten seconds: thirty texts arrive once each, in order, within seconds of its return', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy);
    // Collects from before the cut, so a message delivered twice is caught even where the screen
    // would show it once.
    const arrived = receivedMessages(b);

    // Only b sits behind the proxy. The link of a stays up, so its texts reach the server while b
    // hears nothing.
    proxy.cut();
    // The ten seconds count from here: if sending takes 4,000 ms, the wait below lasts the other
    // 6,000, and if it takes longer than ten seconds there is no wait at all.
    const cutAt = Date.now();
    // Each send is awaited before the next, which fixes the order that the later checks compare
    // with.
    for (const n of upTo(30)) await send(a, `cut ${n}`);
    await expect.poll(async () => (await tagged(a, 'cut')).at(-1)).toBe(30);
    expect(await tagged(b, 'cut')).toEqual([]);
    // The fault lasts ten seconds in all, however quickly the texts went out.
    await b.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
    proxy.restore();

    // The open chat catches up and then, as after any sync, shows its newest page, down to the last.
    await expect.poll(async () => (await tagged(b, 'cut')).at(-1), { timeout: 5_000 }).toBe(30);
    // Every one of the thirty reached the app once, in order.
    const texts = arrived.flatMap((m) => m.textElem?.content ?? []);
    // Messages without text have dropped out by now. `slice(4)` takes off "cut ", so "cut 7" gives
    // 7, and a repeated, missing or swapped text makes the list differ from 1 to 30.
    expect(texts.filter((t) => t.startsWith('cut ')).map((t) => Number(t.slice(4)))).toEqual(upTo(30));
    await shot(b, testInfo.outputPath('link-cut-caught-up.png'));
    // Scrolling up through the open chat shows all thirty, once each, in order, with no hole.
    expect(await scrolledThrough(b, 'cut')).toEqual(upTo(30));
    await shot(b, testInfo.outputPath('link-cut-scrolled-up.png'));

    // The list and the badge agree: the chat was open, so its row has nothing unread, and the tab's
    // count is the sum of the rows' (the seeded chats with the others keep their two).
    await b.goBack();
    const row = b.getByTestId('conversation-row').filter({ has: b.getByText(ann.name, { exact: true }) });
    await expect(row).toContainText('cut 30');
    await expect(row.getByTestId('unread-count')).toHaveCount(0);
    // The sum starts from 0, so no badges at all gives 0, and the texts "1" and "1" give 2.
    const total = async (counts: Promise<string[]>) => (await counts).reduce((sum, t) => sum + Number(t), 0);
    await expect
      .poll(async () => {
        const rows = await total(b.getByTestId('conversation-row').getByTestId('unread-count').allTextContents());
        // The home page's badges include those of the rows, so the tab's own count is the
        // difference: 4 in all less 2 in the rows leaves 2.
        const all = await total(b.getByTestId('home-page').getByTestId('unread-count').allTextContents());
        return { rows, tab: all - rows };
      })
      .toEqual({ rows: 2, tab: 2 });
    await shot(b, testInfo.outputPath('link-cut-list.png'));
    // The pages are closed inside the callback, while the proxy they use is still there.
    await a.context().close();
    await b.context().close();
  });
});

test('ten pictures picked at once through the link all arrive, none refused', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  await withProxy(async (proxy) => {
    // Tall enough for every picture row to be drawn.
    const { a, b } = await chatting(browser, proxy, 3200);
    const album = b.getByRole('button', { name: '相册', exact: true });
    // The album button is part of the toolbox, which is opened only if the button is not showing
    // already.
    if (!(await album.isVisible())) await b.getByRole('button', { name: 'toolbox' }).click();
    await album.click();
    // The chooser opens on the answer 是 below, not on the album button, so the wait has to be in
    // place before that answer.
    const chooser = b.waitForEvent('filechooser');
    // As picked: pictures larger than the part of a file a message is made from.
    await b.getByRole('button', { name: '是', exact: true }).click();
    const pictures = upTo(10).map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: noisePng(200, 200, n) }));
    await (await chooser).setFiles(pictures);
    // Ten frames on both sides prove only that the messages came. The poll below also asks each
    // image for its `naturalWidth`, because `complete` alone is true for one that failed to load.
    for (const page of [b, a]) await expect(page.getByTestId('chat-picture-view')).toHaveCount(10, { timeout: 30_000 });
    await expect(b.getByTestId('chat-send-failed')).toHaveCount(0);
    // Each arrived whole: the peer draws every one from the server.
    await expect
      .poll(() =>
        a
          .getByTestId('chat-picture-view')
          .locator('img')
          .evaluateAll(
            (imgs) =>
              imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
                .length,
          ),
      )
      .toBe(10);
    await shot(a, testInfo.outputPath('link-ten-pictures.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('a friend request and a blacklist change made during a break that outlived the session show after it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  // Given to the server as its grace time and used for the length of the break, so the two stay in
  // step: 3 × 1500 ms keeps d away for at least 4,500 ms.
  const graceMs = 1500;
  await withProxy(
    async (proxy) => {
      // Only the core's WebSocket goes to the proxy's port; `host` still names the server
      // directly.
      const d = await signedIn(browser, dan.phone, {
        server: { host: e2eHost2, wsUrl: `ws://${e2eHost2}:${proxy.port}` },
      });
      await d.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
      const contacts = d.getByTestId('contacts-page');
      const annRow = contacts.getByTestId('friend-row').filter({ hasText: ann.name });
      const newFriends = contacts.getByTestId('contacts-fixed-row').first();
      // The state before the break: 林一 is listed and no request is waiting. Without it, the badge
      // and the missing row at the end could have been there from the start.
      await expect(annRow).toHaveCount(1);
      await expect(newFriends.getByTestId('unread-count')).toHaveCount(0);

      proxy.cut();
      const cutAt = Date.now();
      // Meanwhile 周二 asks 郑四 to be friends...
      const b = await signedIn(browser, bob.phone, { server: { host: e2eHost2 } });
      // This page and `other` sign in without the proxy, so their changes reach the server while d
      // is cut off.
      await b.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
      await b.getByTestId('contacts-page').getByRole('button', { name: 'add friend' }).click();
      const search = b.locator('[data-route="/add_contacts_by_search"]').getByPlaceholder('搜索手机号添加好友');
      await search.fill(dan.phone);
      await search.press('Enter');
      await b.getByTestId('search-result-row').click();
      await b.locator('[data-route="/user_profile_panel"]').getByRole('button', { name: '添加' }).click();
      const verify = b.locator('[data-route="/send_verification_application"]');
      await verify.getByRole('textbox', { name: '发送好友申请' }).fill('我是周二');
      await verify.getByRole('button', { name: '发送' }).click();
      // The request must be through before the link returns, or d could sync too early to learn of
      // it from the catch-up.
      await expect(b.getByRole('status')).toHaveText('发送成功');
      // ...and 郑四, on another device, blocks 林一.
      const other = await signedIn(browser, dan.phone, { server: { host: e2eHost2 } });
      await other.getByRole('button', { name: '通讯录' }).dispatchEvent('pointerdown');
      await other.getByTestId('contacts-page').getByTestId('friend-row').filter({ hasText: ann.name }).click();
      await other.locator('[data-route="/user_profile_panel"]').getByRole('button', { name: 'more' }).click();
      const blacklist = other.locator('[data-route="/friend_setup"]').getByRole('switch', { name: '加入黑名单' });
      await blacklist.click();
      await other.getByRole('button', { name: '确定' }).click();
      await expect(blacklist).toHaveAttribute('aria-checked', 'true');
      // The break outlasts the session's grace time well.
      await d.waitForTimeout(Math.max(0, 3 * graceMs - (Date.now() - cutAt)));

      // Registered before the link returns, so a quick sync is not missed. The contacts are read
      // only once it is over.
      const back = nextSync(d);
      proxy.restore();
      await back;
      await expect(newFriends.getByTestId('unread-count')).toHaveText('1');
      await expect(annRow).toHaveCount(0);
      await shot(d, testInfo.outputPath('link-long-break-contacts.png'));
      for (const page of [d, b, other]) await page.context().close();
    },
    { TAVLO_SESSION_GRACE_MS: String(graceMs) },
  );
});

test('a silent link is found by its pings; what was sent meanwhile arrives', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  await withProxy(async (proxy) => {
    const { a, b } = await chatting(browser, proxy);

    // The page gets no notice of this fault, so only a ping left unanswered can reveal it.
    proxy.silence();
    await send(a, 'quiet 1');
    await send(a, 'quiet 2');
    // Interval plus timeout is two seconds; the reconnect and the catch-up follow at once.
    await expect.poll(() => tagged(b, 'quiet'), { timeout: 8_000 }).toEqual([1, 2]);
    // The answer goes the other way, to show that the renewed link carries sending as well as
    // receiving.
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
    // `send` returns although nothing can leave yet, so the message can be examined while it is
    // pending.
    await send(b, 'offline 1');
    const mine = b.getByTestId('chat-item-view').filter({ hasText: 'offline 1' });
    // Status 1 goes with the sending mark and turns to 2 below, once the text has gone through.
    // Being cut off must not count as a failure.
    await expect(mine).toHaveAttribute('data-status', '1');
    await expect(mine.getByTestId('chat-sending')).toBeVisible();
    await expect(mine.getByTestId('chat-send-failed')).toHaveCount(0);
    await shot(b, testInfo.outputPath('link-sending.png'));

    proxy.restore();
    await expect.poll(() => tagged(a, 'offline')).toEqual([1]);
    await expect(mine).toHaveAttribute('data-status', '2');
    // The sender's own view is checked too: the text kept locally and the one known to the server
    // must not show as two.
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
    // Shows that the link works before the restart, and leaves a message that must still be there
    // afterwards.
    await expect.poll(() => tagged(b, 'restart')).toEqual([1]);

    // Both waits start before the server stops, and the flow goes on only when both pages have
    // synced. Sending earlier would test the queue of unsent texts instead of the renewed link.
    const synced = Promise.all([nextSync(a), nextSync(b)]);
    await server.stop();
    await server.start();
    await synced;

    await send(a, 'restart 2');
    // Expecting 1 as well as 2 shows that the text from before the restart was neither lost nor
    // shown twice.
    await expect.poll(() => tagged(b, 'restart'), { timeout: 15_000 }).toEqual([1, 2]);
    await send(b, 'restart 3');
    await expect.poll(() => tagged(a, 'restart'), { timeout: 15_000 }).toEqual([1, 2, 3]);

    // HTTP goes to the chosen server too: opening the chat again asks its application server.
    await b.goBack();
    // The full origin is compared, so a request to another host does not satisfy the wait, and
    // `ok()` rejects an error answer.
    const asked = b.waitForResponse((r) => r.url().startsWith(`http://${e2eHost2}:10008/`) && r.ok());
    await openChat(b, ann.name);
    await asked;
    await expect.poll(() => tagged(b, 'restart')).toEqual([1, 2, 3]);
    await shot(b, testInfo.outputPath('link-after-restart.png'));
    await a.context().close();
    await b.context().close();
  });
});

test('forced sign-out: a second sign-in in another browser sends the first to the login screen', async ({
  browser,
}, testInfo) => {
  const first = await signedIn(browser, ann.phone);
  // Begins only after the first sign-in is complete, which settles which of the two has to leave.
  const second = await signedIn(browser, ann.phone);
  await expect(route(first, '/login')).toBeVisible({ timeout: 10_000 });
  await expect(route(first, '/home')).toHaveCount(0);
  await expect(route(second, '/home')).toBeVisible();
  await shot(first, testInfo.outputPath('link-kicked-by-second-sign-in.png'));
  await first.context().close();
  await second.context().close();
});

test('forced sign-out: an account deleted in the browser signs its tablet out', async ({ browser }, testInfo) => {
  // The flow uses this account up. On the same data it cannot run twice, and nothing after it can
  // sign in as this person.
  const phone = '13800000003';
  // The deleting browser is on a plain-http LAN address, which has no crypto.randomUUID.
  const firstContext = await browser.newContext({ locale: 'zh-CN', viewport: { width: 375, height: 812 } });
  // Init scripts run before the page's own, so the app never sees the function. Without this, a
  // loopback address counts as secure and the browser would offer it.
  await firstContext.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined, configurable: true });
  });
  const first = await firstContext.newPage();
  await signIn(first, phone);
  // The browser goes on working after this sign-in, so a tablet does not push it out as a second
  // browser does in the flow above.
  const device = await tabletDevice(phone, demoPassword);

  await first.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
  await first.getByRole('button', { name: '账号与安全' }).click();
  await first.getByRole('button', { name: '注销账号' }).click();
  const dialog = first.getByRole('dialog', { name: '注销账号' });
  // The dialog wants the account's own phone number typed in, and a second question follows before
  // anything is deleted.
  await dialog.getByPlaceholder('请输入提示内容以继续操作').pressSequentially(phone);
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(first.getByText('你确定要注销你的帐号吗?')).toBeVisible();
  await first.getByRole('button', { name: '确定' }).click();
  await expect(route(first, '/login')).toBeVisible();
  // The other device is told; the deleting browser knows why it left and shows no kick warning.
  await expect.poll(() => device.events.includes('onKickedOffline'), { timeout: 10_000 }).toBe(true);
  device.close();
  // Asked only after the tablet got its event, so a kick meant for the browser has had its chance
  // to show.
  await expect(first.getByText('你的账号已在其他设备登录，请及时修改密码。')).toHaveCount(0);
  await shot(first, testInfo.outputPath('link-account-deleted.png'));
  // The account is gone: signing in again is refused.
  await first.getByPlaceholder('请输入手机号').fill(phone);
  await first.getByPlaceholder('请输入密码').fill(demoPassword);
  await first.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await first.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(first, '/home')).toHaveCount(0);
  await first.context().close();
});

test('forced sign-out: an IM token that expires sends the signed-in browser to the login screen', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  // Tokens last 15 seconds here, so signing in has to be done within that time. The server is the
  // flow's own, so the short life touches no other session.
  await withOwnServer({ TAVLO_IM_TOKEN_TTL_MS: '15000' }, async () => {
    const page = await signedIn(browser, ann.phone, { server: { host: e2eHost2 } });
    // Home has to be seen first; otherwise a sign-in that never succeeded would look the same as
    // an expired one.
    await expect(route(page, '/home')).toBeVisible();
    // Nobody touches the page, so it has to leave by itself. The limit of 25 seconds leaves ten
    // beyond the life of the token.
    await expect(route(page, '/login')).toBeVisible({ timeout: 25_000 });
    await expect(route(page, '/home')).toHaveCount(0);
    await shot(page, testInfo.outputPath('link-token-expired.png'));
    await page.context().close();
  });
});

test('a server fault while the link comes back keeps the person signed in, and the link returns', async ({
  page,
}, testInfo) => {
  const core = await refusingCore(page);
  await signIn(page, bob.phone);
  await expect(page.getByTestId('conversation-row').filter({ hasText: ann.name })).toBeVisible();
  // Set after the real sign-in, which needs its answer, and before the cut, because the reconnect
  // may try at once.
  core.refusing.add('login');
  core.cut();
  // Two refusals show that the client tries again after the first one. The count is missing until
  // a refusal happens, hence the 0.
  await expect.poll(() => core.refused.get('login') ?? 0, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await expect(route(page, '/home')).toBeVisible();
  // From here the next attempt succeeds. The test does nothing else to bring the link back, so the
  // text sent below depends on the client's own retry.
  core.refusing.delete('login');
  await openChat(page, ann.name);
  await send(page, 'after the fault');
  await expect(page.getByTestId('chat-item-view').filter({ hasText: 'after the fault' })).toBeVisible();
  await expect(page.getByRole('button', { name: /重发|resend/ })).toHaveCount(0);
  await expect(route(page, '/login')).toHaveCount(0);
  await shot(page, testInfo.outputPath('link-fault-kept.png'));
});

test("a drop during the splash's sign-in keeps the stored sign-in: home opens once the link is back", async ({
  page,
}, testInfo) => {
  const core = await refusingCore(page);
  await signIn(page, bob.phone);
  // Set only after the first sign-in, so the drop meets the one that the reloaded splash makes
  // from what was stored.
  core.dropping.add('login');
  await page.reload();
  await expect(route(page, '/home')).toBeVisible({ timeout: 20_000 });
  // The test never takes the entry out itself, so its absence proves that the drop really
  // happened. It works once, which lets the following attempt through.
  expect(core.dropping.has('login')).toBe(false);
  // A dropped connection is no refusal, so the person must not be asked to sign in again.
  await expect(route(page, '/login')).toHaveCount(0);
  await shot(page, testInfo.outputPath('link-splash-drop.png'));
});
