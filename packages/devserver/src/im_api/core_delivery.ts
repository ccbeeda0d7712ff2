import { groupConversationID, singleConversationID } from '../core/conversation_ids.js';
import { CoreCode, CoreError } from '../core/errors.js';
import { newMessageID } from '../core/message_service.js';
import type { Stores } from '../core/services.js';
import type { CoreApi } from '../core/types.js';
import { systemAccountIDs, walletNoticeSenderName } from './catalog.js';
import type { ChatDelivery, DeliveredMessage, WalletMessage } from './delivery.js';
import { ApiCode, apiError } from './errors.js';

const refusalTexts: Readonly<Record<string, string>> = {
  [CoreCode.notFriends]: '你们还不是好友，无法转账',
  [CoreCode.blockedByPeer]: '对方已拒收你的消息',
  [CoreCode.notInGroup]: '你不在该群聊中',
  [CoreCode.groupDismissed]: '该群聊已解散',
};

/**
 * Sends wallet messages as custom messages through the core, in the sender's name. A system
 * account is not a peer in the chats it writes notices into, so for it the delivery makes it
 * the user's friend (system accounts sit in every friend list) or, for a group notice, a member
 * for the length of the send only: both inside the caller's transaction, so nobody sees the
 * membership.
 */
export function coreDelivery(core: CoreApi, stores: Stores): ChatDelivery {
  const system = new Set<string>(systemAccountIDs);
  return {
    deliver(m: WalletMessage): DeliveredMessage {
      const isSystem = system.has(m.sendID);
      if (isSystem && stores.users.get(m.sendID) === undefined) {
        stores.users.create({ userID: m.sendID, nickname: walletNoticeSenderName });
      }
      let guest = false;
      if (isSystem && m.recvID !== undefined && !stores.relations.isFriend(m.recvID, m.sendID)) {
        stores.relations.befriend(m.sendID, m.recvID, m.sendID);
      }
      if (isSystem && m.groupID !== undefined && stores.groups.member(m.groupID, m.sendID) === undefined) {
        stores.groups.addMember(m.groupID, m.sendID, { operatorUserID: m.sendID });
        guest = true;
      }
      try {
        const sent = core.sendAs(
          m.sendID,
          {
            clientMsgID: newMessageID(),
            contentType: 110,
            customElem: { data: m.data, extension: '', description: '' },
          },
          m.groupID !== undefined ? { groupID: m.groupID } : { userID: m.recvID ?? '' },
        );
        return {
          clientMsgID: String(sent.clientMsgID),
          seq: typeof sent.seq === 'number' ? sent.seq : 0,
          conversationID:
            m.groupID !== undefined ? groupConversationID(m.groupID) : singleConversationID(m.sendID, m.recvID ?? ''),
        };
      } catch (e) {
        if (e instanceof CoreError && refusalTexts[e.code] !== undefined) {
          throw apiError(ApiCode.forbidden, refusalTexts[e.code] as string);
        }
        throw e;
      } finally {
        if (guest && m.groupID !== undefined) stores.groups.removeMember(m.groupID, m.sendID);
      }
    },
    rewrite(sendID, clientMsgID, change) {
      const stored = stores.messages.sentByClientID(sendID, clientMsgID);
      const elem = stored?.body.customElem;
      if (stored === undefined || typeof elem !== 'object' || elem === null) return false;
      const custom = elem as Record<string, unknown>;
      let payload: Record<string, unknown>;
      try {
        payload = JSON.parse(String(custom.data)) as Record<string, unknown>;
      } catch {
        return false;
      }
      change(payload);
      const body = { ...stored.body, customElem: { ...custom, data: JSON.stringify(payload) } };
      stores.messages.replaceBody(stored.rowID, body, stored.contentType, '');
      return true;
    },
  };
}
