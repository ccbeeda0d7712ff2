/*
 * Turns taps, screen states and room updates into observable values for the view and into calls on
 * the owner and the media devices. A state from `stateStream` goes to the owner through `onState`,
 * then into `callState`, from which the getters derive status, buttons and visible blocks. A room
 * from `roomStream` supplies the local participant that the microphone and camera methods act on.
 * The subscriptions start in the constructor and, like the timer, run until `dispose`.
 */
import { IMUtils, Logger } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import type { BroadcastStream, Cancel } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  type CallRoom,
  cameraCapture,
  type LocalCallParticipant,
  type RoomClient,
} from '../../live_client/room_client.js';
import { CallState, CallType } from '../../live_controller/call_types.js';
import { AsyncLock } from '../../utils/async_lock.js';
import { describeError } from '../../utils/errors.js';

/** What the call screen gives its controls. */
export interface ControlsInputs {
  readonly roomStream: BroadcastStream<CallRoom>;
  readonly stateStream: BroadcastStream<CallState>;
  readonly initState: CallState;
  readonly callType: CallType;
  readonly peer: () => UserInfo | undefined;
  readonly roomClient: RoomClient;
  readonly onTapMinimize: () => void;
  readonly onCallDuration: (seconds: number) => void;
  readonly onChangedMicStatus: (on: boolean) => void;
  readonly onChangedSpeakerStatus: (on: boolean) => void;
  readonly onTapPickup: () => void;
  readonly onTapCancel: () => void;
  readonly onTapReject: () => void;
  readonly onTapHangup: (isPositive: boolean) => void;
  readonly onState: (state: CallState) => void;
}

/** The buttons of the bottom row. */
export type CallButton = 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hangUp';

/**
 * The layer the user acts on: follows the screen state and the room, counts the call's duration
 * and switches microphone, speakerphone and camera. The microphone and speaker toggles each hold
 * their own lock, so a second tap waits until the first one's media call has finished.
 */
export class ControlsState {
  callState: CallState;
  duration = 0;
  durationText = '00:00';
  room: CallRoom | undefined = undefined;
  localParticipant: LocalCallParticipant | undefined = undefined;
  /** Bumped on every change the local participant reports, so readers redraw. */
  localVersion = 0;
  micOn = true;
  speakerOn = true;
  readonly micLock = new AsyncLock();
  readonly speakerLock = new AsyncLock();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly cancelState: Cancel;
  private readonly cancelRoom: Cancel;
  private cancelLocal: Cancel | undefined;
  private disposed = false;

  constructor(private readonly inputs: ControlsInputs) {
    this.callState = inputs.initState;
    // The getters are not listed, so they are plain and recomputed at each read; an observer still
    // tracks the observables they touch.
    makeObservable<ControlsState, never>(this, {
      callState: observable,
      duration: observable,
      durationText: observable,
      room: observableRef,
      localParticipant: observableRef,
      localVersion: observable,
      micOn: observable,
      speakerOn: observable,
    });
    // Applies the first state by hand, so `onState` already fires while this constructor runs,
    // before the owner has its reference to the new object. The handlers are arrow fields, so they
    // can be passed to `listen` without losing `this`.
    this.onChangedCallState(inputs.initState);
    this.cancelState = inputs.stateStream.listen(this.onChangedCallState);
    this.cancelRoom = inputs.roomStream.listen(this.roomDidUpdate);
  }

  get isVideo(): boolean {
    return this.inputs.callType === CallType.video;
  }

  get isCalling(): boolean {
    return this.callState === CallState.calling;
  }

  get peer(): UserInfo | undefined {
    return this.inputs.peer();
  }

  /** The camera is on (read anew on each local change). */
  get cameraEnabled(): boolean {
    // This class tracks only the participant's reference, so a changed camera flag alone would not
    // redraw a reader; reading the counter creates that dependency.
    void this.localVersion;
    return this.localParticipant?.isCameraEnabled ?? false;
  }

  get showCameraButtons(): boolean {
    return this.localParticipant !== undefined && this.isVideo;
  }

  /**
   * A video call hides the peer once it is `calling`, when the duration is shown separately; a
   * voice call keeps the block, whose status line then carries the duration.
   */
  get showPeerBlock(): boolean {
    return this.peer !== undefined && !(this.isVideo && this.isCalling);
  }

  get showVideoDuration(): boolean {
    return this.isVideo && this.isCalling;
  }

  get showConnecting(): boolean {
    return this.callState === CallState.connecting;
  }

  /** The status line under the peer's name: a translation key, or the duration text. */
  get status(): { key: string } | { text: string } {
    switch (this.callState) {
      case CallState.call:
        return { key: this.isVideo ? 'waitingVideoCallHint' : 'waitingVoiceCallHint' };
      case CallState.beCalled:
        return { key: this.isVideo ? 'invitedVideoCallHint' : 'invitedVoiceCallHint' };
      case CallState.connecting:
        return { key: 'connecting' };
      default:
        // Empty for video because `showVideoDuration` covers that case; a voice call shows for
        // example '00:00' until the first tick.
        return { text: this.isVideo ? '' : this.durationText };
    }
  }

  /**
   * While connecting, the row depends on which side began: a caller keeps microphone, cancel and
   * speaker, a callee keeps reject and pick up. States outside the four screen states give an
   * empty row.
   */
  get buttons(): readonly CallButton[] {
    const state = this.callState;
    const init = this.inputs.initState;
    if (state === CallState.call || (state === CallState.connecting && init === CallState.call)) {
      return ['microphone', 'cancel', 'speaker'];
    }
    if (state === CallState.beCalled || (state === CallState.connecting && init === CallState.beCalled)) {
      return ['reject', 'pickUp'];
    }
    if (state === CallState.calling) return ['microphone', 'hangUp', 'speaker'];
    return [];
  }

  tap(button: CallButton): void {
    switch (button) {
      case 'microphone':
        // Not awaited: `toggle` catches a failed device switch itself.
        void this.toggleAudio();
        break;
      case 'speaker':
        void this.toggleSpeaker();
        break;
      case 'cancel':
        this.inputs.onTapCancel();
        break;
      case 'reject':
        this.inputs.onTapReject();
        break;
      case 'pickUp':
        this.inputs.onTapPickup();
        break;
      case 'hangUp':
        // `true` marks a hang-up by the user; the owner passes false when the peer leaves the
        // room.
        this.inputs.onTapHangup(true);
        break;
    }
  }

  tapMinimize(): void {
    this.inputs.onTapMinimize();
  }

  private readonly onChangedCallState = (state: CallState): void => {
    if (this.disposed) return;
    // The owner hears the state first. When the state came from the owner's `addState`, it already
    // holds the same value and ignores this call, so the two do not echo each other.
    this.inputs.onState(state);
    runInAction(() => {
      this.callState = state;
    });
    if (state === CallState.calling) this.startCallingTimer();
  };

  /** Starts once; later `calling` states keep the running count. */
  private startCallingTimer(): void {
    if (this.timer !== undefined) return;
    // The duration is a count of ticks, not a clock difference: it is 1 after the first tick and 3
    // after the third.
    this.timer = setInterval(() => {
      if (this.disposed) return;
      const duration = this.duration + 1;
      runInAction(() => {
        this.duration = duration;
        this.durationText = IMUtils.seconds2HMS(duration);
      });
      // The owner keeps this number and sends it with the hang-up signal.
      this.inputs.onCallDuration(duration);
    }, 1000);
  }

  private readonly roomDidUpdate = (room: CallRoom): void => {
    if (this.disposed) return;
    runInAction(() => {
      // The first room wins. The same room is emitted again on later changes, so this handler runs
      // many times and must not replace what it holds.
      this.room ??= room;
    });
    const local = this.room?.localParticipant;
    // The local participant may be absent at the first emission, so each one looks again until it
    // is found. Taking it once also means a single `onChange` listener, the one `cancelLocal`
    // ends.
    if (local && !this.localParticipant) {
      runInAction(() => {
        this.localParticipant = local;
      });
      this.cancelLocal = local.onChange(() =>
        runInAction(() => {
          this.localVersion++;
        }),
      );
    }
  };

  /**
   * Without a participant the flag still flips and the owner is told, so a microphone muted while
   * ringing stays muted when publishing starts.
   */
  toggleAudio(): Promise<void> {
    return this.toggle(this.micLock, 'micOn', this.inputs.onChangedMicStatus, (on) =>
      // Before joining there is no participant: the flag alone is used when publishing.
      this.localParticipant?.setMicrophoneEnabled(on),
    );
  }

  toggleSpeaker(): Promise<void> {
    return this.toggle(this.speakerLock, 'speakerOn', this.inputs.onChangedSpeakerStatus, (on) =>
      this.inputs.roomClient.setSpeakerphoneOn(on),
    );
  }

  /**
   * Flips the flag and switches the device, all under the lock; a failed switch puts the flag
   * back, so the icon never claims a state the device is not in.
   */
  private toggle(
    lock: AsyncLock,
    flag: 'micOn' | 'speakerOn',
    notify: (on: boolean) => void,
    apply: (on: boolean) => Promise<void> | undefined,
  ): Promise<void> {
    return lock.run(async () => {
      // Read inside the lock, not at tap time: two quick taps from true give false, then true,
      // because the second sees what the first left.
      const on = !this[flag];
      const set = (value: boolean) => {
        runInAction(() => {
          this[flag] = value;
        });
        notify(value);
      };
      // Set before the device answers, so the icon reacts at once. If the switch fails, the owner
      // is notified a second time with the old value.
      set(on);
      try {
        await apply(on);
      } catch (error) {
        Logger.print(`${flag} switch failed: ${describeError(error)}`);
        set(!on);
      }
    });
  }

  async toggleCamera(): Promise<void> {
    const local = this.localParticipant;
    // With no video track there is no camera to switch, so the tap does nothing.
    if (!local?.videoTrack) return;
    try {
      await local.switchCamera();
    } catch (error) {
      Logger.print(`camera switch failed: ${describeError(error)}`);
    }
  }

  async enableVideo(): Promise<void> {
    await this.setCamera(true);
  }

  async disableVideo(): Promise<void> {
    await this.setCamera(false);
  }

  /**
   * Keeps no flag of its own: the camera button follows what the participant reports through
   * `localVersion`, so a failed switch needs no undoing here. Capture options go along only when
   * turning the camera on.
   */
  private async setCamera(enabled: boolean): Promise<void> {
    const local = this.localParticipant;
    if (!local) return;
    try {
      await local.setCameraEnabled(enabled, enabled ? cameraCapture : undefined);
    } catch (error) {
      Logger.print(`camera ${enabled ? 'on' : 'off'} failed: ${describeError(error)}`);
    }
  }

  dispose(): void {
    // Set first, so a tick or stream event arriving during the teardown is ignored.
    this.disposed = true;
    this.cancelState();
    this.cancelRoom();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.cancelLocal?.();
  }
}
