import type { Cancel } from '@tavlo/kit';

/** Camera capture of a call: 1280 × 720 at most 30 frames/s, front camera. */
export interface CameraCapture {
  readonly width: number;
  readonly height: number;
  readonly maxFramerate: number;
  readonly maxBitrate: number;
  readonly facing: 'front' | 'back';
}

/** The settings every call room is made with. */
export interface RoomSettings {
  readonly camera: CameraCapture;
  readonly audio: {
    readonly echoCancellation: boolean;
    readonly noiseSuppression: boolean;
    readonly autoGainControl: boolean;
    readonly typingNoiseDetection: boolean;
    readonly highPassFilter: boolean;
  };
  readonly videoPublish: {
    readonly codec: 'vp9';
    readonly maxFramerate: number;
    readonly maxBitrate: number;
    readonly simulcast: boolean;
  };
  readonly audioPublish: { readonly dtx: boolean; readonly maxBitrate: number };
  readonly adaptiveStream: boolean;
  readonly dynacast: boolean;
}

export const cameraCapture: CameraCapture = Object.freeze({
  width: 1280,
  height: 720,
  maxFramerate: 30,
  maxBitrate: 1_700_000,
  facing: 'front',
});

export const callRoomSettings: RoomSettings = Object.freeze({
  camera: cameraCapture,
  audio: Object.freeze({
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
    typingNoiseDetection: true,
    highPassFilter: false,
  }),
  videoPublish: Object.freeze({ codec: 'vp9', maxFramerate: 15, maxBitrate: 5_000_000, simulcast: true }),
  audioPublish: Object.freeze({ dtx: true, maxBitrate: 32_000 }),
  adaptiveStream: true,
  dynacast: true,
});

/** A video track of the room, drawn into a video element. */
export interface CallVideoTrack {
  readonly muted: boolean;
  /** The local front camera is drawn mirrored. */
  readonly mirrored: boolean;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

/** One participant of the room. */
export interface CallParticipant {
  readonly identity: string;
  readonly isLocal: boolean;
  /** Whether it has a video publication that is not a screen share. */
  readonly hasVideoPublication: boolean;
  /** The track of that publication, once there is one. */
  readonly videoTrack: CallVideoTrack | undefined;
  /** Mute and publication changes. */
  onChange(fn: () => void): Cancel;
}

export interface LocalCallParticipant extends CallParticipant {
  readonly isCameraEnabled: boolean;
  setCameraEnabled(enabled: boolean, capture?: CameraCapture): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Switches the published camera between front and back. */
  switchCamera(): Promise<void>;
}

/** Room events the call screen reacts to; every handler is optional. */
export interface RoomEventsListener {
  onDisconnected?(reason: string | undefined): void;
  onRecordingStatusChanged?(recording: boolean): void;
  onLocalTrackPublished?(): void;
  onLocalTrackUnpublished?(): void;
  onParticipantConnected?(participant: CallParticipant): void;
  onParticipantDisconnected?(participant: CallParticipant): void;
  onDataReceived?(payload: Uint8Array): void;
}

/** One media room: made with its settings, connected once, then disconnected and disposed. */
export interface CallRoom {
  readonly localParticipant: LocalCallParticipant | undefined;
  /** In the room's order. */
  readonly remoteParticipants: readonly CallParticipant[];
  connect(url: string, token: string): Promise<void>;
  /** Any change of the room (participants, tracks, mutes). */
  addChangeListener(fn: () => void): Cancel;
  /** Installs an events listener; cancelling disposes it. */
  listen(listener: RoomEventsListener): Cancel;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
}

/** The real-time room client of the media server. */
export interface RoomClient {
  createRoom(settings: RoomSettings): CallRoom;
  /** Gets ready for a room (a call is coming in or going out). */
  preload?(): void;
  /** Routes the call's sound to the loudspeaker or the earpiece. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}
