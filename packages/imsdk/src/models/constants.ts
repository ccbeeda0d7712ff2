/** Content types of a message; the value selects the element that holds the content. */
export const ContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  friendAdded: 1201,
  oaNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  groupMemberInfoChanged: 1516,
  groupAnnouncementChanged: 1519,
  groupNameChanged: 1520,
  burnAfterReadingChanged: 1701,
  revoke: 2101,
} as const;

/** Every content type of 1000 or more is a notification. */
export function isNotificationType(contentType: number | undefined): boolean {
  return contentType !== undefined && contentType >= 1000;
}

/** Session types of messages, conversations and search results. */
export const SessionType = {
  single: 1,
  group: 2,
  superGroup: 3,
} as const;

/** Types 2 and 3 are both group sessions and are treated alike. */
export function isGroupSession(sessionType: number | undefined): boolean {
  return sessionType === SessionType.group || sessionType === SessionType.superGroup;
}

/** Send states (`Message.status`). */
export const SendStatus = {
  sending: 1,
  succeeded: 2,
  failed: 3,
} as const;
