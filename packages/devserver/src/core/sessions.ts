import { randomBytes } from 'node:crypto';
import type { Logger } from '../log.js';
import type { CoreConnection } from './channel.js';
import type { CoreHub } from './hub.js';

/**
 * Sessions outlive their socket, so an app that reconnects gets what it missed, once.
 *
 * Every event of a session carries a number `n` (1, 2, ...). The session keeps each one until
 * the app acknowledges it: `{"method": "__ping", "args": {"ack": n}}`, or the `ack` of a resume.
 * A socket opened with `?session=<id>&ack=<n>` asks for that session; it takes the session over
 * only when it logs in as the session's user with a token of the same sign-in, so an id alone
 * resumes nothing and disturbs nobody. Then the events after `n` are sent again between sync
 * start and sync finish; any other login gets a new session and a full resync. An
 * unknown or expired id gets a new session: a `__session` frame names the session whose numbers
 * follow, and a new name restarts them. A session whose socket is gone keeps collecting its
 * user's events for the grace time; after it, the session ends for good.
 */
export interface SessionSettings {
  readonly graceMs: number;
  readonly pingIntervalMs: number;
  readonly pingTimeoutMs: number;
  /** Events kept unacknowledged; beyond it the session can no longer be resumed. */
  readonly maxKept: number;
}

export const sessionFrame = '__session';

interface Kept {
  readonly n: number;
  readonly text: string;
}

export class Session {
  userID: string | undefined;
  /** The sign-in of the IM token it logged in with; a resume must show a token of the same one. */
  signIn: string | undefined;
  /** The socket the session speaks through now. */
  socket: CoreConnection | undefined;
  /** The connection that stands for the session in the hub (the last one signed in). */
  parked: CoreConnection | undefined;
  /** Events go out at once; off while a resumed socket has not been brought up to date. */
  live = true;
  /** Set by a resume: the last event the app has; the next login replays after it. */
  resumeAck: number | undefined;
  broken = false;
  grace: NodeJS.Timeout | undefined;
  private nextN = 1;
  private kept: Kept[] = [];

  constructor(
    readonly id: string,
    private readonly maxKept: number,
  ) {}

  /** Numbers one event, keeps it, and sends it when the session is live. */
  deliver(frame: Record<string, unknown>): void {
    const n = this.nextN++;
    const text = JSON.stringify({ ...frame, n });
    this.kept.push({ n, text });
    if (this.kept.length > this.maxKept) {
      this.kept.shift();
      this.broken = true;
    }
    if (this.live) this.socket?.sendText(text);
  }

  ack(n: number): void {
    let drop = 0;
    while (drop < this.kept.length && (this.kept[drop]?.n ?? 0) <= n) drop++;
    if (drop > 0) this.kept.splice(0, drop);
  }

  /** The kept events after `n`, in order. */
  after(n: number): readonly string[] {
    return this.kept.filter((k) => k.n > n).map((k) => k.text);
  }
}

export class SessionTable {
  private readonly byId = new Map<string, Session>();
  /** Sockets that asked to resume a session; they get it at a login that proves it theirs. */
  private readonly candidates = new WeakMap<CoreConnection, { session: Session; ack: number }>();
  private readonly goneListeners: ((userID: string) => void)[] = [];

  constructor(
    private readonly hub: CoreHub,
    private readonly settings: SessionSettings,
    private readonly log: Logger,
  ) {}

  /** Calls `fn` with the user of every session that ended for good while the user has no other. */
  /** The session the table gave the connection; only this table sets it. */
  private sessionOf(conn: CoreConnection): Session | undefined {
    return conn.session as Session | undefined;
  }

  onGone(fn: (userID: string) => void): void {
    this.goneListeners.push(fn);
  }

  /** A socket opened; it takes over the session it names, if that one can be resumed. */
  open(conn: CoreConnection): void {
    const { wants, session: requested, ack } = conn.requested;
    // A client that does not ask for sessions gets plain events and no grace.
    if (!wants) return;
    const known = requested === undefined ? undefined : this.byId.get(requested);
    if (known !== undefined && !known.broken) {
      // Announced as asked; nothing changes for the session's own socket until the login.
      this.candidates.set(conn, { session: known, ack });
      this.hello(conn, known);
      return;
    }
    const session = this.fresh(conn);
    // The app asked for a session this run does not know: its next login gets a full resync.
    if (requested !== undefined) session.resumeAck = -1;
  }

  /** Takes the asked-for session over when this login proves it the socket's own. */
  private resume(conn: CoreConnection, userID: string, signIn: string | undefined): void {
    const asked = this.candidates.get(conn);
    if (asked === undefined) return;
    this.candidates.delete(conn);
    const known = asked.session;
    const own =
      this.byId.get(known.id) === known &&
      !known.broken &&
      known.userID === userID &&
      signIn !== undefined &&
      known.signIn === signIn;
    if (!own) {
      // Someone else's session, or one that ended: a new one, numbered afresh, with a full resync.
      this.fresh(conn).resumeAck = -1;
      return;
    }
    clearTimeout(known.grace);
    known.grace = undefined;
    const old = known.socket;
    known.socket = conn;
    known.live = false;
    known.ack(asked.ack);
    known.resumeAck = asked.ack;
    conn.session = known;
    // A socket that went silent: the new one replaces it.
    if (old !== undefined && old !== conn) old.close(4000, 'replaced by a newer connection');
    this.log.info(`core conn ${conn.connId}: resumes session`);
  }

  /** A new session for `conn`, announced to the app. */
  fresh(conn: CoreConnection): Session {
    const session = new Session(randomBytes(16).toString('base64url'), this.settings.maxKept);
    session.socket = conn;
    conn.session = session;
    this.byId.set(session.id, session);
    this.hello(conn, session);
    return session;
  }

  private hello(conn: CoreConnection, session: Session): void {
    conn.sendText(
      JSON.stringify({
        method: sessionFrame,
        args: {
          session: session.id,
          pingIntervalMs: this.settings.pingIntervalMs,
          pingTimeoutMs: this.settings.pingTimeoutMs,
        },
      }),
    );
  }

  /**
   * `conn` logged in as `userID`. Answers what to replay: the kept events after the resumed
   * `ack`, 'resync' when the app's session was lost, or nothing.
   */
  login(conn: CoreConnection, userID: string, signIn?: string): readonly string[] | 'resync' | undefined {
    if (!conn.requested.wants) {
      this.hub.attach(conn, userID);
      return undefined;
    }
    this.resume(conn, userID, signIn);
    let session = this.sessionOf(conn) ?? this.fresh(conn);
    if (session.userID !== undefined && session.userID !== userID) {
      this.end(session, false);
      session = this.fresh(conn);
    }
    const resumeAck = session.resumeAck;
    session.resumeAck = undefined;
    session.userID = userID;
    session.signIn = signIn;
    this.hub.attach(conn, userID);
    if (session.parked !== undefined && session.parked !== conn) this.hub.detach(session.parked);
    session.parked = conn;
    if (resumeAck === -1) return 'resync';
    if (resumeAck === undefined) {
      session.live = true;
      return undefined;
    }
    return session.after(resumeAck);
  }

  /** The replay went out: events flow again. */
  goLive(conn: CoreConnection): void {
    if (conn.session?.socket === conn) conn.session.live = true;
  }

  /**
   * `conn` logged out (or was signed out by the server, as at the IM token's expiry): its session
   * takes no more events, and a user with no other connection is gone (and so in no call).
   */
  logout(conn: CoreConnection): void {
    const session = this.sessionOf(conn);
    this.hub.detach(conn);
    if (session === undefined) return;
    if (session.parked !== undefined && session.parked !== conn) this.hub.detach(session.parked);
    this.byId.delete(session.id);
    clearTimeout(session.grace);
    // The socket stays open; a later login on it starts a new session.
    conn.session = undefined;
    if (session.userID !== undefined) this.tellGone(session.userID);
  }

  /** The socket of `conn` closed. */
  closed(conn: CoreConnection): void {
    const session = this.sessionOf(conn);
    if (session === undefined) {
      this.hub.detach(conn);
      return;
    }
    if (session.socket !== conn) {
      // Replaced by a newer socket, which now speaks for the session.
      if (session.parked !== conn) this.hub.detach(conn);
      return;
    }
    session.socket = undefined;
    session.live = false;
    if (session.userID === undefined || session.parked === undefined) {
      this.end(session, false);
      return;
    }
    session.grace = setTimeout(() => this.end(session, true), this.settings.graceMs);
    session.grace.unref?.();
  }

  /** Ends every session of the user at once (account deleted, tokens revoked); answers the connections. */
  endUser(userID: string): CoreConnection[] {
    const conns = [...this.hub.connectionsOf(userID)];
    for (const s of [...this.byId.values()]) if (s.userID === userID) this.end(s, false);
    for (const c of conns) {
      this.hub.detach(c);
      // A later login on the same socket starts a new session.
      c.session = undefined;
    }
    this.tellGone(userID);
    return conns;
  }

  private end(session: Session, expired: boolean): void {
    clearTimeout(session.grace);
    session.grace = undefined;
    this.byId.delete(session.id);
    const userID = session.userID;
    if (session.parked !== undefined && session.parked !== session.socket) this.hub.detach(session.parked);
    session.parked = undefined;
    if (expired && userID !== undefined) {
      this.log.info(`core session of user ${userID} ended after the grace time`);
      this.tellGone(userID);
    }
  }

  private tellGone(userID: string): void {
    if (this.hub.isOnline(userID)) return;
    for (const fn of this.goneListeners) {
      try {
        fn(userID);
      } catch (e) {
        this.log.error(`session end listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  close(): void {
    for (const s of this.byId.values()) clearTimeout(s.grace);
    this.byId.clear();
  }
}
