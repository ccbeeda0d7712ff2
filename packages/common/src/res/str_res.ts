/*
 * Gives views typed access to display texts by passing a fixed key to `tr` and returning its
 * result. Each getter has the same spelling as its key, so a mistyped name fails at compile time,
 * where a mistyped key string would not. Nothing is stored here: the lookup runs again on every
 * read. Getters pass the key alone; the one text that needs a value is a method with a parameter.
 */
import { tr } from '@tavlo/kit';

/** Named getters for the keys that the shared views and the screens read most. */
export class StrRes {
  /**
   * Stops TypeScript code from creating or extending the class, as its members are all static.
   */
  private constructor() {}

  /**
   * A static field in place of the getter would call `tr` once, while the module loads, and keep
   * that text for good.
   */
  static get welcome(): string {
    return tr('welcome');
  }
  /**
   * A different key from `mobile` further down, so changing one text leaves the other as it was.
   */
  static get phoneNumber(): string {
    return tr('phoneNumber');
  }
  static get plsEnterPhoneNumber(): string {
    return tr('plsEnterPhoneNumber');
  }
  /**
   * This is the label text only; the user's password is a field of UserFullInfo.
   */
  static get password(): string {
    return tr('password');
  }
  static get plsEnterPassword(): string {
    return tr('plsEnterPassword');
  }
  static get login(): string {
    return tr('login');
  }
  static get registerNow(): string {
    return tr('registerNow');
  }
  static get newUserRegister(): string {
    return tr('newUserRegister');
  }
  static get resendVerificationCode(): string {
    return tr('resendVerificationCode');
  }
  /**
   * No time is passed to `tr`, so a caller that wants to show a countdown has to add the number
   * itself.
   */
  static get verificationCodeTimingReminder(): string {
    return tr('verificationCodeTimingReminder');
  }
  static get defaultVerificationCode(): string {
    return tr('defaultVerificationCode');
  }
  static get invitationCode(): string {
    return tr('invitationCode');
  }
  static get plsEnterInvitationCode(): string {
    return tr('plsEnterInvitationCode');
  }
  /**
   * A text and not a flag: testing it for truth says nothing about whether an input may be left
   * empty.
   */
  static get optional(): string {
    return tr('optional');
  }
  static get nextStep(): string {
    return tr('nextStep');
  }
  static get plsEnterRightPhone(): string {
    return tr('plsEnterRightPhone');
  }
  static get enterVerificationCode(): string {
    return tr('enterVerificationCode');
  }
  /**
   * Kept apart from `confirmPassword`, so the two texts can be worded differently.
   */
  static get plsConfirmPasswordAgain(): string {
    return tr('plsConfirmPasswordAgain');
  }
  static get confirmPassword(): string {
    return tr('confirmPassword');
  }
  static get wrongPasswordFormat(): string {
    return tr('wrongPasswordFormat');
  }
  static get plsCompleteInfo(): string {
    return tr('plsCompleteInfo');
  }
  static get plsEnterYourNickname(): string {
    return tr('plsEnterYourNickname');
  }
  static get setInfo(): string {
    return tr('setInfo');
  }
  static get loginPwdFormat(): string {
    return tr('loginPwdFormat');
  }
  static get home(): string {
    return tr('home');
  }
  static get mine(): string {
    return tr('mine');
  }
  static get draftText(): string {
    return tr('draftText');
  }
  static get everyone(): string {
    return tr('everyone');
  }
  static get you(): string {
    return tr('you');
  }
  static get groupAc(): string {
    return tr('groupAc');
  }
  /**
   * Like the other getters ending in Ntf, this passes no names to `tr`. Whoever shows the notice
   * has to supply the member or group concerned.
   */
  static get createGroupNtf(): string {
    return tr('createGroupNtf');
  }
  static get editGroupInfoNtf(): string {
    return tr('editGroupInfoNtf');
  }
  static get quitGroupNtf(): string {
    return tr('quitGroupNtf');
  }
  static get invitedJoinGroupNtf(): string {
    return tr('invitedJoinGroupNtf');
  }
  static get kickedGroupNtf(): string {
    return tr('kickedGroupNtf');
  }
  static get joinGroupNtf(): string {
    return tr('joinGroupNtf');
  }
  static get dismissGroupNtf(): string {
    return tr('dismissGroupNtf');
  }
  static get transferredGroupNtf(): string {
    return tr('transferredGroupNtf');
  }
  /**
   * Member and group muting have separate keys, each with its own cancel text, so a caller has to
   * pick by both target and action.
   */
  static get muteMemberNtf(): string {
    return tr('muteMemberNtf');
  }
  static get muteCancelMemberNtf(): string {
    return tr('muteCancelMemberNtf');
  }
  static get muteGroupNtf(): string {
    return tr('muteGroupNtf');
  }
  static get muteCancelGroupNtf(): string {
    return tr('muteCancelGroupNtf');
  }
  static get friendAddedNtf(): string {
    return tr('friendAddedNtf');
  }
  /**
   * Paired with `closePrivateChatNtf`. The getter takes no on/off value, so the caller chooses
   * between the two.
   */
  static get openPrivateChatNtf(): string {
    return tr('openPrivateChatNtf');
  }
  static get closePrivateChatNtf(): string {
    return tr('closePrivateChatNtf');
  }
  static get memberInfoChangedNtf(): string {
    return tr('memberInfoChangedNtf');
  }
  static get unsupportedMessage(): string {
    return tr('unsupportedMessage');
  }
  static get picture(): string {
    return tr('picture');
  }
  static get video(): string {
    return tr('video');
  }
  static get voice(): string {
    return tr('voice');
  }
  static get location(): string {
    return tr('location');
  }
  static get file(): string {
    return tr('file');
  }
  static get carte(): string {
    return tr('carte');
  }
  static get emoji(): string {
    return tr('emoji');
  }
  static get chatRecord(): string {
    return tr('chatRecord');
  }
  static get revokeMsg(): string {
    return tr('revokeMsg');
  }
  /**
   * Neither party is passed in, so the result does not depend on who revoked whose message.
   */
  static get aRevokeBMsg(): string {
    return tr('aRevokeBMsg');
  }
  static get blockedByFriendHint(): string {
    return tr('blockedByFriendHint');
  }
  static get deletedByFriendHint(): string {
    return tr('deletedByFriendHint');
  }
  static get sendFriendVerification(): string {
    return tr('sendFriendVerification');
  }
  static get removedFromGroupHint(): string {
    return tr('removedFromGroupHint');
  }
  /**
   * Separate from `dismissGroupNtf` and `dismissGroup`; check which of the three a view reads
   * before rewording one.
   */
  static get groupDisbanded(): string {
    return tr('groupDisbanded');
  }
  static get search(): string {
    return tr('search');
  }
  static get connecting(): string {
    return tr('connecting');
  }
  static get top(): string {
    return tr('top');
  }
  static get cancelTop(): string {
    return tr('cancelTop');
  }
  static get markHasRead(): string {
    return tr('markHasRead');
  }
  /**
   * A reserved word is allowed as a member name, so `StrRes.delete` works. Destructuring needs a
   * new name, as in `const { delete: label } = StrRes`.
   */
  static get delete(): string {
    return tr('delete');
  }
  /**
   * The count is not a parameter: the same text comes back for 1 and for 20.
   */
  static get nPieces(): string {
    return tr('nPieces');
  }
  static get upgradeDescription(): string {
    return tr('upgradeDescription');
  }
  static get upgradeLater(): string {
    return tr('upgradeLater');
  }
  static get upgradeNow(): string {
    return tr('upgradeNow');
  }
  static get rejectCall(): string {
    return tr('rejectCall');
  }
  static get callVoice(): string {
    return tr('callVoice');
  }
  static get callVideo(): string {
    return tr('callVideo');
  }
  /**
   * One letter away from `sendSuccessfully`, which reads another key. Auto-completion makes them
   * easy to swap, and the compiler accepts either.
   */
  static get sentSuccessfully(): string {
    return tr('sentSuccessfully');
  }
  static get copySuccessfully(): string {
    return tr('copySuccessfully');
  }
  /**
   * Returns the unit's text without an amount. The names mix singular and plural (`day`, `hours`,
   * `minute`, `seconds`), and they have to match the keys exactly.
   */
  static get day(): string {
    return tr('day');
  }
  static get hours(): string {
    return tr('hours');
  }
  static get minute(): string {
    return tr('minute');
  }
  static get seconds(): string {
    return tr('seconds');
  }
  /**
   * Not an alias of `confirm`: each has its own key, so buttons using one do not follow a change
   * to the other.
   */
  static get determine(): string {
    return tr('determine');
  }
  static get toolboxAlbum(): string {
    return tr('toolboxAlbum');
  }
  static get toolboxCamera(): string {
    return tr('toolboxCamera');
  }
  static get toolboxCard(): string {
    return tr('toolboxCard');
  }
  static get toolboxFile(): string {
    return tr('toolboxFile');
  }
  static get send(): string {
    return tr('send');
  }
  /**
   * The length of the call is not passed in; formatting and adding it is left to the caller.
   */
  static get callDuration(): string {
    return tr('callDuration');
  }
  /**
   * The ByCaller form is a separate key, and the same split holds for `rejected`. The caller has
   * to know which side ended the call before choosing.
   */
  static get cancelled(): string {
    return tr('cancelled');
  }
  static get cancelledByCaller(): string {
    return tr('cancelledByCaller');
  }
  static get rejectedByCaller(): string {
    return tr('rejectedByCaller');
  }
  static get callTimeout(): string {
    return tr('callTimeout');
  }
  static get rejected(): string {
    return tr('rejected');
  }
  static get typing(): string {
    return tr('typing');
  }
  static get addSuccessfully(): string {
    return tr('addSuccessfully');
  }
  static get addFailed(): string {
    return tr('addFailed');
  }
  static get setSuccessfully(): string {
    return tr('setSuccessfully');
  }
  /**
   * Returns a text and does not look at the state of any call.
   */
  static get callingBusy(): string {
    return tr('callingBusy');
  }
  static get joinIn(): string {
    return tr('joinIn');
  }
  static get playSpeed(): string {
    return tr('playSpeed');
  }
  static get download(): string {
    return tr('download');
  }
  static get offlineMessage(): string {
    return tr('offlineMessage');
  }
  /**
   * Takes no count; `logoutUnsentHint` below is the variant for when messages are still waiting.
   */
  static get logoutHint(): string {
    return tr('logoutHint');
  }
  /** The sign-out confirmation's line when messages still wait in the device's outbox. */
  static logoutUnsentHint(count: number): string {
    // The number is turned into a text before it goes to `tr`: 3 becomes '3'. A count of 0 gets no
    // special treatment and becomes '0', so the caller decides when this line applies.
    return tr('logoutUnsentHint', String(count));
  }
  static get myInfo(): string {
    return tr('myInfo');
  }
  static get accountSetup(): string {
    return tr('accountSetup');
  }
  static get qrcode(): string {
    return tr('qrcode');
  }
  static get qrcodeHint(): string {
    return tr('qrcodeHint');
  }
  static get newFriend(): string {
    return tr('newFriend');
  }
  static get newGroup(): string {
    return tr('newGroup');
  }
  static get myFriend(): string {
    return tr('myFriend');
  }
  static get myGroup(): string {
    return tr('myGroup');
  }
  /**
   * A bare label; `addFriend`, `addGroup` and `addMember` have keys of their own and do not build
   * on it.
   */
  static get add(): string {
    return tr('add');
  }
  static get scan(): string {
    return tr('scan');
  }
  static get scanHint(): string {
    return tr('scanHint');
  }
  static get addFriend(): string {
    return tr('addFriend');
  }
  static get addFriendHint(): string {
    return tr('addFriendHint');
  }
  static get createGroup(): string {
    return tr('createGroup');
  }
  static get createGroupHint(): string {
    return tr('createGroupHint');
  }
  static get addGroup(): string {
    return tr('addGroup');
  }
  static get addGroupHint(): string {
    return tr('addGroupHint');
  }
  static get searchIDAddFriend(): string {
    return tr('searchIDAddFriend');
  }
  static get searchIDAddGroup(): string {
    return tr('searchIDAddGroup');
  }
  /**
   * The searched text is not passed in, so the caller has to join it to this result.
   */
  static get searchNicknameIs(): string {
    return tr('searchNicknameIs');
  }
  static get searchGroupNicknameIs(): string {
    return tr('searchGroupNicknameIs');
  }
  static get noFoundUser(): string {
    return tr('noFoundUser');
  }
  static get noFoundGroup(): string {
    return tr('noFoundGroup');
  }
  static get joinGroupDate(): string {
    return tr('joinGroupDate');
  }
  static get joinGroupMethod(): string {
    return tr('joinGroupMethod');
  }
  static get byInviteJoinGroup(): string {
    return tr('byInviteJoinGroup');
  }
  static get byIDJoinGroup(): string {
    return tr('byIDJoinGroup');
  }
  static get byQrcodeJoinGroup(): string {
    return tr('byQrcodeJoinGroup');
  }
  static get groupID(): string {
    return tr('groupID');
  }
  static get personalInfo(): string {
    return tr('personalInfo');
  }
  static get avatar(): string {
    return tr('avatar');
  }
  /**
   * Hides the built-in `name` of the class function: `StrRes.name` gives the translated text and
   * not "StrRes", so do not use it to identify the class in logs.
   */
  static get name(): string {
    return tr('name');
  }
  static get nickname(): string {
    return tr('nickname');
  }
  static get gender(): string {
    return tr('gender');
  }
  static get birthDay(): string {
    return tr('birthDay');
  }
  static get mobile(): string {
    return tr('mobile');
  }
  static get email(): string {
    return tr('email');
  }
  /**
   * The user record holds gender as a number, and there is no mapping from it here: the caller
   * chooses between `man` and `woman`.
   */
  static get man(): string {
    return tr('man');
  }
  static get woman(): string {
    return tr('woman');
  }
  static get friendSetup(): string {
    return tr('friendSetup');
  }
  static get setupRemark(): string {
    return tr('setupRemark');
  }
  static get addToBlacklist(): string {
    return tr('addToBlacklist');
  }
  static get areYouSureDelFriend(): string {
    return tr('areYouSureDelFriend');
  }
  static get areYouSureAddBlacklist(): string {
    return tr('areYouSureAddBlacklist');
  }
  /**
   * The label for a remark; the remark a friend was given is on the user record.
   */
  static get remark(): string {
    return tr('remark');
  }
  static get save(): string {
    return tr('save');
  }
  static get saveSuccessfully(): string {
    return tr('saveSuccessfully');
  }
  static get saveFailed(): string {
    return tr('saveFailed');
  }
  static get groupVerification(): string {
    return tr('groupVerification');
  }
  static get friendVerification(): string {
    return tr('friendVerification');
  }
  static get sendEnterGroupApplication(): string {
    return tr('sendEnterGroupApplication');
  }
  static get sendToBeFriendApplication(): string {
    return tr('sendToBeFriendApplication');
  }
  static get sendSuccessfully(): string {
    return tr('sendSuccessfully');
  }
  static get sendFailed(): string {
    return tr('sendFailed');
  }
  static get canNotAddFriends(): string {
    return tr('canNotAddFriends');
  }
  static get blacklist(): string {
    return tr('blacklist');
  }
  /**
   * Reading a getter named like an action only fetches its text: nothing is cleared here, and
   * `confirmClearChatHistory` likewise asks nothing by itself.
   */
  static get clearChatHistory(): string {
    return tr('clearChatHistory');
  }
  static get confirmClearChatHistory(): string {
    return tr('confirmClearChatHistory');
  }
  /**
   * A text, although it reads like a flag. `if (StrRes.blacklistEmpty)` would not test the list.
   */
  static get blacklistEmpty(): string {
    return tr('blacklistEmpty');
  }
  /**
   * Has its own key beside `delete`, so the two labels can differ.
   */
  static get remove(): string {
    return tr('remove');
  }
  static get twicePwdNoSame(): string {
    return tr('twicePwdNoSame');
  }
  static get groupChatSetup(): string {
    return tr('groupChatSetup');
  }
  static get viewAllGroupMembers(): string {
    return tr('viewAllGroupMembers');
  }
  static get myGroupMemberNickname(): string {
    return tr('myGroupMemberNickname');
  }
  /**
   * The label uses "exit" while the matching-looking hint and notice use "quit"; search for both
   * words when changing these texts.
   */
  static get exitGroup(): string {
    return tr('exitGroup');
  }
  static get dismissGroup(): string {
    return tr('dismissGroup');
  }
  static get dismissGroupHint(): string {
    return tr('dismissGroupHint');
  }
  static get quitGroupHint(): string {
    return tr('quitGroupHint');
  }
  static get addMember(): string {
    return tr('addMember');
  }
  static get delMember(): string {
    return tr('delMember');
  }
  static get groupOwner(): string {
    return tr('groupOwner');
  }
  static get groupAdmin(): string {
    return tr('groupAdmin');
  }
  static get groupName(): string {
    return tr('groupName');
  }
  static get groupMember(): string {
    return tr('groupMember');
  }
  /**
   * Returns a string and counts nothing; the number of selected people must come from the caller.
   */
  static get selectedPeopleCount(): string {
    return tr('selectedPeopleCount');
  }
  static get confirmSelectedPeople(): string {
    return tr('confirmSelectedPeople');
  }
  static get confirm(): string {
    return tr('confirm');
  }
  /**
   * No user is passed in, so the name of the new owner is not part of the lookup.
   */
  static get confirmTransferGroupToUser(): string {
    return tr('confirmTransferGroupToUser');
  }
  static get removeGroupMember(): string {
    return tr('removeGroupMember');
  }
  static get groupQrcode(): string {
    return tr('groupQrcode');
  }
  static get groupQrcodeHint(): string {
    return tr('groupQrcodeHint');
  }
  /**
   * A text and not the state of a request, so it cannot be used to check whether one was accepted.
   */
  static get approved(): string {
    return tr('approved');
  }
  static get accept(): string {
    return tr('accept');
  }
  static get waitingForVerification(): string {
    return tr('waitingForVerification');
  }
  static get rejectSuccessfully(): string {
    return tr('rejectSuccessfully');
  }
  static get rejectFailed(): string {
    return tr('rejectFailed');
  }
  static get applyJoin(): string {
    return tr('applyJoin');
  }
  static get enterGroup(): string {
    return tr('enterGroup');
  }
  static get applyReason(): string {
    return tr('applyReason');
  }
  static get invite(): string {
    return tr('invite');
  }
  static get sourceFrom(): string {
    return tr('sourceFrom');
  }
  /**
   * The three By texts here are separate from `byInviteJoinGroup`, `byIDJoinGroup` and
   * `byQrcodeJoinGroup` above, and a change to one set does not reach the other.
   */
  static get byMemberInvite(): string {
    return tr('byMemberInvite');
  }
  static get bySearch(): string {
    return tr('bySearch');
  }
  static get byScanQrcode(): string {
    return tr('byScanQrcode');
  }
  static get iCreatedGroup(): string {
    return tr('iCreatedGroup');
  }
  static get iJoinedGroup(): string {
    return tr('iJoinedGroup');
  }
  /**
   * As with `nPieces`, the number is not handed to `tr`, so the result is the same for any group
   * size.
   */
  static get nPerson(): string {
    return tr('nPerson');
  }
  static get searchNotFound(): string {
    return tr('searchNotFound');
  }
  static get recentConversations(): string {
    return tr('recentConversations');
  }
  static get selectAll(): string {
    return tr('selectAll');
  }
  static get plsEnterGroupNameHint(): string {
    return tr('plsEnterGroupNameHint');
  }
  static get completeCreation(): string {
    return tr('completeCreation');
  }
  static get sendCarteConfirmHint(): string {
    return tr('sendCarteConfirmHint');
  }
  /**
   * A different key from `sentTo`; neither receives the names of the recipients.
   */
  static get sentSeparatelyTo(): string {
    return tr('sentSeparatelyTo');
  }
  static get sentTo(): string {
    return tr('sentTo');
  }
  static get leaveMessage(): string {
    return tr('leaveMessage');
  }
  /**
   * Voice and video each have a waiting and an invited text. No getter takes the call type, so the
   * caller must choose among the four.
   */
  static get waitingVoiceCallHint(): string {
    return tr('waitingVoiceCallHint');
  }
  static get invitedVoiceCallHint(): string {
    return tr('invitedVoiceCallHint');
  }
  static get waitingVideoCallHint(): string {
    return tr('waitingVideoCallHint');
  }
  static get invitedVideoCallHint(): string {
    return tr('invitedVideoCallHint');
  }
  static get waitingToAnswer(): string {
    return tr('waitingToAnswer');
  }
  static get invitedYouToCall(): string {
    return tr('invitedYouToCall');
  }
  static get calling(): string {
    return tr('calling');
  }
  static get meetingMessage(): string {
    return tr('meetingMessage');
  }
  static get networkError(): string {
    return tr('networkError');
  }
  static get notSendMessageNotInGroup(): string {
    return tr('notSendMessageNotInGroup');
  }
  /**
   * Passes neither the member nor the new group name, so the caller has to fill both in.
   */
  static get whoModifyGroupName(): string {
    return tr('whoModifyGroupName');
  }
  /**
   * Distinct from `accountException`, and neither takes an error code: the caller maps its failure
   * to one of the texts.
   */
  static get accountWarn(): string {
    return tr('accountWarn');
  }
  static get accountException(): string {
    return tr('accountException');
  }
  static get otherCallHandle(): string {
    return tr('otherCallHandle');
  }
  /**
   * A new text follows this same shape: a getter whose name equals its key, or a method when a
   * value must go along, passed to `tr` as a string.
   */
  static get callFail(): string {
    return tr('callFail');
  }
}
