/*
 * Drives signed-in browsers whose core link runs through a proxy that the tests cut and restore,
 * to see what the IndexedDB stores hold and when they are dropped. One flow sends while cut off
 * and checks delivery at the peer, one damages or replaces the databases before a start, and one
 * signs out with messages pending and signs in as somebody else. Reloading while the proxy is cut
 * is the central step: what then appears cannot have come over the core link.
 */
import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './browser.js';
import { e2eHost2 } from './host.js';
import { ann, bob, openChat, route, send, withProxy } from './link_support.js';
import { halvesPng } from './media_fixtures.js';
import { demoPassword, holdToTalk, shot, signedIn } from './support.js';

// What the device keeps: a start with the core refused, the outbox across a break and a reload,
// a broken store, and sign-out. Each flow has a devserver of its own, B's core link through a proxy.
const zheng = { phone: '13800000004', name: '郑四' };

test.use({ locale: 'zh-CN', launchOptions: fakeMediaLaunch() });

/** B's browser on the flow's server, its core link through the proxy. */
function viaProxy(port: number) {
  // Only the core channel takes the proxy's port; the host itself stays direct, so a cut leaves
  // the other servers reachable.
  return { host: e2eHost2, wsUrl: `ws://${e2eHost2}:${port}` };
}

/** The content types of the new messages the page's core link delivers from now on, in order. */
function receivedTypes(page: Page): number[] {
  // The caller gets this array at once and it keeps growing as frames arrive.
  const types: number[] = [];
  // The event fires for sockets opened after this call, so a page that is already connected has to
  // be reloaded before anything is recorded.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { args?: { type?: string; data?: { message?: unknown } } };
      if (frame.args?.type !== 'onRecvNewMessage') return;
      const raw = frame.args.data?.message;
      // The message may arrive as JSON text inside the frame or as an object; both forms are
      // accepted.
      const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { contentType?: number };
      if (typeof message.contentType === 'number') types.push(message.contentType);
    }),
  );
  return types;
}

async function toolbox(page: Page, entry: string): Promise<void> {
  const button = page.getByRole('button', { name: entry, exact: true });
  // The entry is visible only while the panel is open. Clicking the toolbox button just when it is
  // hidden avoids closing a panel left open by an earlier send.
  if (!(await button.isVisible())) await page.getByRole('button', { name: 'toolbox' }).click();
  await button.click();
}

async function sendPicture(page: Page): Promise<void> {
  await toolbox(page, '相册');
  // The wait starts before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '否', exact: true }).click();
  await (await chooser).setFiles({ name: 'away.png', mimeType: 'image/png', buffer: halvesPng(96, 64) });
}

async function sendVoice(page: Page): Promise<void> {
  await page.getByRole('button', { name: '语音', exact: true }).click();
  // The recording needs a length of its own to be sent at all.
  await holdToTalk(page, 2500);
  await expect(page.getByTestId('voice-record-overlay')).toHaveCount(0);
}

/** Reloads the page and waits for home: with the core refused, it comes from the device's store. */
async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  await expect(route(page, '/home')).toBeVisible({ timeout: 20_000 });
}

/** Runs `restore` and resolves once the page's new core link has set its session up again (initialisation and six listeners). */
async function linkRestored(page: Page, restore: () => void): Promise<void> {
  // The socket listener has to be in place before restore runs, or the new link could open unseen.
  // The count belongs to one socket, so a connection that drops halfway adds nothing to the next
  // one.
  const answered = new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      let answers = 0;
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { id?: unknown; method?: unknown };
        // Replies have a numeric id and no method, which keeps pushed events out of the count. One
        // initialisation and six listeners make 7, and the strict comparison resolves on exactly
        // the seventh.
        if (typeof frame.id === 'number' && frame.method === undefined && ++answers === 7) resolve();
      });
    });
  });
  restore();
  await answered;
}

const ownRows = (page: Page) => page.locator('[data-testid="chat-item-view"][data-side="right"]');

test('opened with the core refused: home, a chat and three messages made meanwhile come from the device, and go out once each, in order, when it is back', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  await withProxy(async (proxy) => {
    const a = await signedIn(browser, ann.phone, { server: { host: e2eHost2 } });
    const b = await signedIn(browser, bob.phone, { server: viaProxy(proxy.port), permissions: ['microphone'] });
    await openChat(b, ann.name);
    await b.goBack();

    proxy.cut();
    await reloadToHome(b);
    await expect(b.getByTestId('conversation-row').filter({ hasText: ann.name })).toBeVisible();
    await expect(b.getByTestId('conversation-row').filter({ hasText: '周末爬山' })).toBeVisible();
    await shot(b, testInfo.outputPath('store-offline-home.png'));
    await openChat(b, ann.name);
    await shot(b, testInfo.outputPath('store-offline-chat.png'));

    // Earlier runs against the same chat may have left rows, so the later check is relative: with
    // 4 rows here it expects 7.
    const before = await ownRows(b).count();
    await send(b, 'away 1');
    await sendPicture(b);
    await sendVoice(b);
    // A locator is evaluated anew at each use, so this one also serves after the reloads below.
    const waiting = b.locator('[data-testid="chat-item-view"][data-status="1"]');
    await expect(waiting).toHaveCount(3);
    await expect(b.getByTestId('chat-sending')).toHaveCount(3);
    await expect(b.getByTestId('chat-send-failed')).toHaveCount(0);
    await shot(b, testInfo.outputPath('store-offline-sending.png'));

    // Still cut off: a reload keeps all three, still sending.
    await reloadToHome(b);
    await openChat(b, ann.name);
    await expect(waiting).toHaveCount(3);
    await expect(ownRows(b)).toHaveCount(before + 3);
    await shot(b, testInfo.outputPath('store-offline-reloaded.png'));

    // A's link opens anew, so the test sees every message it delivers.
    const arrived = receivedTypes(a);
    await reloadToHome(a);
    proxy.restore();
    // The expected order is that of the sends above: text, picture, voice. The poll compares a
    // copy of the growing array each time, and a duplicate or a swap would make it fail.
    await expect.poll(() => [...arrived], { timeout: 5_000 }).toEqual([101, 102, 103]);
    await expect(waiting).toHaveCount(0);
    await expect(b.getByTestId('chat-sending')).toHaveCount(0);
    await expect(b.getByTestId('chat-send-failed')).toHaveCount(0);
    await openChat(a, bob.name);
    await expect(a.getByTestId('chat-item-view').filter({ hasText: 'away 1' })).toHaveCount(1);
    await expect(a.getByTestId('chat-radio-view')).toHaveCount(1);
    await shot(a, testInfo.outputPath('store-arrived.png'));
    // Nothing goes out a second time after another reload.
    await reloadToHome(b);
    // A message that should not come cannot be awaited, so a repeated send gets a second to show
    // up before the list is compared again.
    await b.waitForTimeout(1000);
    expect(arrived).toEqual([101, 102, 103]);
    await a.context().close();
    await b.context().close();
  });
});

/** Fills every store of the device's databases with records no build ever wrote. */
async function spoilStores(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Turns either a request or a whole transaction into a promise. They signal success through
    // different events: a transaction through complete, a request through success.
    const done = (request: IDBRequest | IDBTransaction) =>
      new Promise((resolve, reject) => {
        if (request instanceof IDBTransaction) {
          request.oncomplete = resolve;
          request.onerror = () => reject(request.error);
        } else {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('tavlo-device-')) continue;
      const db = (await done(indexedDB.open(name))) as IDBDatabase;
      // An IndexedDB transaction commits by itself once it has no pending requests, so between
      // here and the final wait only its own requests are awaited.
      const tx = db.transaction(['records', 'messages', 'outbox', 'files'], 'readwrite');
      const records = tx.objectStore('records');
      const keys = (await done(records.getAllKeys())) as string[];
      // The key's length picks the kind of damage: a key of 3 characters gets text that is not
      // valid JSON, one of 4 gets a number in place of text.
      for (const key of keys) records.put(key.length % 2 ? '{"broken' : 7, key);
      const messages = tx.objectStore('messages');
      // Only the json field is spoiled. The row's other fields stay, so it can still be found and
      // then fails when parsed.
      for (const row of (await done(messages.getAll())) as { json: string }[]) messages.put({ ...row, json: '}{' });
      tx.objectStore('outbox').put({ seq: 1, clientMsgID: 5 });
      tx.objectStore('files').put('not bytes', '/tavlo/picture/none.png');
      // Waits for the commit, so the damage is on disk before the caller reloads.
      await done(tx);
      db.close();
    }
  });
}

/** Replaces the device's databases with ones of another schema, as an older build might leave them. */
async function foreignStores(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('tavlo-device-')) continue;
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        // A failed deletion resolves too, and the loop goes on to the open below.
        request.onsuccess = resolve;
        request.onerror = resolve;
      });
      await new Promise((resolve) => {
        const request = indexedDB.open(name, 1);
        // Runs because the database has just been deleted and is created afresh; the result has
        // the expected name but none of the expected stores.
        request.onupgradeneeded = () => request.result.createObjectStore('junk');
        request.onsuccess = () => {
          // An open connection would block a later upgrade or deletion by the app, so it is closed
          // before the step counts as done.
          request.result.close();
          resolve(null);
        };
      });
    }
  });
}

test('a store of garbage or of another schema still starts and reaches home', async ({ browser }, testInfo) => {
  test.setTimeout(150_000);
  await withProxy(async (proxy) => {
    const b = await signedIn(browser, bob.phone, { server: viaProxy(proxy.port) });
    await openChat(b, ann.name);
    await b.goBack();

    await spoilStores(b);
    await reloadToHome(b);
    await expect(b.getByTestId('conversation-row').filter({ hasText: ann.name })).toBeVisible();
    await openChat(b, ann.name);
    await b.goBack();
    await shot(b, testInfo.outputPath('store-garbage-home.png'));

    // The second half starts from whatever the app rebuilt after the garbage, and swaps those
    // databases for foreign ones.
    await foreignStores(b);
    await reloadToHome(b);
    await expect(b.getByTestId('conversation-row').filter({ hasText: ann.name })).toBeVisible();

    await shot(b, testInfo.outputPath('store-foreign-home.png'));
    await b.context().close();
  });
});

test('sign-out says how many unsent messages are lost and deletes the store; the next account sees nothing of it', async ({
  browser,
}, testInfo) => {
  test.setTimeout(150_000);
  await withProxy(async (proxy) => {
    const b = await signedIn(browser, bob.phone, { server: viaProxy(proxy.port) });
    await openChat(b, ann.name);
    // Cutting the link after the chat is open keeps both messages in the outbox, which gives the 2
    // in the sign-out prompt.
    proxy.cut();
    await send(b, 'lost 1');
    await send(b, 'lost 2');
    await b.goBack();
    await b.getByRole('button', { name: '我的' }).dispatchEvent('pointerdown');
    await b.getByRole('button', { name: '设置' }).click();
    await b.getByRole('button', { name: '退出登录' }).click();
    await expect(b.getByText('还有2条消息未发出，退出登录后将丢失。')).toBeVisible();
    await shot(b, testInfo.outputPath('store-logout-unsent.png'));
    await b.getByRole('button', { name: '确定' }).click();
    await expect(route(b, '/login')).toBeVisible({ timeout: 15_000 });
    const names = () =>
      b.evaluate(async () =>
        (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('tavlo-device-')),
      );
    // Deletion is asynchronous and may finish after the login screen shows, hence the poll.
    await expect.poll(names).toEqual([]);

    // Another account on the same browser, then the core refused: its home holds none of the first one's chats.
    await linkRestored(b, () => proxy.restore());
    await b.getByPlaceholder('请输入手机号').fill(zheng.phone);
    await b.getByPlaceholder('请输入密码').fill(demoPassword);
    await b.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await b.getByRole('button', { name: '登录', exact: true }).click();
    await expect(route(b, '/home')).toBeVisible({ timeout: 15_000 });
    // With the core gone again, any row of the first account would have to come from the device,
    // which is what the zero counts below rule out.
    proxy.cut();
    await reloadToHome(b);
    await expect(b.getByTestId('conversation-row')).toHaveCount(0);
    await expect(b.getByText(ann.name)).toHaveCount(0);
    await expect(b.getByText('周末爬山')).toHaveCount(0);
    await shot(b, testInfo.outputPath('store-next-account.png'));
    proxy.restore();
    await b.context().close();
  });
});
