import type { InvitationInfo } from '@tavlo/common';

/** Custom types of the call signals. */
export const CallSignalType = {
  invite: 200,
  accept: 201,
  reject: 202,
  cancel: 203,
  hangup: 204,
} as const;

export interface SignalSource {
  /** The custom type, 200 to 204. */
  customType: number;
  /** The message's sender. */
  sendID: string | undefined;
  /** The invitation the signal carries. */
  invitation: InvitationInfo;
  /** The signed-in user. */
  selfID: string | undefined;
  /** The invitation of the call in progress, if any. */
  held: InvitationInfo | undefined;
}

/**
 * Whether a call signal may be acted on. An invitation must come from its own inviter and name
 * this user; every later signal must concern the call in progress (same room) and come from the
 * party that may send it: acceptance and rejection from an invitee, cancellation from the
 * inviter, hang-up from either. Anything else is a forgery or a stale signal.
 */
export function isTrustedCallSignal({ customType, sendID, invitation, selfID, held }: SignalSource): boolean {
  if (!sendID || !invitation.roomID) return false;
  const invitees = (call: InvitationInfo) => call.inviteeUserIDList ?? [];
  if (customType === CallSignalType.invite) {
    return sendID === invitation.inviterUserID && selfID !== undefined && invitees(invitation).includes(selfID);
  }
  if (!held || held.roomID !== invitation.roomID) return false;
  const fromInviter = sendID === held.inviterUserID;
  const fromInvitee = invitees(held).includes(sendID);
  switch (customType) {
    case CallSignalType.accept:
    case CallSignalType.reject:
      return fromInvitee;
    case CallSignalType.cancel:
      return fromInviter;
    case CallSignalType.hangup:
      return fromInviter || fromInvitee;
    default:
      return false;
  }
}
