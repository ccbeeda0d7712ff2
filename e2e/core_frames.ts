import { type Browser, expect, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { e2eHost } from './host.js';
import { signIn } from './support.js';

const coreUrl = `ws://${e2eHost}:10001`;

export interface CoreLogin {
  userID: string;
  token: string;
}

/** The core sign-in a page sends, read from its frames. */
export function coreLogin(page: Page): Promise<CoreLogin> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().startsWith(coreUrl)) return;
      socket.on('framesent', ({ payload }) => {
        try {
          const frame = JSON.parse(String(payload)) as { method?: string; args?: Record<string, unknown> };
          if (frame.method === 'login')
            resolve({ userID: String(frame.args?.userID), token: String(frame.args?.token) });
        } catch {
          // Not a call frame.
        }
      });
    });
  });
}

export interface CoreAnswer {
  result?: unknown;
  error?: { code: string };
}

/** A raw core connection, not signed in, speaking frames as any client could. */
export async function openCore(): Promise<{
  call: (method: string, args: Record<string, unknown>) => Promise<CoreAnswer>;
  ws: WebSocket;
}> {
  const ws = new WebSocket(coreUrl);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const call = (method: string, args: Record<string, unknown>) =>
    new Promise<CoreAnswer>((resolve) => {
      const id = next++;
      const onMessage = (data: unknown) => {
        const frame = JSON.parse(String(data)) as CoreAnswer & { id?: number };
        if (frame.id !== id) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, method, args }));
    });
  return { call, ws };
}

/** A core connection of its own, signed in as login, speaking raw frames as any client could. */
export async function rawCore(login: CoreLogin) {
  const { call: send, ws } = await openCore();
  let calls = 0;
  const call = (method: string, ManagerName: string, args: Record<string, unknown>) =>
    send(method, { ...args, operationID: `e2e${++calls}`, ManagerName });
  const answer = await call('login', 'imManager', { ...login });
  expect(answer.error).toBeUndefined();
  return { call, close: () => ws.close() };
}

/** The core sign-in of an account, signed in once in a throwaway browser. */
export async function browserLogin(browser: Browser, phone: string): Promise<CoreLogin> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = coreLogin(page);
  await signIn(page, phone);
  const taken = await login;
  await context.close();
  return taken;
}

/** Signs the account in once in a throwaway browser, then speaks for it on a core link of its own. */
export async function rawCoreAs(browser: Browser, phone: string) {
  return rawCore(await browserLogin(browser, phone));
}

/**
 * Routes the page's core link through the test. While `refusing` names a method, its calls get
 * the core's refusal 10000 at once, as during a server fault; a method in `dropping` cuts the
 * link when it is next called, once. `cut()` drops the link as a lost network would.
 */
export async function refusingCore(page: Page) {
  let current: { close: () => Promise<void> } | undefined;
  const control = {
    refusing: new Set<string>(),
    dropping: new Set<string>(),
    /** How many calls were refused, by method. */
    refused: new Map<string, number>(),
    received: [] as string[],
    cut: () => void current?.close(),
  };
  await page.routeWebSocket(
    (url) => url.href.startsWith(coreUrl),
    (ws) => {
      const server = ws.connectToServer();
      const link = {
        close: async () => {
          await ws.close({ code: 4000, reason: 'cut by the test' });
          await server.close();
        },
      };
      current = link;
      ws.onMessage((message) => {
        try {
          const frame = JSON.parse(String(message)) as { id?: number; method?: string };
          const method = frame.method ?? '';
          if (control.dropping.delete(method)) {
            void link.close();
            return;
          }
          if (control.refusing.has(method)) {
            control.refused.set(method, (control.refused.get(method) ?? 0) + 1);
            ws.send(JSON.stringify({ id: frame.id, error: { code: '10000', message: 'refused by the test' } }));
            return;
          }
        } catch {
          // Not a call frame: pass it on.
        }
        server.send(message);
      });
      server.onMessage((message) => {
        control.received.push(String(message));
        ws.send(message);
      });
    },
  );
  return control;
}
