// Test support: drives the server through the app's own bridge and transport, as a client.
import {
  type ConversationInfo,
  IMManager,
  type Message,
  OfflinePushInfo,
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnFriendshipListener,
  OnMsgSendProgressListener,
  OnUserListener,
  type ReadReceiptInfo,
  type RevokedInfo,
  UserInfo,
} from '@tavlo/imsdk';
import { InMemoryFileStore, PlatformException, type SocketConstructor, WebSocketMethodChannel } from '@tavlo/platform';
import { WebSocket } from 'ws';
import type { DevServerHandle } from '../server.js';
import { testToken } from './raw_client.js';

/** One app instance: the real bridge over a real WebSocket, with its events recorded. */
export class Client {
  /**
   * The arrays below are filled by the listeners set in `open` and are never emptied here, so a
   * test that wants only later events must remember the length it started from.
   */
  readonly received: Message[] = [];
  readonly revoked: RevokedInfo[] = [];
  readonly receipts: ReadReceiptInfo[] = [];
  /**
   * Pairs of the ID and progress value passed to `onProgress`, in the order reported.
   */
  readonly progress: [string, number][] = [];
  readonly changed: ConversationInfo[] = [];
  readonly fresh: ConversationInfo[] = [];
  readonly unread: number[] = [];
  readonly selfInfo: UserInfo[] = [];
  readonly friendInfo: string[] = [];
  readonly files = new InMemoryFileStore();

  private constructor(
    readonly im: IMManager,
    readonly channel: WebSocketMethodChannel,
  ) {}

  /**
   * The order matters: connect the channel, initialise the SDK, set the listeners, then log in.
   * With the listeners requested ahead of the login, events that follow sign-in can be recorded.
   */
  static async open(server: DevServerHandle, userID: string, token?: string): Promise<Client> {
    const files = new InMemoryFileStore();
    const channel = new WebSocketMethodChannel({
      url: server.coreUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      fileStore: files,
      log: () => {},
    });
    await channel.connect();
    const c = new Client(new IMManager(channel), channel);
    // Replaces the store made by the field initialiser with the one the channel was given. Without
    // this, `putFile` would write to a store the channel never reads.
    Object.assign(c, { files });
    await c.im.initSDK({
      apiAddr: '',
      dataDir: '/data/',
      logFilePath: '/data/',
      platformID: 2,
      wsAddr: server.coreUrl,
      listener: new OnConnectListener({}),
    });
    // `void` marks a promise that is deliberately not awaited; the same goes for the other
    // registrations below.
    void c.im.userManager.setUserListener(new OnUserListener({ onSelfInfoUpdated: (u) => c.selfInfo.push(u) }));
    void c.im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        onRecvNewMessage: (m) => c.received.push(m),
        onNewRecvMessageRevoked: (r) => c.revoked.push(r),
        // This callback delivers a list, which is spread so that `receipts` stays flat: two calls
        // with 2 and 1 receipts leave 3 entries.
        onRecvC2CReadReceipt: (l) => c.receipts.push(...l),
      }),
    );
    c.im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({
      onProgress: (id, p) => c.progress.push([id, p]),
    });
    void c.im.friendshipManager.setFriendshipListener(
      new OnFriendshipListener({ onFriendInfoChanged: (f) => c.friendInfo.push(f.nickname ?? '') }),
    );
    void c.im.conversationManager.setConversationListener(
      new OnConversationListener({
        onConversationChanged: (l) => c.changed.push(...l),
        onNewConversation: (l) => c.fresh.push(...l),
        onTotalUnreadMessageCountChanged: (n) => c.unread.push(n),
      }),
    );
    // Without an explicit token, the user's test token is issued from the server's own store, so
    // no sign-in through the application server is needed.
    await c.im.login({
      userID,
      token: token ?? testToken(server.ctx.stores.tokens, userID),
      defaultValue: async () => UserInfo.fromJson({ userID }),
    });
    return c;
  }

  async putFile(path: string, data: Uint8Array, mimeType: string): Promise<void> {
    await this.files.put(path, { data, mimeType });
  }

  async sendText(text: string, to: { userID?: string; groupID?: string }): Promise<Message> {
    const m = await this.im.messageManager.createTextMessage({ text });
    // `to` is spread into the call, so the caller decides whether the message goes to a user or a
    // group.
    return this.im.messageManager.sendMessage({ message: m, offlinePushInfo: new OfflinePushInfo(), ...to });
  }

  close(): void {
    this.channel.close();
  }
}

/**
 * Sorting makes the ID independent of who comes first: `single('2', '1')` and `single('1', '2')`
 * both give `si_1_2`. The order is that of strings, so `10` sorts before `9`.
 */
export const single = (a: string, b: string): string => `si_${[a, b].sort().join('_')}`;

/** The core's error code of a failed call, or "no refusal". */
export async function refusal(p: Promise<unknown>): Promise<string> {
  // Turns either outcome into a string, so a test can compare it directly. An error of another
  // kind keeps its text in the result and cannot pass for a core code.
  try {
    await p;
    return 'no refusal';
  } catch (e) {
    return e instanceof PlatformException ? e.code : `not a platform error: ${String(e)}`;
  }
}
