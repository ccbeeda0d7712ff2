import type { CoreConnection } from './channel.js';
import { CoreCode, CoreError } from './errors.js';
import type { MessageService } from './message_service.js';
import { type CoreBase, requireUser } from './services.js';

/** Login status values: 2 and 3 need no login request. */
export const LoginStatus = { loggedOut: 1, loggingIn: 2, loggedIn: 3 } as const;

/**
 * Session operations. After a login the connection gets, in order: connecting, connected, the
 * answer, then sync start, sync end and the total unread count.
 */
export function registerImManager(base: CoreBase, msgs: MessageService): void {
  const { router, hub, tokens, users } = base;
  const m = 'imManager';
  router.on(
    'initSDK',
    (conn, args) => {
      conn.platformID = args.int('platformID');
      for (const key of ['apiAddr', 'wsAddr', 'dataDir', 'logFilePath']) args.optStr(key);
      return true;
    },
    m,
  );
  router.on(
    'login',
    (conn, args) => {
      const userID = args.id('userID');
      const token = args.str('token');
      if (tokens.verify('im', token) !== userID || users.get(userID) === undefined) {
        base.log.warn(`core conn ${conn.connId}: login refused`);
        throw new CoreError(CoreCode.tokenInvalid, 'the token is invalid or expired');
      }
      const connect = (type: string) => conn.event('connectListener', { type });
      connect('onConnecting');
      hub.attach(conn, userID);
      connect('onConnectSuccess');
      conn.afterAnswer(() => {
        if (conn.userID !== userID) return;
        conn.event('conversationListener', { type: 'onSyncServerStart' });
        conn.event('conversationListener', { type: 'onSyncServerFinish' });
        conn.event('conversationListener', {
          type: 'onTotalUnreadMessageCountChanged',
          data: base.conversations.totalUnread(userID),
        });
      });
      base.log.info(`core conn ${conn.connId}: user ${userID} logged in`);
      return null;
    },
    m,
  );
  router.on(
    'logout',
    (conn) => {
      // Shipped files stay: the transport ships each path once per connection.
      hub.detach(conn);
      return null;
    },
    m,
  );
  router.on('getLoginStatus', (conn) => (conn.userID === undefined ? LoginStatus.loggedOut : LoginStatus.loggedIn), m);
  router.on(
    'uploadFile',
    (conn: CoreConnection, args) => {
      requireUser(conn);
      args.str('id');
      const file = msgs.shippedFile(conn, args.id('filePath'));
      if (file === undefined) throw new CoreError(CoreCode.args, 'the file was not received');
      return JSON.stringify({ url: base.fileUrl(file) });
    },
    m,
  );
  // Listener registrations: the events go to every signed-in connection anyway.
  const registrations: [string, string][] = [
    ['setUserListener', 'userManager'],
    ['setAdvancedMsgListener', 'messageManager'],
    ['setCustomBusinessListener', 'messageManager'],
    ['setFriendListener', 'friendshipManager'],
    ['setConversationListener', 'conversationManager'],
    ['setGroupListener', 'groupManager'],
  ];
  for (const [method, manager] of registrations) router.on(method, () => null, manager);
}
