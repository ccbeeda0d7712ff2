import { createHmac, randomBytes } from 'node:crypto';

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
 * one for another room, leave, or the call grows older than `maxCallMs`. An invitation
 * names the callees of a room; a callee in another room counts as busy.
 */
export class RoomRegistry {
  private readonly current = new Map<string, { room: string; since: number }>();
  private readonly invitations = new Map<string, { inviter: string; invitees: readonly string[] }>();

  constructor(
    private readonly maxCallMs = 2 * 3600 * 1000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records the callees of a room (the core calls this when it relays an invitation). */
  invite(room: string, inviter: string, invitees: readonly string[]): void {
    this.invitations.set(room, { inviter, invitees: [...invitees] });
  }

  join(userID: string, room: string): void {
    this.current.set(userID, { room, since: this.now() });
  }

  /** Ends the user's call (a hang-up, a rejection, a sign-out). */
  leave(userID: string, room?: string): void {
    const at = this.current.get(userID);
    if (at !== undefined && (room === undefined || at.room === room)) this.current.delete(userID);
  }

  /** The room the user is in, if any. */
  roomOf(userID: string): string | undefined {
    const at = this.current.get(userID);
    if (at === undefined) return undefined;
    if (this.now() - at.since > this.maxCallMs) {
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
