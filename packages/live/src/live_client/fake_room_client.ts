import type { Cancel } from '@tavlo/kit';
import type {
  CallParticipant,
  CallRoom,
  CallVideoTrack,
  CameraCapture,
  LocalCallParticipant,
  RoomClient,
  RoomEventsListener,
  RoomSettings,
} from './room_client.js';

class Listeners<F extends (...args: never[]) => void> {
  private fns: F[] = [];
  add(fn: F): Cancel {
    this.fns.push(fn);
    return () => {
      this.fns = this.fns.filter((f) => f !== fn);
    };
  }
  emit(...args: Parameters<F>): void {
    for (const fn of [...this.fns]) fn(...args);
  }
  get size(): number {
    return this.fns.length;
  }
}

export class FakeVideoTrack implements CallVideoTrack {
  muted = false;
  readonly attached = new Set<HTMLVideoElement>();
  constructor(readonly mirrored = false) {}
  attach(element: HTMLVideoElement): void {
    this.attached.add(element);
  }
  detach(element: HTMLVideoElement): void {
    this.attached.delete(element);
  }
}

/** A participant whose tracks a test sets. */
export class FakeParticipant implements CallParticipant {
  videoTrack: FakeVideoTrack | undefined;
  hasVideoPublication = false;
  protected readonly changes = new Listeners<() => void>();

  constructor(
    readonly identity: string,
    readonly isLocal = false,
  ) {}

  get listenerCount(): number {
    return this.changes.size;
  }

  onChange(fn: () => void): Cancel {
    return this.changes.add(fn);
  }

  /** Publishes (or with none, unpublishes) a camera track and tells the listeners. */
  setVideo(track: FakeVideoTrack | undefined): void {
    this.videoTrack = track;
    this.hasVideoPublication = track !== undefined;
    this.changes.emit();
  }

  setVideoMuted(muted: boolean): void {
    if (this.videoTrack) this.videoTrack.muted = muted;
    this.changes.emit();
  }
}

/** Media switches of the local participant, each held until `gate` (when a test sets one) settles. */
export class FakeLocalParticipant extends FakeParticipant implements LocalCallParticipant {
  /** Every switch in the order asked, with "start"/"end" marks, e.g. "mic true start". */
  readonly log: string[] = [];
  isCameraEnabled = false;
  microphoneEnabled = false;
  facing: CameraCapture['facing'] = 'front';
  gate: (() => Promise<void>) | undefined;
  failCamera: Error | undefined;
  failMicrophone: Error | undefined;

  constructor(
    identity: string,
    private readonly room: FakeRoom,
  ) {
    super(identity, true);
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void> {
    await this.step(`camera ${enabled}`, () => {
      if (this.failCamera) throw this.failCamera;
      if (capture) this.facing = capture.facing;
      this.isCameraEnabled = enabled;
      this.videoTrack = enabled ? (this.videoTrack ?? new FakeVideoTrack(this.facing === 'front')) : undefined;
      this.hasVideoPublication = enabled;
    });
    this.changes.emit();
    this.room.localTrackChanged(enabled);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.step(`mic ${enabled}`, () => {
      if (this.failMicrophone) throw this.failMicrophone;
      this.microphoneEnabled = enabled;
    });
    this.changes.emit();
  }

  async switchCamera(): Promise<void> {
    await this.step('switch camera', () => {
      this.facing = this.facing === 'front' ? 'back' : 'front';
    });
  }

  private async step(name: string, apply: () => void): Promise<void> {
    this.log.push(`${name} start`);
    if (this.gate) await this.gate();
    apply();
    this.log.push(`${name} end`);
  }
}

/** Where fake rooms meet: rooms by name, each with the fake rooms connected to it. */
export class FakeMediaServer {
  private readonly rooms = new Map<string, Set<FakeRoom>>();
  /** Parties that are in a room without a fake room of their own (a peer outside this page). */
  private readonly outside = new Map<string, Set<string>>();
  /** Tokens it refuses; every other token is taken as "room/identity" or any text. */
  refuse: ((url: string, token: string) => Error | undefined) | undefined;

  members(room: string): FakeRoom[] {
    return [...(this.rooms.get(room) ?? [])];
  }

  join(room: FakeRoom, name: string): void {
    const members = this.rooms.get(name) ?? new Set<FakeRoom>();
    this.rooms.set(name, members);
    for (const other of members) {
      other.remoteJoined(room.identity);
      room.remoteJoined(other.identity, { silent: true });
    }
    for (const identity of this.outside.get(name) ?? []) room.remoteJoined(identity, { silent: true });
    members.add(room);
  }

  /** A party from outside enters the room: every member sees it join. */
  enter(name: string, identity: string): void {
    const outside = this.outside.get(name) ?? new Set<string>();
    this.outside.set(name, outside);
    if (outside.has(identity)) return;
    outside.add(identity);
    for (const member of this.members(name)) member.remoteJoined(identity);
  }

  /** A party from outside leaves the room. */
  exit(name: string, identity: string): void {
    if (!this.outside.get(name)?.delete(identity)) return;
    for (const member of this.members(name)) member.remoteLeft(identity);
  }

  leave(room: FakeRoom, name: string): void {
    const members = this.rooms.get(name);
    if (!members?.delete(room)) return;
    for (const other of members) other.remoteLeft(room.identity);
  }
}

/** A room that connects at once (or as a test decides) and whose remotes a test adds. */
export class FakeRoom implements CallRoom {
  localParticipant: FakeLocalParticipant | undefined;
  readonly remotes: FakeParticipant[] = [];
  connectedTo: { url: string; token: string } | undefined;
  disconnects = 0;
  disposed = false;
  /** When set, connect waits for it; a rejection fails the connect. */
  connectGate: (() => Promise<void>) | undefined;
  private readonly changes = new Listeners<() => void>();
  private readonly events = new Set<RoomEventsListener>();
  private serverRoom: string | undefined;

  constructor(
    readonly settings: RoomSettings,
    readonly identity: string,
    private readonly server: FakeMediaServer | undefined,
    readonly roomName: (token: string) => string,
  ) {}

  get remoteParticipants(): readonly CallParticipant[] {
    return this.remotes;
  }

  get changeListenerCount(): number {
    return this.changes.size;
  }

  get eventListenerCount(): number {
    return this.events.size;
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.connectGate) await this.connectGate();
    const refused = this.server?.refuse?.(url, token);
    if (refused) throw refused;
    this.connectedTo = { url, token };
    this.localParticipant = new FakeLocalParticipant(this.identity, this);
    this.serverRoom = this.roomName(token);
    this.server?.join(this, this.serverRoom);
  }

  addChangeListener(fn: () => void): Cancel {
    return this.changes.add(fn);
  }

  listen(listener: RoomEventsListener): Cancel {
    this.events.add(listener);
    return () => {
      this.events.delete(listener);
    };
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.leaveServer();
    this.emit((l) => l.onDisconnected?.('CLIENT_INITIATED'));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** A peer enters the room. */
  remoteJoined(identity: string, { silent = false } = {}): FakeParticipant {
    const participant = new FakeParticipant(identity);
    this.remotes.push(participant);
    if (!silent) this.emit((l) => l.onParticipantConnected?.(participant));
    this.changes.emit();
    return participant;
  }

  /** A peer leaves the room. */
  remoteLeft(identity: string): void {
    const index = this.remotes.findIndex((p) => p.identity === identity);
    if (index < 0) return;
    const [participant] = this.remotes.splice(index, 1);
    if (participant) this.emit((l) => l.onParticipantDisconnected?.(participant));
    this.changes.emit();
  }

  /** The server drops the connection. */
  drop(reason = 'SIGNAL_CLOSE'): void {
    this.leaveServer();
    this.emit((l) => l.onDisconnected?.(reason));
  }

  sendData(payload: Uint8Array): void {
    this.emit((l) => l.onDataReceived?.(payload));
  }

  localTrackChanged(published: boolean): void {
    this.emit((l) => (published ? l.onLocalTrackPublished?.() : l.onLocalTrackUnpublished?.()));
    this.changes.emit();
  }

  private leaveServer(): void {
    if (this.serverRoom !== undefined) this.server?.leave(this, this.serverRoom);
    this.serverRoom = undefined;
  }

  private emit(fn: (listener: RoomEventsListener) => void): void {
    for (const listener of [...this.events]) fn(listener);
  }
}

/**
 * The room client for tests and for runs without a media server: rooms meet on an in-memory
 * server; the token names the room (the whole token, unless `roomName` reads it otherwise).
 */
export class FakeRoomClient implements RoomClient {
  readonly rooms: FakeRoom[] = [];
  readonly speakerphone: boolean[] = [];
  speakerGate: (() => Promise<void>) | undefined;
  /** What the next room does before it connects. */
  prepare: ((room: FakeRoom) => void) | undefined;

  constructor(
    readonly identity: string | (() => string) = 'me',
    readonly server: FakeMediaServer | undefined = new FakeMediaServer(),
    readonly roomName: (token: string) => string = (token) => token,
  ) {}

  get lastRoom(): FakeRoom | undefined {
    return this.rooms[this.rooms.length - 1];
  }

  createRoom(settings: RoomSettings): CallRoom {
    const identity = typeof this.identity === 'function' ? this.identity() : this.identity;
    const room = new FakeRoom(settings, identity, this.server, this.roomName);
    this.prepare?.(room);
    this.rooms.push(room);
    return room;
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
    if (this.speakerGate) await this.speakerGate();
  }
}
