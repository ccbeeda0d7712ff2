// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { CoreHostChannel } from './core_host.js';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A core host that answers every call with its method name. */
function startHost(port: number): Promise<WebSocketServer> {
  return new Promise((resolve) => {
    const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port }, (): void => resolve(server));
    server.on('connection', (socket: WebSocket) => {
      socket.on('message', (data) => {
        const { id, method } = JSON.parse(String(data)) as { id: number; method: string };
        socket.send(JSON.stringify({ id, result: method }));
      });
    });
  });
}

let host: WebSocketServer | undefined;
let channel: CoreHostChannel | undefined;
afterEach(async () => {
  channel?.close();
  await new Promise((resolve) => (host ? host.close(resolve) : resolve(undefined)));
  host = undefined;
});

describe('CoreHostChannel', () => {
  it('holds calls made before the host is up and sends them once it answers', async () => {
    const port = await freePort();
    let retries = 0;
    channel = new CoreHostChannel({ url: `ws://127.0.0.1:${port}`, WebSocket }, async () => {
      retries++;
      if (retries === 2) host = await startHost(port);
    });
    const answer = channel.invokeMethod('initSDK', { platformID: 2 });
    await expect(answer).resolves.toBe('initSDK');
    expect(retries).toBe(2);
    await expect(channel.invokeMethod('getLoginStatus')).resolves.toBe('getLoginStatus');
  });

  it('fails its waiting calls once closed', async () => {
    const port = await freePort();
    channel = new CoreHostChannel({ url: `ws://127.0.0.1:${port}`, WebSocket }, async () => {});
    const answer = channel.invokeMethod('initSDK');
    channel.close();
    await expect(answer).rejects.toThrow('closed');
  });
});
