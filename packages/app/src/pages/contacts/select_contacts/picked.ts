import { UserFullInfo } from '@tavlo/common';
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@tavlo/imsdk';

/** A picked object's key: a one-to-one conversation and its peer are one entry; none for other objects. */
export function parseID(item: unknown): string | undefined {
  if (item instanceof ConversationInfo) return item.conversationType === 1 ? item.userID : item.groupID;
  if (item instanceof GroupInfo) return item.groupID;
  if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.userID;
  return undefined;
}

/** The name shown for a picked object; users by nickname, the remark is not used. */
export function parseName(item: unknown): string | undefined {
  if (item instanceof ConversationInfo) return item.showName;
  if (item instanceof GroupInfo) return item.groupName;
  if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.nickname;
  return undefined;
}

export function parseFaceURL(item: unknown): string | undefined {
  if (item instanceof ConversationInfo || item instanceof GroupInfo) return item.faceURL;
  if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) return item.faceURL;
  return undefined;
}

/** Whether the object is drawn with a group's picture. */
export function isGroupLike(item: unknown): boolean {
  return item instanceof GroupInfo || (item instanceof ConversationInfo && item.conversationType !== 1);
}
