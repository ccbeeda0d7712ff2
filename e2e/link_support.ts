import { type Browser, expect, type Page } from '@playwright/test';
import { e2eHost2 } from './host.js';
import { LinkProxy, OwnDevServer } from './own_devserver.js';
import * as support from './support.js';

// Flows that break the link run against a devserver of their own on a second address (chosen
// on the server-configuration page), some through a proxy the flow owns.
export const ann = { phone: '13800000001', name: '林一' };
export const bob = { phone: '13800000002', name: '周二' };
/** Friends with 林一 only. */
export const dan = { phone: '13800000004', name: '郑四' };
/** Short liveness, so a silent link is found within seconds. */
export const quickPings = { TAVLO_PING_INTERVAL_MS: '1000', TAVLO_PING_TIMEOUT_MS: '1000' };
export const corePort = 10001;

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Opens the chat with a friend once its seeded history is drawn: the chat's first load is over. */
export const openChat = (page: Page, name: string) => support.openChat(page, name, '好，周六早上八点见。');

/**
 * A and B signed in on the second server, each in their open chat with the other; B's core link
 * runs through `proxy` when one is given. Both windows are `height` tall.
 */
export async function chatting(browser: Browser, proxy?: LinkProxy, height?: number): Promise<{ a: Page; b: Page }> {
  const a = await support.signedIn(browser, ann.phone, { server: { host: e2eHost2 }, height });
  const via = proxy ? { wsUrl: `ws://${e2eHost2}:${proxy.port}` } : {};
  const b = await support.signedIn(browser, bob.phone, { server: { host: e2eHost2, ...via }, height });
  await openChat(a, bob.name);
  await openChat(b, ann.name);
  return { a, b };
}

/** Types and sends one text in the open chat; waits until the field is empty again. */
export async function send(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('chat-input-row').getByRole('textbox');
  await field.fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(field).toHaveValue('');
}

/** The numbers of the rows of the open chat that read `<tag> <n>`, top to bottom. */
export async function tagged(page: Page, tag: string): Promise<number[]> {
  const texts = await page.getByTestId('chat-item-view').allTextContents();
  return texts.flatMap((t) => {
    // Rows break long words with zero-width spaces.
    const m = new RegExp(`${tag} (\\d+)`).exec(t.replaceAll('\u200b', ''));
    return m ? [Number(m[1])] : [];
  });
}

/** Resolves when the page's core link next finishes a sync (after its login or a reconnect). */
export function nextSync(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"onSyncServerFinish"')) resolve();
      }),
    );
  });
}

export interface Received {
  clientMsgID?: string;
  contentType?: number;
  textElem?: { content?: string };
}

/** The messages of the new-message events the page's core link delivers from now on, in order. */
export function receivedMessages(page: Page): Received[] {
  const messages: Received[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { args?: { type?: string; data?: { message?: unknown } } };
      if (frame.args?.type !== 'onRecvNewMessage') return;
      const raw = frame.args.data?.message;
      messages.push((typeof raw === 'string' ? JSON.parse(raw) : raw) as Received);
    }),
  );
  return messages;
}

/**
 * Scrolls the open chat up from its newest end until a row reads `<tag> 1`, and answers the
 * numbers of every `<tag> <n>` row met on the way, in list order. Rows are told apart by their
 * place in the list, so a row shown twice counts twice.
 */
export async function scrolledThrough(page: Page, tag: string): Promise<number[]> {
  const list = page.getByTestId('chat-list-view');
  const seen = new Map<number, number>();
  const look = async () => {
    const rows = await list
      .locator('[data-index]')
      .evaluateAll((els) =>
        els.map((el) => ({ index: Number((el as HTMLElement).dataset.index), text: el.textContent ?? '' })),
      );
    for (const { index, text } of rows) {
      const m = new RegExp(`${tag} (\\d+)`).exec(text.replaceAll('\u200b', ''));
      if (m) seen.set(index, Number(m[1]));
    }
    return [...seen.values()].includes(1);
  };
  const box = await list.boundingBox();
  if (!box) throw new Error('no chat list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        if (await look()) return true;
        // Rows passed in a fast fling on a slow machine stand in as blank room until the list slows.
        if ((await list.getByTestId('chat-list-seek-row').count()) > 0) return false;
        await page.mouse.wheel(0, -300);
        return look();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, n]) => n);
}

export const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Runs `flow` with a devserver of its own on the second address, stopped afterwards. */
export async function withOwnServer(env: Record<string, string>, flow: (server: OwnDevServer) => Promise<void>) {
  const server = new OwnDevServer(e2eHost2, env);
  await server.start();
  try {
    await flow(server);
  } finally {
    await server.dispose();
  }
}

/** As `withOwnServer`, with a proxy in front of its core port for B's browser. */
export async function withProxy(flow: (proxy: LinkProxy) => Promise<void>, env: Record<string, string> = {}) {
  await withOwnServer({ ...quickPings, ...env }, async () => {
    const proxy = new LinkProxy(e2eHost2, { host: e2eHost2, port: corePort });
    await proxy.start();
    try {
      await flow(proxy);
    } finally {
      await proxy.close();
    }
  });
}
