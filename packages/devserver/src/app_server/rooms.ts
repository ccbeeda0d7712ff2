import { createHmac, randomBytes } from 'node:crypto';
import { isMap, type JsonMap } from '../core/args.js';

/** Where calls meet: the media server's address and the key its tokens are signed with. */
export interface MediaServerSettings {
  readonly url: string;
  readonly apiKey: string;
  readonly apiSecret: string;
}

/**
 * Reads TAVLO_LIVEKIT_URL, TAVLO_LIVEKIT_API_KEY and TAVLO_LIVEKIT_API_SECRET; without a
 * secret a random one is made per run (rooms then work only with a media server that
 * shares it, which is what tests want).
 */
export function mediaServerSettings(host: string, env: NodeJS.ProcessEnv = process.env): MediaServerSettings {
  return {
    url: env.TAVLO_LIVEKIT_URL || `ws://${host}:7880`,
    apiKey: env.TAVLO_LIVEKIT_API_KEY || 'tavlo-dev',
    apiSecret: env.TAVLO_LIVEKIT_API_SECRET || randomBytes(32).toString('base64url'),
  };
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A media-server access token (HS256 JWT) to join one room as one identity. */
export function roomToken(
  settings: MediaServerSettings,
  room: string,
  identity: string,
  ttlSeconds = 6 * 3600,
): string {
  const now = Math.floor(Date.now() / 1000);
  const head = b64({ alg: 'HS256', typ: 'JWT' });
  const body = b64({
    iss: settings.apiKey,
    sub: identity,
    nbf: now,
    exp: now + ttlSeconds,
    video: { room, roomJoin: true, canPublish: true, canSubscribe: true },
  });
  const signature = createHmac('sha256', settings.apiSecret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/**
 * Who is in which call. A user who took a room token is in that room until they take
 * one for another room, leave, the call ends, or it grows older than `maxCallMs`. An
 * invitation names the callees of a room; while it rings, its inviter and free callees count
 * as in that room. A callee in another room counts as busy.
 */
export class RoomRegistry {
  private readonly current = new Map<string, { room: string; until: number }>();
  private readonly invitations = new Map<string, { inviter: string; invitees: readonly string[]; until: number }>();
  private readonly waiters = new Set<() => void>();

  constructor(
    private readonly maxCallMs = 2 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records the callees of a room (an invitation signal); it rings for `ringMs`. */
  invite(room: string, inviter: string, invitees: readonly string[], ringMs = 30_000): void {
    // A room belongs to its first inviter; a later "invitation" to it by someone else opens nothing.
    const known = this.invitations.get(room);
    if (known !== undefined && known.inviter !== inviter) return;
    this.invitations.set(room, { inviter, invitees: [...invitees], until: this.now() + this.maxCallMs });
    for (const wake of [...this.waiters]) wake();
    const until = this.now() + Math.min(ringMs, this.maxCallMs);
    if (this.roomOf(inviter) !== room) this.current.set(inviter, { room, until });
    for (const u of invitees) {
      if (this.roomOf(u) === undefined) this.current.set(u, { room, until });
    }
  }

  join(userID: string, room: string): void {
    this.current.set(userID, { room, until: this.now() + this.maxCallMs });
  }

  /** Ends the user's call (a hang-up, a rejection, a sign-out). */
  leave(userID: string, room?: string): void {
    const at = this.current.get(userID);
    if (at !== undefined && (room === undefined || at.room === room)) this.current.delete(userID);
  }

  /** Ends the call of a room (cancelled, rejected or hung up): nobody is in it any more. */
  end(room: string): void {
    this.invitations.delete(room);
    for (const [userID, at] of this.current) if (at.room === room) this.current.delete(userID);
  }

  /** Whether the user created or was invited to the call of `room`, and that call still lasts. */
  mayJoin(room: string, userID: string): boolean {
    const invitation = this.invitations.get(room);
    if (invitation === undefined) return false;
    if (this.now() > invitation.until) {
      this.invitations.delete(room);
      return false;
    }
    return invitation.inviter === userID || invitation.invitees.includes(userID);
  }

  /**
   * Answers `mayJoin` once it holds or `waitMs` passed: the inviter's token request may overtake
   * its invitation, which travels over the core channel.
   */
  whenMayJoin(room: string, userID: string, waitMs: number): Promise<boolean> {
    if (this.mayJoin(room, userID)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(ok);
      };
      const wake = () => {
        if (this.mayJoin(room, userID)) done(true);
      };
      const timer = setTimeout(() => done(false), waitMs);
      this.waiters.add(wake);
    });
  }

  /** The room the user is in, if any. */
  roomOf(userID: string): string | undefined {
    const at = this.current.get(userID);
    if (at === undefined) return undefined;
    if (this.now() > at.until) {
      this.current.delete(userID);
      return undefined;
    }
    return at.room;
  }

  /** The callees of `room` who are in another call, as its inviter sees them. */
  busyFor(room: string, identity: string): string[] {
    const invitation = this.invitations.get(room);
    if (invitation === undefined || invitation.inviter !== identity) return [];
    return invitation.invitees.filter((u) => {
      const at = this.roomOf(u);
      return at !== undefined && at !== room;
    });
  }
}

/** Custom types of the call signals clients send one another as custom messages. */
const CallSignal = { invite: 200, reject: 202, cancel: 203, hangup: 204 } as const;
const customContentType = 110;

/**
 * Follows a sent message into the registry when it is a call signal: a custom message whose
 * data is {"customType", "data": the invitation}. Only the inviter's own invitation counts.
 */
export function followCallSignal(rooms: RoomRegistry, message: JsonMap): void {
  const raw = message.contentType === customContentType && isMap(message.customElem) ? message.customElem.data : '';
  if (typeof raw !== 'string' || raw === '') return;
  let signal: unknown;
  try {
    signal = JSON.parse(raw);
  } catch {
    return;
  }
  if (!isMap(signal) || !isMap(signal.data)) return;
  const { roomID, inviterUserID, inviteeUserIDList, timeout } = signal.data;
  if (typeof roomID !== 'string' || roomID === '') return;
  switch (signal.customType) {
    case CallSignal.invite: {
      if (typeof inviterUserID !== 'string' || inviterUserID !== message.sendID) return;
      if (!Array.isArray(inviteeUserIDList)) return;
      const invitees = inviteeUserIDList.filter((u): u is string => typeof u === 'string' && u !== '');
      const ringMs = typeof timeout === 'number' && timeout > 0 ? timeout * 1000 : undefined;
      rooms.invite(roomID, inviterUserID, invitees, ringMs);
      return;
    }
    case CallSignal.reject:
    case CallSignal.cancel:
    case CallSignal.hangup:
      rooms.end(roomID);
  }
}
