import type { DevServerHandle } from '@tavlo/devserver';
import { IMManager, OnConnectListener, UserInfo } from '@tavlo/imsdk';
import { type FileStore, type SocketConstructor, WebSocketMethodChannel } from '@tavlo/platform';
import { WebSocket } from 'ws';

/** A WebSocket channel to the server's core, not yet connected; files it sends come from fileStore. */
export function coreSocket(server: DevServerHandle, fileStore?: FileStore): WebSocketMethodChannel {
  return new WebSocketMethodChannel({
    url: server.coreUrl,
    WebSocket: WebSocket as unknown as SocketConstructor,
    fileStore,
    log: () => {},
  });
}

/** Another app instance, signed in as userID over its own socket. */
export async function devserverPeer(
  server: DevServerHandle,
  userID: string,
  fileStore?: FileStore,
): Promise<{ im: IMManager; close(): void }> {
  const channel = coreSocket(server, fileStore);
  await channel.connect();
  const im = new IMManager(channel);
  await im.initSDK({
    platformID: 2,
    apiAddr: '',
    wsAddr: server.coreUrl,
    dataDir: '/data/',
    logFilePath: '/data/',
    listener: new OnConnectListener({}),
  });
  await im.login({
    userID,
    token: server.ctx.stores.tokens.issue('im', userID),
    defaultValue: async () => new UserInfo({ userID }),
  });
  return { im, close: () => channel.close() };
}
