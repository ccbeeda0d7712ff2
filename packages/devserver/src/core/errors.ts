/** Error codes the core answers with (texts, as the app compares them). */
export const CoreCode = {
  /** Frame that is not a JSON call. */
  badFrame: 'bad-frame',
  /** Frame larger than the channel reads. */
  frameTooLarge: 'frame-too-large',
  /** Method the core does not know. */
  notImplemented: 'channel-not-implemented',
  /** Something failed inside the core. */
  internal: '10000',
  /** An argument is missing or has the wrong type or value. */
  args: '10001',
  /** The call needs a signed-in connection. */
  notLoggedIn: '10002',
  /** Record not found (message, conversation, user). */
  notFound: '10003',
  /** The user may not do this. */
  noPermission: '10004',
  /** Token missing, unknown, expired or of another user. */
  tokenInvalid: '13002',
  notInGroup: '1203',
  groupDismissed: '1204',
  /** The user is a member of the group already. */
  alreadyInGroup: '1205',
  /** The whole group is muted; only the owner and administrators write. */
  groupMuted: '1206',
  /** Both users have each other as friends already. */
  alreadyFriends: '1304',
  /** The user does not accept friend requests. */
  refusesFriendRequests: '10013',
  /** The receiver blocked the sender. */
  blockedByPeer: '1302',
  /** The receiver does not have the sender as a friend (deleted them). */
  notFriends: '1303',
  /** Revoke later than the sender may. */
  revokeTooLate: '1403',
} as const;

/** A refusal answered to the app as {code, message}. */
export class CoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
