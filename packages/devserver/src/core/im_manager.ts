import type { CoreConnection } from './channel.js';
import type { ConversationService } from './conversation_service.js';
import { CoreCode, CoreError } from './errors.js';
import type { MessageService } from './message_service.js';
import { type CoreBase, requireUser } from './services.js';
import type { SessionTable } from './sessions.js';

/** Login status values: 2 and 3 need no login request. */
export const LoginStatus = { loggedOut: 1, loggingIn: 2, loggedIn: 3 } as const;

/** Timers longer than this are not set (setTimeout's limit); such a token outlives the run. */
const maxTimerMs = 2 ** 31 - 1;

/** One event frame as it is, outside the session's numbering: it concerns this connection only. */
export function sendEvent(conn: CoreConnection, listener: string, type: string, data?: unknown): void {
  conn.sendText(JSON.stringify({ method: listener, args: data === undefined ? { type } : { type, data } }));
}

/**
 * Session operations. After a login the connection gets, in order: connecting, connected, the
 * answer, then sync start, what a resumed session missed (or, when the app's session was lost,
 * every conversation), the total unread count and sync end. At the IM token's expiry the
 * connection gets "onUserTokenExpired" and is signed out.
 */
export function registerImManager(
  base: CoreBase,
  msgs: MessageService,
  sessions: SessionTable,
  conversations: ConversationService,
): void {
  const { router, tokens, users } = base;
  const m = 'imManager';
  const logins = new WeakMap<CoreConnection, number>();
  /** The sign-in session of each connection's IM token: logout revokes it. */
  const signIns = new WeakMap<CoreConnection, string>();
  let loginCount = 0;
  /** A new sign-in on a platform ends the user's older one there, tokens and all. */
  const endOlder = (conn: CoreConnection, userID: string, session: string) => {
    if (conn.platformID === undefined) return;
    for (const other of [...base.hub.connectionsOf(userID)]) {
      const older = signIns.get(other);
      if (other === conn || other.platformID !== conn.platformID || older === undefined || older === session) continue;
      tokens.revokeSession(older);
      signIns.delete(other);
      logins.delete(other);
      sendEvent(other, 'connectListener', 'onKickedOffline');
      sessions.logout(other);
      base.log.info(`core conn ${other.connId}: signed out by a newer sign-in`);
    }
  };
  const watchExpiry = (conn: CoreConnection, userID: string, token: string) => {
    const login = ++loginCount;
    logins.set(conn, login);
    const left = (tokens.expiry('im', token) ?? 0) - base.now();
    if (left > maxTimerMs) return;
    const timer = setTimeout(
      () => {
        if (logins.get(conn) !== login || conn.userID !== userID) return;
        base.log.info(`core conn ${conn.connId}: IM token expired`);
        sendEvent(conn, 'connectListener', 'onUserTokenExpired');
        sessions.logout(conn);
      },
      Math.max(0, left),
    );
    timer.unref?.();
  };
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
      const owner = tokens.owner('im', token);
      if (owner?.userID !== userID || users.get(userID) === undefined) {
        base.log.warn(`core conn ${conn.connId}: login refused`);
        throw new CoreError(CoreCode.tokenInvalid, 'the token is invalid or expired');
      }
      endOlder(conn, userID, owner.session);
      signIns.set(conn, owner.session);
      sendEvent(conn, 'connectListener', 'onConnecting');
      const replay = sessions.login(conn, userID, owner.session);
      sendEvent(conn, 'connectListener', 'onConnectSuccess');
      watchExpiry(conn, userID, token);
      conn.afterAnswer(() => {
        if (conn.userID !== userID) return;
        sendEvent(conn, 'conversationListener', 'onSyncServerStart');
        if (replay === 'resync') {
          const all = conversations.list(userID);
          if (all.length > 0) sendEvent(conn, 'conversationListener', 'onConversationChanged', JSON.stringify(all));
        } else if (replay !== undefined) {
          for (const text of replay) conn.sendText(text);
        }
        sessions.goLive(conn);
        sendEvent(
          conn,
          'conversationListener',
          'onTotalUnreadMessageCountChanged',
          base.conversations.totalUnread(userID),
        );
        sendEvent(conn, 'conversationListener', 'onSyncServerFinish');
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
      logins.delete(conn);
      const session = signIns.get(conn);
      signIns.delete(conn);
      // Signing out ends the sign-in everywhere: its IM, chat and shop tokens.
      if (session !== undefined) tokens.revokeSession(session);
      sessions.logout(conn);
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
