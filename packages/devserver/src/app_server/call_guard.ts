import { isMap } from '../core/args.js';
import { CoreCode, CoreError } from '../core/errors.js';
import type { RelayGuard } from '../core/message_service.js';
import type { GroupStore } from '../store/groups.js';
import type { RelationStore } from '../store/relations.js';

const inviteSignal = 200;

const refuse = (why: string): never => {
  throw new CoreError(CoreCode.noPermission, why);
};

/**
 * Refuses call invitations that must not ring: one naming another inviter than its sender, one
 * to a user who blocked the sender, and one to a user who is neither the chat's other party, a
 * member of its group, nor a friend of the sender.
 */
export function callRelayGuard(relations: RelationStore, groups: GroupStore): RelayGuard {
  return (senderID, payload, route) => {
    if (payload.customType !== inviteSignal) return;
    const invitation = isMap(payload.data) ? payload.data : {};
    if (invitation.inviterUserID !== senderID) refuse('an invitation names its sender as the inviter');
    const invitees = invitation.inviteeUserIDList;
    if (!Array.isArray(invitees) || invitees.length === 0) refuse('an invitation names its invitees');
    const groupID = typeof invitation.groupID === 'string' ? invitation.groupID : '';
    if (groupID !== '' && groupID !== route.groupID) refuse('an invitation names the group it is posted in');
    for (const invitee of invitees as unknown[]) {
      if (typeof invitee !== 'string' || invitee === '' || invitee === senderID) refuse('not an invitee');
      const u = invitee as string;
      if (relations.isBlocked(u, senderID)) throw new CoreError(CoreCode.blockedByPeer, 'the invitee blocked you');
      const reachable =
        route.groupID === ''
          ? u === route.recvID
          : groups.member(route.groupID, u) !== undefined || relations.isFriend(u, senderID);
      if (!reachable) refuse('the invitee is not in this chat');
    }
  };
}
