/*
 * Drives a ControlsState against a fake room client and checks its microphone and speaker toggles,
 * its duration count, and the buttons and status it exposes. setUp builds the object with
 * recording callbacks and returns two streams: tests push call states into one and, through
 * joinedRoom, a connected fake room into the other. Gates hold a device switch half done, and
 * flush lets pending promise callbacks run before the assertions. The current object sits in a
 * module variable so that the hook after each test can dispose it.
 */
import { TranslationService } from '@tavlo/common';
import { UserInfo } from '@tavlo/imsdk';
import { BroadcastStream, ReplayStream, translations } from '@tavlo/kit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeLocalParticipant, type FakeRoom, FakeRoomClient } from '../../live_client/fake_room_client.js';
import { type CallRoom, callRoomSettings } from '../../live_client/room_client.js';
import { CallState, CallType } from '../../live_controller/call_types.js';
import { ControlsState } from './controls_state.js';

beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});

let controls: ControlsState | undefined;
// Disposal comes before the real timers return, so a timer started under the fake clock can still
// be cleared through that clock.
afterEach(() => {
  controls?.dispose();
  vi.useRealTimers();
});

function setUp({ initState = CallState.call as CallState, callType = CallType.audio as CallType } = {}) {
  // Does not replay, so a room must be added after the ControlsState below has been constructed,
  // as joinedRoom does.
  const roomStream = new BroadcastStream<CallRoom>();
  const stateStream = new ReplayStream<CallState>();
  const rooms = new FakeRoomClient('me', undefined);
  const mic: boolean[] = [];
  const speaker: boolean[] = [];
  const states: CallState[] = [];
  const durations: number[] = [];
  controls = new ControlsState({
    roomStream,
    stateStream,
    initState,
    callType,
    peer: () => new UserInfo({ userID: 'alice', nickname: 'Alice' }),
    roomClient: rooms,
    onTapMinimize: () => {},
    onCallDuration: (s) => durations.push(s),
    onChangedMicStatus: (on) => mic.push(on),
    onChangedSpeakerStatus: (on) => speaker.push(on),
    onTapPickup: () => {},
    onTapCancel: () => {},
    onTapReject: () => {},
    onTapHangup: () => {},
    onState: (s) => states.push(s),
  });
  return { controls, roomStream, stateStream, rooms, mic, speaker, states, durations };
}

/**
 * Connects the room before publishing it, so the controls receive one that is already joined. The
 * awaited microtask leaves room for a deferred delivery. The returned participant is the handle
 * for watching and steering the fake device.
 */
async function joinedRoom(roomStream: BroadcastStream<CallRoom>, rooms: FakeRoomClient) {
  const room = rooms.createRoom(callRoomSettings) as FakeRoom;
  await room.connect('wss://m', 'room-1');
  roomStream.add(room);
  await Promise.resolve();
  return room.localParticipant as FakeLocalParticipant;
}

/** A gate a test opens one step at a time. */
function steppedGate() {
  // Resolvers of the callers now held, oldest first. Opening releases one of them; with nobody
  // waiting it does nothing and is not remembered for a later caller.
  const waiting: (() => void)[] = [];
  return {
    gate: () => new Promise<void>((r) => waiting.push(r)),
    get waiting() {
      return waiting.length;
    },
    open: () => waiting.shift()?.(),
  };
}

/**
 * Yields five microtask turns, without letting any timer time pass. A promise chain that needs
 * more turns would still be unfinished afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the two locks', () => {
  it('rapid microphone taps switch the device one after another and end where the flag ends', async () => {
    const { controls, roomStream, rooms, mic } = setUp({ initState: CallState.calling });
    const local = await joinedRoom(roomStream, rooms);
    const gate = steppedGate();
    local.gate = gate.gate;
    const taps = [controls.toggleAudio(), controls.toggleAudio(), controls.toggleAudio()];
    await flush();
    // The first switch is under way; the others wait for it before they even flip the flag.
    expect(local.log).toEqual(['mic false start']);
    expect(controls.micOn).toBe(false);
    // One gate is opened per pass, and the flush lets the finished switch hand over to the next
    // toggle, which then parks at the gate. Without that flush the next opening could find nobody
    // waiting, and the Promise.all below would never settle.
    for (let i = 0; i < 3; i++) {
      gate.open();
      await flush();
    }
    await Promise.all(taps);
    expect(local.log).toEqual([
      'mic false start',
      'mic false end',
      'mic true start',
      'mic true end',
      'mic false start',
      'mic false end',
    ]);
    expect(mic).toEqual([false, true, false]);
    expect(controls.micOn).toBe(local.microphoneEnabled);
  });

  it('the speaker lock serialises its own toggles and does not wait for the microphone', async () => {
    const { controls, roomStream, rooms, speaker } = setUp({ initState: CallState.calling });
    const local = await joinedRoom(roomStream, rooms);
    const micGate = steppedGate();
    local.gate = micGate.gate;
    const speakerGate = steppedGate();
    rooms.speakerGate = speakerGate.gate;
    void controls.toggleAudio();
    const first = controls.toggleSpeaker();
    const second = controls.toggleSpeaker();
    await flush();
    // The microphone is still held, yet the speaker's first switch runs; its second waits.
    expect(rooms.speakerphone).toEqual([false]);
    speakerGate.open();
    // The first toggle settles once its gate opens; the flush then lets the second one issue its
    // command. That command is recorded before its own gate opens, so the list already reads
    // false, true while the second toggle is still pending.
    await first;
    await flush();
    expect(rooms.speakerphone).toEqual([false, true]);
    speakerGate.open();
    await second;
    expect(speaker).toEqual([false, true]);
    expect(controls.speakerOn).toBe(true);
    micGate.open();
  });

  it('muting before the room is joined changes the flag at once; a failed switch puts it back', async () => {
    const { controls, roomStream, rooms, mic } = setUp();
    await controls.toggleAudio();
    expect(controls.micOn).toBe(false);
    expect(mic).toEqual([false]);
    const local = await joinedRoom(roomStream, rooms);
    local.failMicrophone = new Error('device busy');
    // The flag goes from false to true, the device refuses, and the flag returns to false. The
    // callback hears both changes, hence true then false after the earlier mute, and the toggle
    // resolves instead of rejecting.
    await controls.toggleAudio();
    expect(controls.micOn).toBe(false);
    expect(mic).toEqual([false, true, false]);
  });

  it('the speaker shows on at the start and no speakerphone command is given before the first toggle', () => {
    const { controls, rooms } = setUp();
    expect(controls.speakerOn).toBe(true);
    expect(rooms.speakerphone).toEqual([]);
  });
});

describe('state, duration and layout', () => {
  it('counts seconds from the first calling only and never restarts on later ones', async () => {
    vi.useFakeTimers();
    const { controls, stateStream, durations } = setUp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controls.duration).toBe(0);
    stateStream.add(CallState.calling);
    await vi.advanceTimersByTimeAsync(2000);
    // Arrives two seconds into the count. A restart would make the next value 1 again, and a
    // second timer running beside the first would add extra entries; 2 + 1 seconds must give
    // exactly 1, 2, 3.
    stateStream.add(CallState.calling);
    await vi.advanceTimersByTimeAsync(1000);
    expect(durations).toEqual([1, 2, 3]);
    expect(controls.durationText).toBe('00:03');
  });

  it('hands every state to the state callback, the initial one first', async () => {
    const { stateStream, states } = setUp({ initState: CallState.beCalled });
    stateStream.add(CallState.connecting);
    await flush();
    expect(states).toEqual([CallState.beCalled, CallState.connecting]);
  });

  // Columns are the initial state, the state pushed next, the call type, the buttons and the
  // status. While connecting, the buttons stay those of the side that began: cancel for the
  // caller, reject and pickUp for the called. An audio call in progress has its time as status,
  // while a video call has an empty one.
  it.each([
    [CallState.call, CallState.call, CallType.audio, ['microphone', 'cancel', 'speaker'], 'waitingVoiceCallHint'],
    [CallState.call, CallState.call, CallType.video, ['microphone', 'cancel', 'speaker'], 'waitingVideoCallHint'],
    [CallState.call, CallState.connecting, CallType.audio, ['microphone', 'cancel', 'speaker'], 'connecting'],
    [CallState.beCalled, CallState.beCalled, CallType.audio, ['reject', 'pickUp'], 'invitedVoiceCallHint'],
    [CallState.beCalled, CallState.beCalled, CallType.video, ['reject', 'pickUp'], 'invitedVideoCallHint'],
    [CallState.beCalled, CallState.connecting, CallType.video, ['reject', 'pickUp'], 'connecting'],
    [CallState.beCalled, CallState.calling, CallType.audio, ['microphone', 'hangUp', 'speaker'], '00:00'],
    [CallState.beCalled, CallState.calling, CallType.video, ['microphone', 'hangUp', 'speaker'], ''],
  ] as const)('from %s in %s (%s) shows %j and status %s', async (initState, state, callType, buttons, status) => {
    const { controls, stateStream } = setUp({ initState, callType });
    stateStream.add(state);
    await flush();
    expect(controls.buttons).toEqual(buttons);
    const shown = controls.status;
    // A status carries either a translation key or literal text, such as 00:00 before the first
    // second has passed.
    expect('key' in shown ? shown.key : shown.text).toBe(status);
    expect(controls.showPeerBlock).toBe(!(callType === CallType.video && state === CallState.calling));
    expect(controls.showVideoDuration).toBe(callType === CallType.video && state === CallState.calling);
    expect(controls.showConnecting).toBe(state === CallState.connecting);
  });

  it('camera buttons appear for a video call once there is a local participant, and switch it', async () => {
    const { controls, roomStream, rooms } = setUp({ callType: CallType.video });
    expect(controls.showCameraButtons).toBe(false);
    const local = await joinedRoom(roomStream, rooms);
    expect(controls.showCameraButtons).toBe(true);
    await controls.toggleCamera();
    // With the camera still off, toggling it sends nothing to the device; after enableVideo the
    // same call changes the facing.
    expect(local.log).toEqual([]);
    await controls.enableVideo();
    expect(controls.cameraEnabled).toBe(true);
    await controls.toggleCamera();
    expect(local.facing).toBe('back');
    await controls.disableVideo();
    expect(controls.cameraEnabled).toBe(false);
  });
});
