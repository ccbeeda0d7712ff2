import { Logger, type SignalingCertificate } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import { BroadcastStream, type Cancel, ReplayStream } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CallRoom, RoomClient } from '../../live_client/room_client.js';
import { type CallEvent, CallState } from '../../live_controller/call_types.js';
import { describeError } from '../../utils/errors.js';
import { LiveUtils } from '../../utils/live_utils.js';
import { ControlsState } from './controls_state.js';
import type { ParticipantTrack } from './participant_track.js';
import type { SignalViewInputs } from './signal_inputs.js';

const screenStates: ReadonlySet<CallState> = new Set([
  CallState.call,
  CallState.beCalled,
  CallState.connecting,
  CallState.calling,
]);

/**
 * The call screen's state: follows the signals of its own room, holds the screen state and hands
 * it to the controls, runs dialling, pick-up, reject, cancel and hang-up through the call
 * controller's callbacks, and keeps the layout's tiles and small window. The room connection is
 * the subclass's.
 */
export abstract class SignalState {
  readonly callStateSubject = new ReplayStream<CallState>();
  readonly roomDidUpdateSubject = new BroadcastStream<CallRoom>();
  callState: CallState;
  certificate: SignalingCertificate | undefined;
  roomID: string | undefined;
  peer: UserInfo | undefined = undefined;
  minimised = false;
  callDuration = 0;
  micOn = true;
  remoteTile: ParticipantTrack | undefined = undefined;
  localTile: ParticipantTrack | undefined = undefined;
  /** Alignment of the small window: −1 left or top, 0 centre, 1 right or bottom. */
  smallWindow = { x: 0.9, y: -0.9 };
  bigTileIsRemote = true;
  readonly controls: ControlsState;
  private cancelSignals: Cancel | undefined;
  private pickingUp = false;
  protected disposed = false;

  constructor(
    readonly view: SignalViewInputs,
    readonly roomClient: RoomClient,
  ) {
    this.callState = view.initState;
    makeObservable<SignalState, never>(this, {
      callState: observable,
      peer: observableRef,
      minimised: observable,
      remoteTile: observableRef,
      localTile: observableRef,
      smallWindow: observableRef,
      bigTileIsRemote: observable,
    });
    this.controls = new ControlsState({
      roomStream: this.roomDidUpdateSubject,
      stateStream: this.callStateSubject,
      initState: view.initState,
      callType: view.callType,
      peer: () => this.peer,
      roomClient,
      onTapMinimize: () => this.onTapMinimize(),
      onCallDuration: (seconds) => {
        this.callDuration = seconds;
      },
      onChangedMicStatus: (on) => {
        this.micOn = on;
      },
      onChangedSpeakerStatus: () => {},
      onTapPickup: () => void this.onTapPickup(),
      onTapCancel: () => void this.onTapCancel(),
      onTapReject: () => void this.onTapReject(),
      onTapHangup: (isPositive) => void this.onTapHangup(isPositive),
      onState: (state) => this.setCallState(state),
    });
  }

  get isShown(): boolean {
    return !this.disposed;
  }

  /** Starts following signals, loads the peer and, on the caller's side, dials. */
  initState(): void {
    this.roomID ??= this.view.roomID;
    // The room ID is read anew for every signal: the caller learns it only from the token reply.
    this.cancelSignals = this.view.stream.listen((event) => {
      if (LiveUtils.isSameRoom(event, this.roomID)) this.onStateDidUpdate(event);
    });
    void this.loadPeer();
    void this.onDail();
  }

  protected abstract connect(): Promise<boolean>;

  private async loadPeer(): Promise<void> {
    let peer: UserInfo | undefined;
    try {
      peer = await this.view.onSyncUserInfo(this.view.userID);
    } catch (error) {
      Logger.print(`peer lookup failed: ${describeError(error)}`);
      return;
    }
    if (!peer || this.disposed) return;
    runInAction(() => {
      this.peer = peer;
    });
  }

  /** The caller sends the invitation, takes the token and joins. */
  async onDail(): Promise<void> {
    if (this.view.initState !== CallState.call) return;
    const certificate = await this.ask('dial', this.view.onDialSingle);
    if (!certificate || this.disposed) return;
    this.certificate = certificate;
    this.roomID = certificate.roomID;
    await this.connect();
  }

  /** The callee accepts; a second tap while one acceptance is running is ignored. */
  async onTapPickup(): Promise<void> {
    if (this.pickingUp || this.disposed) return;
    this.pickingUp = true;
    try {
      Logger.print('------------onTapPickup---------连接中--------');
      this.addState(CallState.connecting);
      const certificate = await this.ask('pick up', this.view.onTapPickup);
      if (!certificate || this.disposed) return;
      this.certificate = certificate;
      this.roomID = certificate.roomID;
      const joined = await this.connect();
      if (!joined || this.disposed) return;
      this.addState(CallState.calling);
      this.view.onStartCalling?.();
      Logger.print('------------onTapPickup---------连接成功--------');
    } finally {
      this.pickingUp = false;
    }
  }

  onTapReject(): Promise<void> {
    return this.thenClose(this.view.onTapReject);
  }

  onTapCancel(): Promise<void> {
    return this.thenClose(this.view.onTapCancel);
  }

  async onTapHangup(isPositive: boolean): Promise<void> {
    await this.thenClose(() => this.view.onTapHangup(this.callDuration, isPositive));
  }

  onParticipantConnected(): void {
    this.addState(CallState.calling);
    this.view.onStartCalling?.();
  }

  /** The peer left the room: the call ends here, without a hang-up signal. */
  onParticipantDisconnected(): void {
    void this.onTapHangup(false);
  }

  onTapMinimize(): void {
    runInAction(() => {
      this.minimised = true;
    });
  }

  onTapMaximize(): void {
    runInAction(() => {
      this.minimised = false;
    });
  }

  /**
   * The finger at (dx, dy) in a screen of width × height: the window's point at the finger's
   * relative place lies under it, so the window never leaves the screen.
   */
  onMoveSmallWindow(dx: number, dy: number, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const clamp = (v: number) => Math.min(1, Math.max(-1, v));
    runInAction(() => {
      this.smallWindow = {
        x: clamp((dx - 0.5 * width) / (0.5 * width)),
        y: clamp((dy - 0.5 * height) / (0.5 * height)),
      };
    });
  }

  /** Swaps the big and the small tile, only while there is a remote tile. */
  swapTiles(): void {
    if (!this.remoteTile) return;
    runInAction(() => {
      this.bigTileIsRemote = !this.bigTileIsRemote;
    });
  }

  private onStateDidUpdate(event: CallEvent): void {
    Logger.print(`CallEvent : 当前：CallState.${this.callState}  收到：${event}`);
    if (this.disposed) return;
    if (screenStates.has(event.state)) {
      this.addState(event.state);
      return;
    }
    switch (event.state) {
      case CallState.beRejected:
      case CallState.beCanceled:
        this.view.close();
        break;
      case CallState.beAccepted:
        if (this.remoteTile) this.onParticipantConnected();
        break;
      default:
      // A hang-up alone ends nothing: the call ends when the peer leaves the room.
    }
  }

  /** The state goes to the controls; it is kept here at once so checks made meanwhile see it. */
  protected addState(state: CallState): void {
    if (this.disposed) return;
    this.setCallState(state);
    this.callStateSubject.add(state);
  }

  private setCallState(state: CallState): void {
    if (this.callState === state) return;
    runInAction(() => {
      this.callState = state;
    });
  }

  private async ask(
    what: string,
    callback: (() => Promise<SignalingCertificate | undefined>) | undefined,
  ): Promise<SignalingCertificate | undefined> {
    if (!callback) return undefined;
    try {
      return await callback();
    } catch (error) {
      Logger.print(`${what} failed: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Runs the callback and closes the screen however it ends; without one nothing happens. */
  private async thenClose(callback: (() => Promise<unknown>) | undefined): Promise<void> {
    if (!callback || this.disposed) return;
    try {
      await callback();
    } catch (error) {
      Logger.print(`call signal failed: ${describeError(error)}`);
    } finally {
      this.view.close();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.callStateSubject.close();
    this.roomDidUpdateSubject.close();
    this.cancelSignals?.();
    this.controls.dispose();
  }
}
