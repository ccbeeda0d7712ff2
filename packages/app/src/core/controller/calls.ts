import type { InvitationInfo, SignalingInfo } from '@tavlo/common';
import { BroadcastStream } from '@tavlo/kit';

export const CallState = {
  beCalled: 'beCalled',
  beAccepted: 'beAccepted',
  beRejected: 'beRejected',
  beCanceled: 'beCanceled',
  beHangup: 'beHangup',
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
  ) {}
}

/** What the IM controller needs of the calls side: its life cycle and the five received signals. */
export interface CallSignalling {
  /** The invitation of the call in progress (ringing or connected), if any. */
  readonly invitation: InvitationInfo | undefined;
  onInitLive(): Promise<void>;
  onCloseLive(): void;
  receiveNewInvitation(info: SignalingInfo): void;
  inviteeAccepted(info: SignalingInfo): void;
  inviteeRejected(info: SignalingInfo): void;
  invitationCancelled(info: SignalingInfo): void;
  beHangup(info: SignalingInfo): void;
}

export const liveRingAsset = 'assets/audio/live_ring.wav';

/**
 * The calls side until the call screens land: publishes each received signal as a call event and
 * keeps the invitation of the one call that may be in progress.
 */
export class TavloLive implements CallSignalling {
  readonly signalingSubject = new BroadcastStream<CallEvent>();
  readonly backgroundSubject = new BroadcastStream<boolean>();
  readonly roomParticipantDisconnectedSubject = new BroadcastStream<unknown>();
  readonly roomParticipantConnectedSubject = new BroadcastStream<unknown>();
  invitation: InvitationInfo | undefined = undefined;

  async onInitLive(): Promise<void> {}

  onCloseLive(): void {
    this.signalingSubject.close();
    this.backgroundSubject.close();
    this.roomParticipantDisconnectedSubject.close();
    this.roomParticipantConnectedSubject.close();
  }

  receiveNewInvitation(info: SignalingInfo): void {
    this.invitation ??= info.invitation;
    this.publish(CallState.beCalled, info);
  }

  inviteeAccepted(info: SignalingInfo): void {
    this.publish(CallState.beAccepted, info);
  }

  inviteeRejected(info: SignalingInfo): void {
    this.invitation = undefined;
    this.publish(CallState.beRejected, info);
  }

  invitationCancelled(info: SignalingInfo): void {
    this.invitation = undefined;
    this.publish(CallState.beCanceled, info);
  }

  beHangup(info: SignalingInfo): void {
    this.invitation = undefined;
    this.publish(CallState.beHangup, info);
  }

  private publish(state: CallState, info: SignalingInfo): void {
    this.signalingSubject.addSafely(new CallEvent(state, info));
  }
}
