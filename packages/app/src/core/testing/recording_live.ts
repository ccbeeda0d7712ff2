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
  readonly seconds = new Map<string, InvitationInfo>();

  secondInvitation(roomID: string | undefined): InvitationInfo | undefined {
    return roomID ? this.seconds.get(roomID) : undefined;
  }

  async onInitLive(): Promise<void> {}

  onCloseLive(): void {
    this.callEventSubject.close();
  }

  receiveNewInvitation(info: SignalingInfo): void {
    const room = info.invitation?.roomID;
    if (this.invitation && room && room !== this.invitation.roomID && info.invitation) {
      this.seconds.set(room, info.invitation);
    }
    this.invitation ??= info.invitation;
    this.publish(CallState.beCalled, info);
  }

  inviteeAccepted(info: SignalingInfo): void {
    this.publish(CallState.beAccepted, info);
  }

  inviteeRejected(info: SignalingInfo): void {
    if (!this.forgetSecond(info)) this.invitation = undefined;
    this.publish(CallState.beRejected, info);
  }

  invitationCancelled(info: SignalingInfo): void {
    if (!this.forgetSecond(info)) this.invitation = undefined;
    this.publish(CallState.beCanceled, info);
  }

  beHangup(info: SignalingInfo): void {
    this.invitation = undefined;
    this.publish(CallState.beHangup, info);
  }

  private forgetSecond(info: SignalingInfo): boolean {
    return this.seconds.delete(info.invitation?.roomID ?? '');
  }

  private publish(state: CallState, info: SignalingInfo): void {
    this.callEventSubject.addSafely(new CallEvent(state, info));
  }
}
