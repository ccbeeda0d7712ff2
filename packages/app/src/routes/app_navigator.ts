/*
 * Turns calls such as "open this chat" into navigator calls with a route name and an arguments
 * value, so the argument keys live here and each target page has to read the same ones. Calls go
 * through push, or through pushAgain where the same screen may lie on the stack twice; others
 * replace or clear pages instead. Before a chat or user profile opens, a fresh tag is made in
 * GetTags, so that stacked copies keep separate controllers. The returned promise carries what the
 * opened page hands back, and the sign-in and home jumps return nothing.
 */
import { convertCheckedListToMap, convertSelectContactsResultToUserInfo, GetTags, Permissions } from '@tavlo/common';
import type {
  ConversationInfo,
  FriendApplicationInfo,
  GroupApplicationInfo,
  GroupInfo,
  Message,
  SearchResultItems,
  UserInfo,
} from '@tavlo/imsdk';
import { nav, type PageBuilder, withName } from '@tavlo/kit';
import { AppRoutes } from './app_routes.js';
import {
  type EditAttr,
  EditNameType,
  GroupMemberOpType,
  type PayTypeModule,
  type SearchType,
  SelAction,
} from './route_args.js';

/**
 * R is named by the caller and nothing here checks a page's result against it. Callers must handle
 * undefined, which startCreateGroup also returns when the picker gives no selection.
 */
type Result<R = unknown> = Promise<R | undefined>;

/**
 * Leaves duplicate handling to the navigator and the route's own entry in the table.
 */
const push = <R = unknown>(name: string, args?: unknown): Result<R> => nav.toNamed<R>(name, { arguments: args });
/**
 * Overrides the route table for this one call: the user profile, for example, is listed there with
 * preventDuplicates true, yet can still open over another profile.
 */
const pushAgain = <R = unknown>(name: string, args?: unknown): Result<R> =>
  nav.toNamed<R>(name, { arguments: args, preventDuplicates: false });

/** One function per way of opening a screen; screens never name routes themselves. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppNavigator.x everywhere
export class AppNavigator {
  /** The QR scanner page, when one is put in (tests); else the shared scanner, loaded on first use. */
  static qrcodeView: PageBuilder | undefined;

  /** Loads the home screen's modules ahead, so that home draws at once after the sign-in. */
  static preloadHome(): Promise<void> {
    // The promise is handed back, so the caller decides whether to wait and has to deal with a
    // failed load.
    return nav.preload(AppRoutes.home);
  }

  /**
   * Home's modules ahead, and the work its tabs' first loads need started off the page (the A-Z
   * worker), while a sign-in is under way: a first visit of the contacts tab right after finds
   * the worker set up.
   */
  static warmHome(): void {
    // Warming is only a head start, so a failure is swallowed here; without the catch it would
    // surface as an unhandled rejection.
    void nav.warm(AppRoutes.home).catch(() => {});
  }

  /** Loads and runs the chat's modules ahead, so that the first chat opened only draws. */
  static preloadChat(): Promise<void> {
    return nav.preload(AppRoutes.chat);
  }

  /**
   * Replaces the whole stack, so that going back from the login screen does not return to a page
   * of the old session.
   */
  static startLogin(): void {
    void nav.offAllNamed(AppRoutes.login);
  }

  /**
   * Entry after a sign-in by hand: clears the stack, the login page included, and tells home
   * through isAutoLogin false that it was not an automatic one.
   */
  static startMain(): void {
    void nav.offAllNamed(AppRoutes.home, { arguments: { isAutoLogin: false } });
  }

  /**
   * Entry with a session already at hand: only the current page, the splash, is replaced, and home
   * gets isAutoLogin true.
   */
  static startSplashToMain(): void {
    void nav.offNamed(AppRoutes.home, { arguments: { isAutoLogin: true } });
  }

  /**
   * Pops down to the home page already on the stack. Nothing new is pushed, so home keeps its
   * state, unlike after startMain.
   */
  static startBackMain(): void {
    nav.until(withName(AppRoutes.home));
  }

  /**
   * With offUntilHome the pages above home go away first: home, contacts, profile becomes home,
   * chat. Otherwise the chat is stacked on what is open, even on another chat.
   */
  static startChat<R = unknown>({
    conversationInfo,
    draftText,
    offUntilHome = false,
  }: {
    conversationInfo: ConversationInfo;
    draftText?: string | null;
    offUntilHome?: boolean;
  }): Result<R> {
    // Must come before the navigation: the new page's controller is registered under the newest
    // tag, and with the old tag a second chat would meet the first one's controller.
    GetTags.createChatTag();
    // Optional values become null, so the page finds the same three keys however it was opened;
    // searchMessage is always null on this path.
    const args = { draftText: draftText ?? null, conversationInfo, searchMessage: null };
    if (offUntilHome) return nav.offNamedUntil<R>(AppRoutes.chat, withName(AppRoutes.home), { arguments: args });
    return pushAgain<R>(AppRoutes.chat, args);
  }

  static startUserProfilePane<R = unknown>(
    userID: string,
    {
      groupID,
      nickname,
      faceURL,
      offAllWhenDelFriend = false,
      offAndToNamed = false,
    }: {
      groupID?: string | null;
      nickname?: string | null;
      faceURL?: string | null;
      offAllWhenDelFriend?: boolean;
      offAndToNamed?: boolean;
    } = {},
  ): Result<R> {
    // As with the chat, the tag has to exist before the page opens, since one profile may be
    // stacked on another.
    GetTags.createUserProfileTag();
    const args = {
      groupID: groupID ?? null,
      userID,
      nickname: nickname ?? null,
      faceURL: faceURL ?? null,
      offAllWhenDelFriend,
    };
    // Replaces the current page, so going back skips the page that led here; the other branch
    // keeps it underneath.
    if (offAndToNamed) return nav.offNamed<R>(AppRoutes.userProfilePanel, { arguments: args });
    return pushAgain<R>(AppRoutes.userProfilePanel, args);
  }

  /**
   * Resolves with the picker's raw result; startCreateGroup shows how it is converted. The checked
   * people can be given as records, as bare IDs or both, and the two travel under separate keys.
   */
  static startSelectContacts<R = unknown>(
    action: SelAction,
    {
      checkedList,
      defaultCheckedIDList,
      groupID,
      openSelectedSheet = false,
    }: {
      checkedList?: readonly { userID?: string }[] | null;
      defaultCheckedIDList?: readonly string[] | null;
      groupID?: string | null;
      openSelectedSheet?: boolean;
    } = {},
  ): Result<R> {
    // The record list is handed over as a map, while the ID list stays a list. excludeIDList and
    // ex are always null from here but keep their keys.
    return push<R>(AppRoutes.selectContacts, {
      action,
      defaultCheckedIDList: defaultCheckedIDList ?? null,
      checkedList: convertCheckedListToMap(checkedList),
      excludeIDList: null,
      openSelectedSheet,
      groupID: groupID ?? null,
      ex: null,
    });
  }

  /** Runs the contact picker first; opens the group creation only with a confirmed selection. */
  static async startCreateGroup<R = unknown>(defaultCheckedList: readonly UserInfo[]): Result<R> {
    // Only the IDs go to the picker. A member without an ID becomes an empty string, so the ID
    // list stays as long as the member list: two members, one lacking an ID, give "u1" and "".
    const picked = await AppNavigator.startSelectContacts(SelAction.crateGroup, {
      defaultCheckedIDList: defaultCheckedList.map((u) => u.userID ?? ''),
    });
    const checkedList = convertSelectContactsResultToUserInfo(picked);
    // A null conversion means there is no confirmed selection. The caller then gets undefined, the
    // same value as from a creation page closed without a result.
    if (checkedList === null) return undefined;
    // The creation page receives the picked people and the original defaults as two separate
    // lists; they are not merged here.
    return push<R>(AppRoutes.createGroup, { checkedList, defaultCheckedList });
  }

  /** Opens the QR scanner only once the camera is granted; a refusal opens and shows nothing. */
  static async startScan(): Promise<void> {
    // The callback only sets a flag, and the flag is read after the await. The scanner therefore
    // opens only if the grant arrives before the permission promise settles.
    let granted = false;
    await Permissions.camera(() => {
      granted = true;
    });
    if (!granted) return;
    // Read on each scan, so a page put in later still counts for the next call.
    const page = AppNavigator.qrcodeView;
    if (page) {
      void nav.to({ page, transition: 'slide' });
      return;
    }
    // Its code loads as a route's does: late code shows the busy layer, a failure a toast.
    void nav.toLoaded(async () => ({ page: (await import('@tavlo/common/viewers')).qrcodeViewPage }));
  }

  static startGroupMemberList<R = unknown>(
    groupInfo: GroupInfo,
    { opType = GroupMemberOpType.view }: { opType?: GroupMemberOpType } = {},
  ): Result<R> {
    return push<R>(AppRoutes.groupMemberList, { groupInfo, opType });
  }

  /**
   * Here opType has no default, unlike in startGroupMemberList, so a search started from a member
   * list has to pass that list's mode on.
   */
  static startSearchGroupMember<R = unknown>(groupInfo: GroupInfo, opType: GroupMemberOpType): Result<R> {
    return push<R>(AppRoutes.searchGroupMember, { groupInfo, opType });
  }

  /**
   * joinGroupMethod takes the values of JoinGroupMethod, 0 for a search and 1 for a QR code. With
   * offAndToNamed the current page is replaced, so going back does not return to it.
   */
  static startGroupProfilePanel<R = unknown>(
    groupID: string,
    joinGroupMethod: number,
    { offAndToNamed = false }: { offAndToNamed?: boolean } = {},
  ): Result<R> {
    const args = { joinGroupMethod, groupID };
    if (offAndToNamed) return nav.offNamed<R>(AppRoutes.groupProfilePanel, { arguments: args });
    return push<R>(AppRoutes.groupProfilePanel, args);
  }

  static startSendVerificationApplication<R = unknown>({
    userID,
    groupID,
    joinGroupMethod,
  }: {
    userID?: string | null;
    groupID?: string | null;
    joinGroupMethod?: number | null;
  } = {}): Result<R> {
    // The ?? operator matters for joinGroupMethod: a group found by search has 0, which stays 0
    // here, while || would turn it into null and lose how the group was found.
    return push<R>(AppRoutes.sendVerificationApplication, {
      joinGroupMethod: joinGroupMethod ?? null,
      userID: userID ?? null,
      groupID: groupID ?? null,
    });
  }

  /**
   * The list travels under the singular key "message". Repeats are allowed, so a merged message
   * inside another can open its own preview on top.
   */
  static startPreviewMergeMessage<R = unknown>(messages: readonly Message[]): Result<R> {
    return pushAgain<R>(AppRoutes.preForward, { message: messages });
  }

  /**
   * The value itself is the whole argument, with no wrapping object, so the page must read it
   * directly.
   */
  static startPaymentRecord<R = unknown>(value: unknown): Result<R> {
    return pushAgain<R>(AppRoutes.paymentDetail, value);
  }

  static startTransferRecord<R = unknown>(value?: PayTypeModule | null): Result<R> {
    return push<R>(AppRoutes.integrallist, value ?? null);
  }

  static startTransferResult<R = unknown>(map: Readonly<Record<string, unknown>>): Result<R> {
    return push<R>(AppRoutes.chatTransferResult, map);
  }

  static viewRecivePacketDetail<R = unknown>(map: Readonly<Record<string, unknown>>): Result<R> {
    return push<R>(AppRoutes.recivePacketDetail, map);
  }

  /**
   * The conversation is itself the argument here, whereas startSendRedpacket wraps it in an object
   * beside the group.
   */
  static startTransfer<R = unknown>(conversationInfo: ConversationInfo): Result<R> {
    return push<R>(AppRoutes.chatTransfer, conversationInfo);
  }

  static startSendRedpacket<R = unknown>(conversationInfo: ConversationInfo, groupInfo: GroupInfo | null): Result<R> {
    return push<R>(AppRoutes.chatSendRedpacket, { groupInfo, conversationInfo });
  }

  static startCertification<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.facePage);
  }

  static startComplaint<R = unknown>(type: number, typeID: string): Result<R> {
    return push<R>(AppRoutes.complaint, { type, typeID });
  }

  static satrtGroupMemberShip<R = unknown>(groupID: string, groupInfo: GroupInfo): Result<R> {
    return push<R>(AppRoutes.groupMemberShip, { groupID, groupInfo });
  }

  /**
   * The page has to read the flag under the key isowerOrAdmin, which is spelled differently from
   * the parameter. Renaming it on one side only would leave the page with undefined.
   */
  static satrtEditGroupNotice<R = unknown>(groupID: string, groupInfo: GroupInfo, isOwnerOrAdmin: boolean): Result<R> {
    return push<R>(AppRoutes.groupNotice, { isowerOrAdmin: isOwnerOrAdmin, groupID, groupInfo });
  }

  /**
   * The mode is fixed to groupNickname, so the page's other mode, myGroupMemberNickname, cannot be
   * reached through this call.
   */
  static startEditGroupName<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.editGroupName, { type: EditNameType.groupNickname });
  }

  static startGroupQrcode<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.groupQrcode);
  }

  static startExpandChatHistory<R = unknown>(
    defaultSearchKey: string,
    searchResultItems: SearchResultItems,
    { isOne = false }: { isOne?: boolean } = {},
  ): Result<R> {
    return push<R>(AppRoutes.expandChatHistory, { searchResultItems, defaultSearchKey, isOne });
  }

  static urlView<R = unknown>(url: string, title?: string | null): Result<R> {
    return push<R>(AppRoutes.webview, { url, title: title ?? null });
  }

  static startCutPayMent<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.cutPayment);
  }

  static startGroupChatSetup<R = unknown>(conversationInfo: ConversationInfo): Result<R> {
    return push<R>(AppRoutes.groupChatSetup, { conversationInfo });
  }

  static startChatSetup<R = unknown>(conversationInfo: ConversationInfo): Result<R> {
    return push<R>(AppRoutes.chatSetup, { conversationInfo });
  }

  static startAddContactsBySearch<R = unknown>(searchType: SearchType): Result<R> {
    return push<R>(AppRoutes.addContactsBySearch, { searchType });
  }

  static startGroupList<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.groupList);
  }

  static startGroupRequests<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.groupRequests);
  }

  static startFriendRequests<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.friendRequests);
  }

  static startSearchFriend<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.searchFriend);
  }

  static startSearchGroup<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.searchGroup);
  }

  static startProcessFriendRequests<R = unknown>(applicationInfo: FriendApplicationInfo): Result<R> {
    return push<R>(AppRoutes.processFriendRequests, { applicationInfo });
  }

  static startProcessGroupRequests<R = unknown>(applicationInfo: GroupApplicationInfo): Result<R> {
    return push<R>(AppRoutes.processGroupRequests, { applicationInfo });
  }

  static startSelectContactsFromFriends<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.selectContactsFromFriends);
  }

  static startSelectContactsFromGroup<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.selectContactsFromGroup);
  }

  static startSelectContactsFromSearch<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.selectContactsFromSearch);
  }

  static startSelectContactsFromSearchFriends<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.selectContactsFromSearchFriends);
  }

  static startSelectContactsFromSearchGroup<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.selectContactsFromSearchGroup);
  }

  /**
   * Passes an empty object rather than no arguments, so a page that reads a field from them gets
   * undefined instead of throwing.
   */
  static startSetFriendRemark<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.setFriendRemark, {});
  }

  static startFriendsTags<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.tagsList, { isCheck: true });
  }

  static startPersonalInfo<R = unknown>(userID: string): Result<R> {
    return push<R>(AppRoutes.personalInfo, { userID });
  }

  static startFriendSetup<R = unknown>(userID: string): Result<R> {
    return push<R>(AppRoutes.friendSetup, { userID });
  }

  static startPayment<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.receiptPayment);
  }

  static startGlobalSearch<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.globalSearch);
  }

  static startPreviewChatHistory<R = unknown>(conversationInfo: ConversationInfo, message: Message): Result<R> {
    return push<R>(AppRoutes.previewChatHistory, { conversationInfo, message });
  }

  /**
   * Both parameters are plain strings, so the compiler does not notice when they are swapped: the
   * conversation comes first, the type second.
   */
  static startSerchBox<R = unknown>(conversationID: string, type: string): Result<R> {
    return push<R>(AppRoutes.searchbox, { type, conversationID });
  }

  static startAboutApp<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.aboutApp);
  }

  static startBlacklist<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.blacklist);
  }

  static startAboutUs<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.aboutUs);
  }

  static startAccountSetup<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.accountSetup);
  }

  static startMyIntegral<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.myPoints);
  }

  static startMyInfo<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.myInfo);
  }

  static startMyQrcode<R = unknown>(): Result<R> {
    return push<R>(AppRoutes.myQrcode);
  }

  /**
   * EditAttr.nickname is 0, so code that handles editAttr must compare values and not test for
   * truthiness.
   */
  static startEditMyInfo<R = unknown>(editAttr: EditAttr, maxLength: number): Result<R> {
    return push<R>(AppRoutes.editMyInfo, { editAttr, maxLength });
  }

  /**
   * usedFor is fixed to 1 on this path, while startSetPassword takes it from its caller. The area
   * code comes before the invitation code and the phone number last; mixing up these strings still
   * compiles.
   */
  static startVerifyPhone<R = unknown>(
    areaCode: string,
    invitationCode: string | null,
    phoneNumber: string,
  ): Result<R> {
    return push<R>(AppRoutes.verifyPhone, { phoneNumber, areaCode, usedFor: 1, invitationCode });
  }

  static startSetPassword<R = unknown>(
    areaCode: string,
    invitationCode: string | null,
    phoneNumber: string,
    usedFor: number,
    verificationCode: string,
  ): Result<R> {
    return push<R>(AppRoutes.setPassword, { phoneNumber, areaCode, usedFor, verificationCode, invitationCode });
  }
}
