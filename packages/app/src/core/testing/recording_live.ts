import type { InvitationInfo, SignalingInfo } from '@tavlo/common';
import { BroadcastStream } from '@tavlo/kit';
import { CallEvent, type CallSignalling, CallState } from '@tavlo/live';

/**
 * A calls side for tests of the IM controller: publishes each signal it is handed and keeps the
 * invitation of the one call that may be in progress, with no screen, ring or room behind it.
 */
export class RecordingLive implements CallSignalling {
  readonly callEventSubject = new BroadcastStream<CallEvent>();
  invitation: InvitationInfo | undefined = undefined;

  async onInitLive(): Promise<void> {}

  onCloseLive(): void {
    this.callEventSubject.close();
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
    this.callEventSubject.addSafely(new CallEvent(state, info));
  }
}
