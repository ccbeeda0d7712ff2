import type { InvitationInfo, SignalingInfo } from '@tavlo/common';

/** Media of a call. */
export const CallType = { audio: 'audio', video: 'video' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

/** Scope of a call; only a one-to-one call has a call screen. */
export const CallObj = { single: 'single', group: 'group' } as const;
export type CallObj = (typeof CallObj)[keyof typeof CallObj];

/**
 * The first four are what the call screen shows (`call`: waiting for the callee, `beCalled`:
 * ringing, `connecting`: accepted and joining, `calling`: the conversation runs); the last four
 * are received signals.
 */
export const CallState = {
  call: 'call',
  beCalled: 'beCalled',
  connecting: 'connecting',
  calling: 'calling',
  beAccepted: 'beAccepted',
  beRejected: 'beRejected',
  beCanceled: 'beCanceled',
  beHangup: 'beHangup',
} as const;
export type CallState = (typeof CallState)[keyof typeof CallState];

/** Custom types of the call signals. */
export const CallSignalType = {
  invite: 200,
  accept: 201,
  reject: 202,
  cancel: 203,
  hangup: 204,
} as const;
export type CallSignalType = (typeof CallSignalType)[keyof typeof CallSignalType];

/** One received signal. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
  ) {}

  /** IDs only: the invitation holds user and room IDs, no content. */
  toString(): string {
    return `CallEvent{state: CallState.${this.state}, data: ${JSON.stringify(this.data.toJson())}, fields: }`;
  }
}

/** What the IM controller needs of the calls side: its life cycle and the five received signals. */
export interface CallSignalling {
  /** The invitation of the call in progress (ringing, dialling or connected), if any. */
  readonly invitation: InvitationInfo | undefined;
  /** An invitation of that room that came while another call was shown, if any. */
  secondInvitation(roomID: string | undefined): InvitationInfo | undefined;
  onInitLive(): Promise<void>;
  onCloseLive(): void;
  receiveNewInvitation(info: SignalingInfo): void;
  inviteeAccepted(info: SignalingInfo): void;
  inviteeRejected(info: SignalingInfo): void;
  invitationCancelled(info: SignalingInfo): void;
  beHangup(info: SignalingInfo): void;
}
