/*
 * Adapts livekit-client rooms, participants and tracks to the interfaces of `room_client.js`.
 * `createLiveKitRoom` turns call settings into room options, and the resulting room passes LiveKit
 * events on to its listeners. Participants and video tracks are wrapped on first read and the
 * wrappers kept, so views can compare them by identity between redraws. Remote sound takes its own
 * path: subscribed audio tracks get hidden elements in the page, which stay until the track is
 * unsubscribed or the room is disposed.
 */
import type { Cancel } from '@tavlo/kit';
import {
  DisconnectReason,
  type LocalParticipant,
  LocalVideoTrack,
  type Participant,
  ParticipantEvent,
  type RemoteParticipant,
  type RemoteTrack,
  Room,
  RoomEvent,
  Track,
  type VideoTrack,
} from 'livekit-client';
import type {
  CallParticipant,
  CallRoom,
  CallVideoTrack,
  CameraCapture,
  LocalCallParticipant,
  RoomEventsListener,
  RoomSettings,
} from './room_client.js';

/**
 * Events after which a participant's video state may read differently. The local participant
 * reports its own publications through the `LocalTrack` events, so both kinds are listed.
 */
const participantChanges = [
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.TrackSubscribed,
  ParticipantEvent.TrackUnsubscribed,
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
] as const;

/**
 * Adds connection state and people coming and going to the track events, since these change what
 * the room's getters answer.
 */
const roomChanges = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
] as const;

/**
 * These are the browser's own `facingMode` values: "user" is the camera facing the person,
 * "environment" the one facing away.
 */
function facingMode(facing: CameraCapture['facing']): 'user' | 'environment' {
  return facing === 'front' ? 'user' : 'environment';
}

/**
 * `mirror` is a function and not a stored flag, so a wrapper that outlives a camera switch still
 * answers for the camera now in use.
 */
class LiveKitVideoTrack implements CallVideoTrack {
  constructor(
    private readonly track: VideoTrack,
    private readonly mirror: () => boolean,
  ) {}

  get muted(): boolean {
    return this.track.isMuted;
  }

  get mirrored(): boolean {
    return this.mirror();
  }

  attach(element: HTMLVideoElement): void {
    this.track.attach(element);
  }

  detach(element: HTMLVideoElement): void {
    // Passing the element matters: LiveKit's `detach` without one would take the track off every
    // element showing it.
    this.track.detach(element);
  }
}

class LiveKitParticipant<P extends Participant = Participant> implements CallParticipant {
  /**
   * The last wrapper handed out, with the LiveKit track it was made for.
   */
  private track: { source: VideoTrack; wrapped: LiveKitVideoTrack } | undefined;

  constructor(readonly participant: P) {}

  get identity(): string {
    return this.participant.identity;
  }

  get isLocal(): boolean {
    return false;
  }

  /**
   * Can be true while `videoTrack` is undefined, for example when a remote camera is published but
   * not yet subscribed.
   */
  get hasVideoPublication(): boolean {
    return this.cameraPublication() !== undefined;
  }

  get videoTrack(): CallVideoTrack | undefined {
    const source = this.cameraPublication()?.videoTrack;
    if (!source) return undefined;
    // One wrapper per track, so a redraw does not re-attach the same track.
    if (this.track?.source !== source) {
      // The closure reads the getter at each call, so the local participant's override applies
      // here too.
      this.track = { source, wrapped: new LiveKitVideoTrack(source, () => this.mirrored) };
    }
    return this.track.wrapped;
  }

  protected get mirrored(): boolean {
    return false;
  }

  /**
   * The cancel function must walk the same list with the same `fn`, or some handlers would stay on
   * the participant.
   */
  onChange(fn: () => void): Cancel {
    for (const event of participantChanges) this.participant.on(event, fn);
    return () => {
      for (const event of participantChanges) this.participant.off(event, fn);
    };
  }

  /**
   * Takes the first video publication that is not a screen share, so a video whose source is
   * unknown still counts as the camera.
   */
  private cameraPublication() {
    for (const publication of this.participant.videoTrackPublications.values()) {
      if (publication.source !== Track.Source.ScreenShare) return publication;
    }
    return undefined;
  }
}

class LiveKitLocalParticipant extends LiveKitParticipant<LocalParticipant> implements LocalCallParticipant {
  private facing: CameraCapture['facing'] = 'front';

  override get isLocal(): boolean {
    return true;
  }

  get isCameraEnabled(): boolean {
    return this.participant.isCameraEnabled;
  }

  protected override get mirrored(): boolean {
    return this.facing === 'front';
  }

  async setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void> {
    // Set before the await, because LiveKit announces the published track during the call and a
    // redraw then already reads the right mirroring.
    if (capture) this.facing = capture.facing;
    // Without `capture` both option arguments are undefined, and LiveKit falls back on the
    // defaults given to the room.
    await this.participant.setCameraEnabled(
      enabled,
      capture
        ? {
            resolution: { width: capture.width, height: capture.height, frameRate: capture.maxFramerate },
            facingMode: facingMode(capture.facing),
          }
        : undefined,
      capture ? { videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.maxFramerate } } : undefined,
    );
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.participant.setMicrophoneEnabled(enabled);
  }

  async switchCamera(): Promise<void> {
    const track = this.participant.getTrackPublication(Track.Source.Camera)?.videoTrack;
    // With no camera track published there is nothing to restart, so the call ends quietly and
    // `facing` stays as it was.
    if (!(track instanceof LocalVideoTrack)) return;
    const next = this.facing === 'front' ? 'back' : 'front';
    // Restarting swaps the camera under the same track, so publication and wrapper stay. `facing`
    // follows only on success: if going from front to back rejects, the picture stays mirrored.
    await track.restartTrack({ facingMode: facingMode(next) });
    this.facing = next;
  }
}

/** A LiveKit room; remote sound plays through audio elements it keeps itself. */
class LiveKitCallRoom implements CallRoom {
  /** The LiveKit room underneath; its options are what the call settings became. */
  readonly room: Room;
  /**
   * Keyed weakly by LiveKit's participant object, so an entry does not keep someone who has left
   * in memory.
   */
  private readonly remotes = new WeakMap<RemoteParticipant, LiveKitParticipant>();
  private local: LiveKitLocalParticipant | undefined;
  private readonly audio = new Map<RemoteTrack, HTMLMediaElement>();

  constructor(settings: RoomSettings) {
    // The browser has no typing-noise detection or high-pass switch; the other settings map one to one.
    this.room = new Room({
      adaptiveStream: settings.adaptiveStream,
      dynacast: settings.dynacast,
      videoCaptureDefaults: {
        resolution: {
          width: settings.camera.width,
          height: settings.camera.height,
          frameRate: settings.camera.maxFramerate,
        },
        facingMode: facingMode(settings.camera.facing),
      },
      audioCaptureDefaults: {
        echoCancellation: settings.audio.echoCancellation,
        noiseSuppression: settings.audio.noiseSuppression,
        autoGainControl: settings.audio.autoGainControl,
      },
      publishDefaults: {
        videoCodec: settings.videoPublish.codec,
        videoEncoding: {
          maxBitrate: settings.videoPublish.maxBitrate,
          maxFramerate: settings.videoPublish.maxFramerate,
        },
        simulcast: settings.videoPublish.simulcast,
        dtx: settings.audioPublish.dtx,
        audioPreset: { maxBitrate: settings.audioPublish.maxBitrate },
      },
    });
    // Registered before any `connect`, so tracks subscribed while joining are heard too. The
    // handlers are field initialisers and therefore already set when this body runs.
    this.room.on(RoomEvent.TrackSubscribed, this.playAudio);
    this.room.on(RoomEvent.TrackUnsubscribed, this.stopAudio);
  }

  get localParticipant(): LocalCallParticipant | undefined {
    const participant = this.room.localParticipant;
    if (!participant) return undefined;
    // Wraps again only if LiveKit has put another participant object in place.
    if (this.local?.participant !== participant) this.local = new LiveKitLocalParticipant(participant);
    return this.local;
  }

  /**
   * The array is new on each read, but its members are the cached wrappers.
   */
  get remoteParticipants(): readonly CallParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => this.remote(p));
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
  }

  addChangeListener(fn: () => void): Cancel {
    for (const event of roomChanges) this.room.on(event, fn);
    return () => {
      for (const event of roomChanges) this.room.off(event, fn);
    };
  }

  listen(listener: RoomEventsListener): Cancel {
    // Turns the numeric reason into its enum name, e.g. "CLIENT_INITIATED". The check is against
    // undefined because 0 is a reason as well.
    const disconnected = (reason?: DisconnectReason) =>
      listener.onDisconnected?.(reason === undefined ? undefined : DisconnectReason[reason]);
    const recording = (recording: boolean) => listener.onRecordingStatusChanged?.(recording);
    const published = () => listener.onLocalTrackPublished?.();
    const unpublished = () => listener.onLocalTrackUnpublished?.();
    // Going through `remote` gives the listener the same object that `remoteParticipants` lists.
    const connected = (p: RemoteParticipant) => listener.onParticipantConnected?.(this.remote(p));
    const left = (p: RemoteParticipant) => listener.onParticipantDisconnected?.(this.remote(p));
    const data = (payload: Uint8Array) => listener.onDataReceived?.(payload);
    // The pairs are kept so that cancelling removes exactly the functions that were added.
    const bindings = [
      [RoomEvent.Disconnected, disconnected],
      [RoomEvent.RecordingStatusChanged, recording],
      [RoomEvent.LocalTrackPublished, published],
      [RoomEvent.LocalTrackUnpublished, unpublished],
      [RoomEvent.ParticipantConnected, connected],
      [RoomEvent.ParticipantDisconnected, left],
      [RoomEvent.DataReceived, data],
    ] as const;
    // Each handler matches its event; the emitter's per-event typing does not follow a loop.
    for (const [event, fn] of bindings) this.room.on(event, fn as never);
    return () => {
      for (const [event, fn] of bindings) this.room.off(event, fn as never);
    };
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  /**
   * Takes the handlers off first, so no later subscription can add an element after the existing
   * ones are removed. Leaving the room is left to `disconnect`.
   */
  async dispose(): Promise<void> {
    this.room.off(RoomEvent.TrackSubscribed, this.playAudio);
    this.room.off(RoomEvent.TrackUnsubscribed, this.stopAudio);
    for (const track of [...this.audio.keys()]) this.stopAudio(track);
  }

  private remote(participant: RemoteParticipant): LiveKitParticipant {
    let wrapped = this.remotes.get(participant);
    if (!wrapped) {
      wrapped = new LiveKitParticipant(participant);
      this.remotes.set(participant, wrapped);
    }
    return wrapped;
  }

  /**
   * An arrow field keeps `this` when LiveKit calls it, and gives `on` and `off` the same function.
   */
  private readonly playAudio = (track: RemoteTrack): void => {
    if (track.kind !== Track.Kind.Audio || this.audio.has(track) || typeof document === 'undefined') return;
    // Called without an element, `attach` supplies one of its own; it goes into the page hidden,
    // as only its sound is wanted.
    const element = track.attach();
    element.style.display = 'none';
    document.body.appendChild(element);
    this.audio.set(track, element);
  };

  private readonly stopAudio = (track: RemoteTrack): void => {
    const element = this.audio.get(track);
    // Video tracks and tracks already stopped have no entry, so they end here and a repeated call
    // does nothing.
    if (!element) return;
    this.audio.delete(track);
    track.detach(element);
    element.remove();
  };
}

/** A LiveKit room with its settings; this module is loaded only when a call needs a room. */
export function createLiveKitRoom(settings: RoomSettings): CallRoom {
  // The room is returned unconnected; the caller can add listeners before calling `connect`.
  return new LiveKitCallRoom(settings);
}
