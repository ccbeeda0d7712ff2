import type { Cancel } from '@tavlo/kit';
import type {
  CallParticipant,
  CallRoom,
  LocalCallParticipant,
  RoomClient,
  RoomEventsListener,
  RoomSettings,
} from './room_client.js';

type LiveKitModule = typeof import('./livekit_room.js');

let library: Promise<LiveKitModule> | undefined;

/** The media-room library is large: it is loaded when a call first needs it, and once. */
function loadLiveKit(): Promise<LiveKitModule> {
  library ??= import('./livekit_room.js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/** A room whose library is still loading: it joins once loaded, and listeners attach then. */
class LazyCallRoom implements CallRoom {
  private room: CallRoom | undefined;
  private readonly ready: Promise<CallRoom>;

  constructor(settings: RoomSettings) {
    this.ready = loadLiveKit().then((module) => {
      this.room = module.createLiveKitRoom(settings);
      return this.room;
    });
    // A failed load surfaces through connect.
    this.ready.catch(() => {});
  }

  get localParticipant(): LocalCallParticipant | undefined {
    return this.room?.localParticipant;
  }

  get remoteParticipants(): readonly CallParticipant[] {
    return this.room?.remoteParticipants ?? [];
  }

  async connect(url: string, token: string): Promise<void> {
    await (await this.ready).connect(url, token);
  }

  addChangeListener(fn: () => void): Cancel {
    return this.whenReady((room) => room.addChangeListener(fn));
  }

  listen(listener: RoomEventsListener): Cancel {
    return this.whenReady((room) => room.listen(listener));
  }

  async disconnect(): Promise<void> {
    const room = this.room ?? (await this.ready.catch(() => undefined));
    await room?.disconnect();
  }

  async dispose(): Promise<void> {
    const room = this.room ?? (await this.ready.catch(() => undefined));
    await room?.dispose();
  }

  private whenReady(attach: (room: CallRoom) => Cancel): Cancel {
    if (this.room) return attach(this.room);
    let cancel: Cancel | undefined;
    let cancelled = false;
    this.ready.then(
      (room) => {
        if (!cancelled) cancel = attach(room);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}

/** The LiveKit room client over the browser's WebRTC engine. */
export class LiveKitRoomClient implements RoomClient {
  createRoom(settings: RoomSettings): CallRoom {
    return new LazyCallRoom(settings);
  }

  /** Starts loading the library as a call comes in, so that joining does not wait for it. */
  preload(): void {
    void loadLiveKit().catch(() => {});
  }

  // A browser chooses the output device itself and has no earpiece route; an Android shell
  // switches the route here.
  async setSpeakerphoneOn(_on: boolean): Promise<void> {}
}
