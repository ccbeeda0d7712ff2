import { expect, type Page, test } from '@playwright/test';
import { halvesPng } from './media_fixtures.js';
import { openChat, shot, signedIn, signIn } from './support.js';

// 林一 writes to 周二. Runs late: its messages reorder their lists.
const ann = { phone: '13800000001', name: '林一' };
const bob = { phone: '13800000002', name: '周二' };

test.use({ locale: 'zh-CN' });

/**
 * Where the newest row lies against the list and whatever bar is under it: the row's box must be
 * shown inside the list's visible box, and the list must end where the bar begins.
 */
async function newestRowPlace(page: Page, bar: string): Promise<string> {
  return page.evaluate((barTestId) => {
    const rows = document.querySelectorAll('[data-testid="chat-item-view"]');
    const row = rows[rows.length - 1];
    const newest = row?.getBoundingClientRect();
    const list = document.querySelector('[data-testid="chat-list-view"]')?.getBoundingClientRect();
    const under = document.querySelector(`[data-testid="${barTestId}"]`)?.getBoundingClientRect();
    if (!newest || !list || !under) return 'missing';
    const faults: string[] = [];
    // The list hides its rows while it places them.
    if (!row?.checkVisibility({ visibilityProperty: true })) faults.push('row hidden');
    if (newest.top < list.top - 0.5) faults.push(`row top ${newest.top} above list top ${list.top}`);
    if (newest.bottom > list.bottom + 0.5) faults.push(`row bottom ${newest.bottom} below list bottom ${list.bottom}`);
    if (list.bottom > under.top + 0.5) faults.push(`list bottom ${list.bottom} below bar top ${under.top}`);
    return faults.length === 0 ? 'inside' : faults.join('; ');
  }, bar);
}

async function expectNewestInside(page: Page, bar = 'chat-input-row'): Promise<void> {
  await expect.poll(() => newestRowPlace(page, bar), { timeout: 5_000 }).toBe('inside');
}

async function openToolbox(page: Page): Promise<void> {
  const file = page.getByRole('button', { name: '文件', exact: true });
  if (!(await file.isVisible())) await page.getByRole('button', { name: 'toolbox', exact: true }).click();
  await expect(file).toBeVisible();
}

test('the newest row stays in view above the input bar, after sends, panels, reopening and in multi-select', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const a = await signedIn(browser, ann.phone);
  await openChat(a, bob.name);
  const rows = a.getByTestId('chat-item-view');
  const field = a.getByTestId('chat-input-row').getByRole('textbox');

  // More than a screen of texts; after each the newest row is whole above the input row.
  for (let i = 1; i <= 14; i++) {
    await field.click();
    await field.fill(`第${i}条：到山脚了吗`);
    await a.getByRole('button', { name: '发送', exact: true }).click();
    await expect(rows.last()).toContainText(`第${i}条：到山脚了吗`);
    await expectNewestInside(a);
  }
  await shot(a, testInfo.outputPath('rows-after-texts.png'));

  // A picture: its row grows once the picture has loaded, and the list follows.
  await openToolbox(a);
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: '相册', exact: true }).click();
  await a.getByRole('button', { name: '否', exact: true }).click();
  await (await chooser).setFiles({ name: 'view.png', mimeType: 'image/png', buffer: halvesPng(600, 900) });
  await expect(rows.last().getByTestId('chat-picture-view')).toBeVisible();
  await expectNewestInside(a);

  // A file, sent from the open toolbox: the newest row sits above the toolbox's input row.
  await openToolbox(a);
  const fileChooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: '文件', exact: true }).click();
  await (await fileChooser).setFiles({ name: 'route.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await expect(rows.last()).toContainText('route.pdf');
  await expectNewestInside(a);

  // The emoji panel lifts the input row; the list's bottom goes up with it.
  await a.getByRole('button', { name: 'emoji', exact: true }).click();
  await expect(a.getByTestId('emoji-box')).toBeVisible();
  await expectNewestInside(a);
  await shot(a, testInfo.outputPath('rows-emoji-open.png'));
  await a.getByTestId('emoji-box').getByRole('button').first().click();
  await a.getByRole('button', { name: '发送', exact: true }).click();
  await expect(rows.last()).toHaveAttribute('data-side', 'right');
  await expectNewestInside(a);

  // The toolbox, opened over the same list.
  await openToolbox(a);
  await expectNewestInside(a);
  await shot(a, testInfo.outputPath('rows-toolbox-open.png'));

  // A message received while at the bottom.
  const b = await signedIn(browser, bob.phone);
  await openChat(b, ann.name);
  const reply = b.getByTestId('chat-input-row').getByRole('textbox');
  await reply.fill('快到了，等我十分钟');
  await b.getByRole('button', { name: '发送', exact: true }).click();
  await expect(rows.last()).toContainText('快到了，等我十分钟');
  await expectNewestInside(a);
  await b.context().close();

  // Reopened, the chat starts at its newest row.
  await a.goBack();
  await expect(a.locator('[data-route="/home"]')).toBeVisible();
  await openChat(a, bob.name);
  await expect(rows.last()).toContainText('快到了，等我十分钟');
  await expectNewestInside(a);
  await shot(a, testInfo.outputPath('rows-reopened.png'));

  // In multi-select the action bar takes the input row's place; the last rows stay above it.
  await rows.last().getByTestId('chat-item-body').click({ button: 'right' });
  await a.getByRole('menuitem', { name: '多选' }).click();
  await expect(a.getByTestId('chat-multi-select-bar')).toBeVisible();
  await expectNewestInside(a, 'chat-multi-select-bar');
  await shot(a, testInfo.outputPath('rows-multi-select.png'));
  await a.context().close();
});

test('a double tap on send sends the text once, to both sides', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  const b = await signedIn(browser, bob.phone);
  await openChat(a, bob.name);
  await openChat(b, ann.name);
  const field = a.getByTestId('chat-input-row').getByRole('textbox');
  const once = `只发一次 ${Date.now() % 10_000}`;
  await field.fill(once);
  await a.getByRole('button', { name: '发送', exact: true }).dblclick();
  await expect(field).toHaveValue('');
  // A later message marks the end: whatever the double tap sent has arrived before it.
  await field.fill('结束');
  await a.getByRole('button', { name: '发送', exact: true }).click();
  for (const page of [a, b]) {
    const rows = page.getByTestId('chat-item-view');
    await expect(rows.last()).toContainText('结束');
    await expect(rows.filter({ hasText: once })).toHaveCount(1);
  }
  await shot(b, testInfo.outputPath('double-tap-receiver.png'));
  await a.context().close();
  await b.context().close();
});

test('typed text left in a chat comes back as its draft, marked in the list, until it is sent', async ({
  browser,
}, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  const rows = a.getByTestId('conversation-row');
  const row = (name: string) => rows.filter({ has: a.getByText(name, { exact: true }) });
  const field = a.getByTestId('chat-input-row').getByRole('textbox');
  const leave = async () => {
    await a.goBack();
    await expect(a.locator('[data-route="/home"]')).toBeVisible();
  };

  // The group chat gets the newest message; then a draft brings 周二 back above it, marked.
  await openChat(a, '周末爬山');
  await field.fill('我也去');
  await a.getByRole('button', { name: '发送', exact: true }).click();
  await expect(a.getByTestId('chat-item-view').last()).toContainText('我也去');
  await leave();
  await expect(rows.first()).toContainText('周末爬山');
  await openChat(a, bob.name);
  await field.fill('周六见，记得带水');
  await leave();
  await expect(rows.first()).toContainText(bob.name);
  await expect(row(bob.name)).toContainText('[草稿]周六见，记得带水');
  await shot(a, testInfo.outputPath('draft-in-list.png'));

  // Opened again, the input holds it; leaving without a change keeps it.
  await openChat(a, bob.name);
  await expect(field).toHaveValue('周六见，记得带水');
  await expect(a.getByRole('button', { name: '发送', exact: true })).toBeVisible();
  await expect(a.getByTestId('chat-item-view').last()).toBeVisible();
  await shot(a, testInfo.outputPath('draft-in-chat.png'));
  await leave();
  await expect(row(bob.name)).toContainText('[草稿]');

  // Sent, the draft is gone.
  await openChat(a, bob.name);
  await a.getByRole('button', { name: '发送', exact: true }).click();
  await expect(a.getByTestId('chat-item-view').last()).toContainText('周六见，记得带水');
  await leave();
  await expect(row(bob.name)).toContainText('周六见，记得带水');
  await expect(row(bob.name)).not.toContainText('[草稿]');

  // Emptied before leaving, too.
  await openChat(a, bob.name);
  await field.fill('还有一件事');
  await leave();
  await expect(row(bob.name)).toContainText('[草稿]还有一件事');
  await openChat(a, bob.name);
  await field.fill('');
  await leave();
  await expect(row(bob.name)).not.toContainText('[草稿]');
  await a.context().close();
});

test('a file sent as 会议纪要.txt is saved by the receiver under that name', async ({ browser }, testInfo) => {
  const a = await signedIn(browser, ann.phone);
  const b = await signedIn(browser, bob.phone);
  await openChat(a, bob.name);
  await openChat(b, ann.name);
  await openToolbox(a);
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: '文件', exact: true }).click();
  await (await chooser).setFiles({ name: '会议纪要.txt', mimeType: 'text/plain', buffer: Buffer.from('周六八点集合') });
  const received = b.getByTestId('chat-item-view').last();
  await expect(received).toContainText('会议纪要.txt');
  await shot(b, testInfo.outputPath('file-received.png'));
  const download = b.waitForEvent('download');
  await received.getByTestId('chat-item-body').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('会议纪要.txt');
  await a.context().close();
  await b.context().close();
});

test('a chat whose history does not load says so and loads it once the core answers', async ({ page }, testInfo) => {
  // Between the page and the core: history requests are refused while `refuse` holds.
  let refuse = true;
  let refused = 0;
  await page.routeWebSocket(/:10001/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      if (refuse && text.includes('"getAdvancedHistoryMessageList"')) {
        const { id } = JSON.parse(text) as { id: number };
        refused++;
        ws.send(JSON.stringify({ id, error: { code: '10000', message: 'history unavailable' } }));
        return;
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  await signIn(page, ann.phone);
  await openChat(page, bob.name);
  const failure = page.getByTestId('chat-list-load-failed');
  await expect(failure).toHaveText('消息加载失败，点击重试');
  await expect(page.getByTestId('chat-item-view')).toHaveCount(0);
  await shot(page, testInfo.outputPath('history-failed.png'));
  // It tries again by itself.
  await expect.poll(() => refused, { timeout: 5_000 }).toBeGreaterThan(1);

  refuse = false;
  await failure.click();
  await expect(page.getByTestId('chat-item-view').last()).toBeVisible();
  await expect(failure).toHaveCount(0);
  await shot(page, testInfo.outputPath('history-loaded.png'));
});
