import { createHash } from 'node:crypto';
import { type Browser, expect } from '@playwright/test';
import { browserLogin, type CoreLogin, openCore, rawCore } from './core_frames.js';
import { e2eHost } from './host.js';

/** A second core connection of the peer, speaking raw frames as any client could. */
export async function peerClient(login: CoreLogin, receiverID: string) {
  const { call, close } = await rawCore(login);
  let sent = 0;
  return {
    send: async (message: Record<string, unknown>) => {
      const reply = await call('sendMessage', 'messageManager', {
        message: { clientMsgID: `forged${Date.now()}x${++sent}`, ...message },
        userID: receiverID,
        offlinePushInfo: {},
      });
      expect(reply.error).toBeUndefined();
    },
    custom: (payload: unknown) => ({ contentType: 110, customElem: { data: JSON.stringify(payload) } }),
    /** Ships a file's bytes, as the app does before a message that names its path. */
    putFile: async (path: string, bytes: Buffer, mimeType: string) => {
      const args = { path, mimeType, size: bytes.length, offset: 0, dataBase64: bytes.toString('base64') };
      expect((await call('__putFile', 'imManager', args)).error).toBeUndefined();
    },
    userID: login.userID,
    close,
  };
}

/** The peer signs in once in a browser of its own, which closes; its core token then speaks raw frames. */
export async function signedInPeer(browser: Browser, phone: string, receiverID: string) {
  return peerClient(await browserLogin(browser, phone), receiverID);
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
