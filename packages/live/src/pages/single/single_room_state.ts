/*
 * Connects the call screen to its media room: joins with the certificate the base class obtained,
 * publishes camera and microphone, and turns room events into tiles and call states. `connect`
 * runs from the base class's dial or pick-up, and its result tells pick-up whether to go on to
 * `calling`. Room changes go through `sortParticipants` and then to the controls by
 * `roomDidUpdateSubject`. The screen can close during any wait, so `disposed` is checked again
 * after each one that leads to further work on the screen.
 */
import { Logger } from '@tavlo/common';
import { afterFrame, type Cancel } from '@tavlo/kit';
import { runInAction } from 'mobx';
import { type CallRoom, callRoomSettings, cameraCapture } from '../../live_client/room_client.js';
import { CallState, CallType } from '../../live_controller/call_types.js';
import { describeError, stackOf } from '../../utils/errors.js';
import { ParticipantTrack } from './participant_track.js';
import { SignalState } from './signal_state.js';

/** The one-to-one call screen's state with its connection to the media room. */
export class SingleRoomState extends SignalState {
  room: CallRoom | undefined;
  private cancelEvents: Cancel | undefined;
  private cancelChange: Cancel | undefined;

  /** Joins the room of the certificate; answers whether it joined. */
  protected async connect(): Promise<boolean> {
    const certificate = this.certificate;
    const url = certificate?.serverUrl;
    const token = certificate?.token;
    if (!certificate || !url || !token) return false;
    // A busy callee ends the attempt before any room is created: the screen reports it and closes.
    if ((certificate.busyLineUserIDList ?? []).length > 0) {
      this.view.onBusyLine?.();
      this.view.close();
      return false;
    }
    let room: CallRoom | undefined;
    try {
      room = this.roomClient.createRoom(callRoomSettings);
      // Stored before joining, so that a `dispose` in the middle of the join finds the room and
      // can leave it.
      this.room = room;
      await room.connect(url, token);
      if (this.disposed) {
        // Closed while joining: the cleanup may have run before the join finished.
        void room.disconnect().catch(() => {});
        return false;
      }
      this.cancelChange = room.addChangeListener(this.onRoomDidUpdate);
      this.setUpListeners(room);
      this.roomDidUpdateSubject.add(room);
      this.sortParticipants();
      // Checked after `sortParticipants`, which moves the state to `calling` if the peer is
      // already in the room; then there is nobody to wait for and the callback is skipped.
      if (this.callState === CallState.call || this.callState === CallState.connecting) {
        this.view.onWaitingAccept?.();
      }
      afterFrame(() => {
        if (!this.disposed) void this.publish();
      });
      return true;
    } catch (error) {
      // Closing the screen can make the pending join fail; that is logged only, while a failure on
      // an open screen goes to `onError`.
      if (this.disposed) {
        Logger.print(`joining ended with the screen: ${describeError(error)}`);
        return false;
      }
      this.view.onError(error, stackOf(error));
      return false;
    }
  }

  /** Camera on for a video call (off otherwise), microphone as the controls left it. */
  private async publish(): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local) return;
    const video = this.view.callType === CallType.video;
    // Camera and microphone have separate try blocks, so a refused camera still leaves the call
    // with sound.
    try {
      await local.setCameraEnabled(video, video ? cameraCapture : undefined);
    } catch (error) {
      Logger.print(`could not publish video: ${describeError(error)} ${stackOf(error)}`);
    }
    try {
      await local.setMicrophoneEnabled(this.micOn);
    } catch (error) {
      Logger.print(`could not publish audio: ${describeError(error)} ${stackOf(error)}`);
    }
  }

  sortParticipants(): void {
    const room = this.room;
    if (!room || this.disposed) return;
    const local = room.localParticipant;
    const remote = room.remoteParticipants[0];
    // New tile objects are made on each pass, so the tiles, observed by reference, count as
    // changed even when the participant is the same. Only the first remote participant gets a
    // tile.
    runInAction(() => {
      if (local) this.localTile = ParticipantTrack.of(local);
      // Without a remote participant the last remote tile stays.
      if (remote) this.remoteTile = ParticipantTrack.of(remote);
    });
    // Repeats on each pass while a remote tile is held; the controls' timer starts only on the
    // first `calling`.
    if (this.remoteTile) this.onParticipantConnected();
  }

  private readonly onRoomDidUpdate = (): void => {
    if (this.disposed || !this.room) return;
    this.sortParticipants();
    this.roomDidUpdateSubject.add(this.room);
  };

  private setUpListeners(room: CallRoom): void {
    this.cancelEvents = room.listen({
      onDisconnected: (reason) => {
        Logger.print(`Room disconnected: reason => ${reason}`);
        afterFrame(() => {
          if (this.disposed) return;
          this.view.onRoomDisconnected?.();
          this.view.close();
        });
      },
      onRecordingStatusChanged: () => {},
      onLocalTrackPublished: () => this.sortParticipants(),
      onLocalTrackUnpublished: () => this.sortParticipants(),
      onParticipantConnected: () => {
        if (!this.disposed) this.onParticipantConnected();
      },
      onParticipantDisconnected: () => {
        if (!this.disposed) this.onParticipantDisconnected();
      },
      onDataReceived: (payload) => {
        // Data messages carry nothing for calls; they are read and dropped.
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(payload);
        } catch (error) {
          Logger.print(`Failed to decode: ${describeError(error)}`);
        }
      },
    });
  }

  /** Leaves the room (not waited for), then ends the screen state. */
  override dispose(): void {
    // Must come before the cleanup, since the flag is set only by `super.dispose()` at the end.
    // The listeners are cancelled before leaving, so that our own disconnect is not handled as a
    // lost room.
    if (this.disposed) return;
    const room = this.room;
    this.cancelChange?.();
    this.cancelEvents?.();
    if (room) {
      void (async () => {
        try {
          await room.disconnect();
          await room.dispose();
        } catch (error) {
          Logger.print(`leaving the room failed: ${describeError(error)}`);
        }
      })();
    }
    super.dispose();
  }
}
