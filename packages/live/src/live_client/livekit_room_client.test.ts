/*
 * Checks the LiveKit adapter by itself and side by side with the in-memory fake. The first tests
 * read the options and participant calls of a real LiveKit room that never connects. The shared
 * scenario then runs on two drivers with the same steps: one edits LiveKit's maps and emits its
 * events, the other calls the fake's helpers, and both must give the same listener log and
 * participant state. A party must join before a driver can publish, mute or leave.
 */
import { DisconnectReason, ParticipantEvent, RemoteParticipant, type Room, RoomEvent, Track } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaServer, type FakeRoom, FakeRoomClient, FakeVideoTrack } from './fake_room_client.js';
import { createLiveKitRoom } from './livekit_room.js';
import { LiveKitRoomClient } from './livekit_room_client.js';
import {
  type CallParticipant,
  type CallRoom,
  callRoomSettings,
  cameraCapture,
  type RoomEventsListener,
} from './room_client.js';

/**
 * Reaches the LiveKit Room kept inside the adapter made by createLiveKitRoom. It does not fit a
 * room from createRoom, whose `room` field holds another CallRoom, or nothing while the library
 * loads.
 */
const roomOf = (room: CallRoom) => (room as unknown as { room: Room }).room;

describe('LiveKitRoomClient', () => {
  it('makes a room with the call settings that can be listened to and released without a server', async () => {
    const room = new LiveKitRoomClient().createRoom(callRoomSettings);
    expect(room.remoteParticipants).toEqual([]);
    // Both cancels run before the load ends, so they only set the cancelled flag and neither
    // listener is ever attached.
    const stopChanges = room.addChangeListener(() => {});
    const stopEvents = room.listen({});
    stopChanges();
    stopEvents();
    // With no inner room yet, disconnect waits for the load, so localParticipant can be read
    // afterwards.
    await room.disconnect();
    await room.dispose();
    // The library loaded on demand: the room it made is there now.
    expect(room.localParticipant).toBeDefined();
  });

  it('makes the LiveKit room with the call settings', () => {
    const options = roomOf(createLiveKitRoom(callRoomSettings)).options;
    // Capture and publishing have separate limits: the camera captures at 30 frames/s, while the
    // publish default is capped at 15.
    expect(options).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 30 }, facingMode: 'user' },
      audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      publishDefaults: {
        videoCodec: 'vp9',
        videoEncoding: { maxBitrate: 5_000_000, maxFramerate: 15 },
        simulcast: true,
        dtx: true,
        audioPreset: { maxBitrate: 32_000 },
      },
    });
  });
});

describe("LiveKit's local participant", () => {
  it('publishes the camera with the capture asked for, and switches the microphone', async () => {
    const room = createLiveKitRoom(callRoomSettings);
    const local = roomOf(room).localParticipant;
    const camera = vi.spyOn(local, 'setCameraEnabled').mockResolvedValue(undefined);
    const microphone = vi.spyOn(local, 'setMicrophoneEnabled').mockResolvedValue(undefined);
    const me = room.localParticipant;
    expect(me?.isLocal).toBe(true);
    // A second read must give the same wrapper, so that participants can be compared by identity.
    expect(room.localParticipant).toBe(me);

    await me?.setCameraEnabled(true, cameraCapture);
    // The capture's own limits, 1,700,000 and 30, go along with the call and take the place of the
    // room default of 5,000,000 and 15.
    expect(camera).toHaveBeenLastCalledWith(
      true,
      { resolution: { width: 1280, height: 720, frameRate: 30 }, facingMode: 'user' },
      { videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 } },
    );
    await me?.setCameraEnabled(true, { ...cameraCapture, facing: 'back' });
    expect(camera.mock.lastCall?.[1]).toMatchObject({ facingMode: 'environment' });
    await me?.setCameraEnabled(false);
    expect(camera).toHaveBeenLastCalledWith(false, undefined, undefined);
    await me?.setMicrophoneEnabled(false);
    expect(microphone).toHaveBeenLastCalledWith(false);
  });
});

/** A remote party's life in a room, driven the way each client's own events arrive. */
interface Driver {
  readonly room: CallRoom;
  join(identity: string): void;
  /**
   * The probe reads the attached elements at the time it is called, not at publishing.
   */
  publishCamera(): { attached: () => HTMLVideoElement[] };
  publishScreenShare(): void;
  muteCamera(): void;
  leave(): void;
  drop(): void;
}

function liveKitDriver(): Driver {
  const room = createLiveKitRoom(callRoomSettings);
  const lk = roomOf(room);
  let remote: RemoteParticipant | undefined;
  const track = { isMuted: false, attached: [] as HTMLVideoElement[] };
  const videoTrack = {
    // Read through a getter, so a later mute shows on the same track object; a copied value would
    // stay false.
    get isMuted() {
      return track.isMuted;
    },
    attach: (el: HTMLVideoElement) => void track.attached.push(el),
    detach: (el: HTMLVideoElement) => void track.attached.splice(track.attached.indexOf(el), 1),
  };
  // A shared screen has a track of its own, which the call never shows.
  const screenTrack = { isMuted: false, attach: () => {}, detach: () => {} };
  // Emits on the participant and on the room, so a listener at either level hears the publication.
  // The map is filled first, because a handler may read it while the event runs.
  const publish = (sid: string, source: Track.Source) => {
    const publication = {
      trackSid: sid,
      source,
      kind: Track.Kind.Video,
      videoTrack: source === Track.Source.ScreenShare ? screenTrack : videoTrack,
    };
    remote?.videoTrackPublications.set(sid, publication as never);
    remote?.emit(ParticipantEvent.TrackPublished, publication as never);
    lk.emit(RoomEvent.TrackPublished, publication as never, remote as RemoteParticipant);
  };
  return {
    room,
    join(identity) {
      remote = new RemoteParticipant(
        {} as ConstructorParameters<typeof RemoteParticipant>[0],
        `PA_${identity}`,
        identity,
      );
      lk.remoteParticipants.set(identity, remote);
      lk.emit(RoomEvent.ParticipantConnected, remote);
    },
    publishCamera() {
      publish('TR_camera', Track.Source.Camera);
      return { attached: () => track.attached };
    },
    publishScreenShare() {
      publish('TR_screen', Track.Source.ScreenShare);
    },
    muteCamera() {
      track.isMuted = true;
      const publication = remote?.videoTrackPublications.get('TR_camera');
      remote?.emit(ParticipantEvent.TrackMuted, publication as never);
      lk.emit(RoomEvent.TrackMuted, publication as never, remote as RemoteParticipant);
    },
    leave() {
      if (!remote) return;
      // Removed before the event, so a listener that reads the participants no longer finds this
      // one.
      lk.remoteParticipants.delete(remote.identity);
      lk.emit(RoomEvent.ParticipantDisconnected, remote);
    },
    drop() {
      lk.emit(RoomEvent.Disconnected, DisconnectReason.SIGNAL_CLOSE);
    },
  };
}

function fakeDriver(): Driver {
  const server = new FakeMediaServer();
  const room = new FakeRoomClient('me', server).createRoom(callRoomSettings) as FakeRoom;
  let identity = '';
  const remote = () => room.remotes.find((p) => p.identity === identity);
  let camera: FakeVideoTrack | undefined;
  return {
    room,
    join(id) {
      identity = id;
      room.remoteJoined(id);
    },
    publishCamera() {
      camera = new FakeVideoTrack();
      remote()?.setVideo(camera);
      const track = camera;
      return { attached: () => [...track.attached] };
    },
    // The scenario expects a shared screen to leave no trace in the call, so doing nothing fits
    // it.
    publishScreenShare() {},
    muteCamera() {
      remote()?.setVideoMuted(true);
    },
    leave() {
      room.remoteLeft(identity);
    },
    drop() {
      room.drop();
    },
  };
}

// The call screen is tested on the fake; the LiveKit adapter must answer it the same way.
describe.each([
  ['LiveKit', liveKitDriver],
  ['fake', fakeDriver],
])('the %s room client', (_name, make) => {
  it('reports a remote party, its camera, its mute and its leaving, and a dropped connection', async () => {
    const d = make();
    const seen: string[] = [];
    const changes = vi.fn();
    const listener: RoomEventsListener = {
      onParticipantConnected: (p) => seen.push(`joined ${p.identity} local=${p.isLocal}`),
      onParticipantDisconnected: (p) => seen.push(`left ${p.identity}`),
      onDisconnected: (reason) => seen.push(`disconnected ${reason}`),
    };
    const stopChanges = d.room.addChangeListener(changes);
    const stopEvents = d.room.listen(listener);

    d.join('bob');
    // No await stands between a step and its check: events must reach the listener synchronously.
    expect(seen).toEqual(['joined bob local=false']);
    expect(changes).toHaveBeenCalled();
    const bob = d.room.remoteParticipants[0] as CallParticipant;
    expect(d.room.remoteParticipants.map((p) => p.identity)).toEqual(['bob']);
    expect([bob.hasVideoPublication, bob.videoTrack]).toEqual([false, undefined]);

    const participantChanges = vi.fn();
    const stopParticipant = bob.onChange(participantChanges);
    // The screen share comes first, so an adapter that took the first video publication would fail
    // the attach check below.
    d.publishScreenShare();
    const camera = d.publishCamera();
    expect(participantChanges).toHaveBeenCalled();
    const track = bob.videoTrack;
    expect(bob.hasVideoPublication).toBe(true);
    expect(track).toBeDefined();
    expect(bob.videoTrack).toBe(track);
    expect([track?.muted, track?.mirrored]).toEqual([false, false]);
    const element = document.createElement('video');
    track?.attach(element);
    expect(camera.attached()).toEqual([element]);
    track?.detach(element);
    expect(camera.attached()).toEqual([]);

    // Cleared so that the next call seen can only come from the mute.
    participantChanges.mockClear();
    d.muteCamera();
    expect(participantChanges).toHaveBeenCalled();
    expect(bob.videoTrack?.muted).toBe(true);
    stopParticipant();

    d.leave();
    expect(d.room.remoteParticipants).toEqual([]);
    d.drop();
    // The reason arrives as the enum's name, not its number. Publishing and muting add no entry,
    // since the listener has no handler for them.
    expect(seen).toEqual(['joined bob local=false', 'left bob', 'disconnected SIGNAL_CLOSE']);

    stopChanges();
    stopEvents();
    changes.mockClear();
    d.join('carol');
    // After both cancels, carol's join must reach neither the cleared spy nor the log, which stays
    // at three entries.
    expect(changes).not.toHaveBeenCalled();
    expect(seen).toHaveLength(3);
    await d.room.dispose();
  });
});
