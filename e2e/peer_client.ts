import { createHash } from 'node:crypto';
import { type Browser, expect, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { e2eHost } from './host.js';
import { signIn } from './support.js';

/** The core sign-in a page sends, read from its frames. */
export function coreLogin(page: Page): Promise<{ userID: string; token: string }> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().startsWith(`ws://${e2eHost}:10001`)) return;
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

type CoreAnswer = { result?: unknown; error?: { code: string } };

/** A raw core connection, speaking frames as any client could. */
export async function openCore(): Promise<{
  call: (method: string, args: Record<string, unknown>) => Promise<CoreAnswer>;
  ws: WebSocket;
}> {
  const ws = new WebSocket(`ws://${e2eHost}:10001`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const call = (method: string, args: Record<string, unknown>) =>
    new Promise<CoreAnswer>((resolve) => {
      const id = next++;
      const onMessage = (data: unknown) => {
        const frame = JSON.parse(String(data)) as { id?: number } & CoreAnswer;
        if (frame.id !== id) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, method, args }));
    });
  return { call, ws };
}

/** A second core connection of the peer, speaking raw frames as any client could. */
export async function peerClient(login: { userID: string; token: string }, receiverID: string) {
  const { call, ws } = await openCore();
  const answer = await call('login', { ...login, operationID: 'e2e', ManagerName: 'imManager' });
  expect(answer.error).toBeUndefined();
  let sent = 0;
  return {
    send: async (message: Record<string, unknown>) => {
      const reply = await call('sendMessage', {
        message: { clientMsgID: `forged${Date.now()}x${++sent}`, ...message },
        userID: receiverID,
        offlinePushInfo: {},
        operationID: `e2e${sent}`,
        ManagerName: 'messageManager',
      });
      expect(reply.error).toBeUndefined();
    },
    custom: (payload: unknown) => ({ contentType: 110, customElem: { data: JSON.stringify(payload) } }),
    /** Ships a file's bytes, as the app does before a message that names its path. */
    putFile: async (path: string, bytes: Buffer, mimeType: string) => {
      const args = { path, mimeType, size: bytes.length, offset: 0, dataBase64: bytes.toString('base64') };
      expect((await call('__putFile', args)).error).toBeUndefined();
    },
    userID: login.userID,
    close: () => ws.close(),
  };
}

/** The peer signs in once in a browser of its own, which closes; its core token then speaks raw frames. */
export async function signedInPeer(browser: Browser, phone: string, receiverID: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = coreLogin(page);
  await signIn(page, phone);
  const peer = await peerClient(await login, receiverID);
  await context.close();
  return peer;
}

/** Signs in over HTTP as another device would: the shop sign-in, then the certificate. */
export async function httpSignIn(phone: string, password: string): Promise<{ userID: string; imToken: string }> {
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) =>
    (await (
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
    ).json()) as { data: Record<string, string> };
  const shop = await post(`http://${e2eHost}:10009/api/v1/user/login/password`, { mobile: phone, password });
  const digest = createHash('md5').update(password).digest('hex');
  const certificate = await post(
    `http://${e2eHost}:10008/account/login`,
    { areaCode: '+86', phoneNumber: phone, password: digest },
    { authorization: `Bearer ${shop.data.token}`, operationID: 'e2e' },
  );
  return { userID: certificate.data.userID ?? '', imToken: certificate.data.imToken ?? '' };
}

/** A tablet of the user (platform 8; the phone-sized app is 2): a raw core connection, signed in. */
export async function tabletDevice(phone: string, password: string) {
  const { userID, imToken } = await httpSignIn(phone, password);
  const core = await openCore();
  const events: string[] = [];
  core.ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { method?: string; args?: { type?: string } };
    if (frame.method !== undefined && frame.args?.type !== undefined) events.push(frame.args.type);
  });
  const im = { ManagerName: 'imManager', operationID: 'e2e' };
  await core.call('initSDK', { platformID: 8, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 6, ...im });
  const answer = await core.call('login', { userID, token: imToken, ...im });
  expect(answer.error).toBeUndefined();
  return { events, close: () => core.ws.close() };
}
