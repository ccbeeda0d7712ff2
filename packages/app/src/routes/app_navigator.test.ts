/*
 * Checks the navigator's openers against the app's route table by reading the navigation stack
 * after each call; nothing is rendered, so route names, arguments and returned values are the
 * evidence. The first group runs a table of openers that each push one page, then covers results,
 * duplicates and tags. The second covers calls that replace or clear parts of the stack, and
 * openers that wait for a selection or a permission before they push. Each test starts with home
 * alone on the stack and ends with the navigator and registry reset.
 */
import { FakeRuntimePermissions, GetTags, Permissions } from '@tavlo/common';
import { ConversationInfo, FriendApplicationInfo, GroupInfo, Message, SearchResultItems, UserInfo } from '@tavlo/imsdk';
import { nav, registry } from '@tavlo/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.js';
import { AppPages } from './app_pages.js';
import { AppRoutes } from './app_routes.js';
import { EditAttr, EditNameType, GroupMemberOpType, SearchType, SelAction } from './route_args.js';

const conversation = new ConversationInfo({ conversationID: 'si_1_2' });
const group = new GroupInfo({ groupID: 'g1' });
const message = new Message({ clientMsgID: 'm1' });
/**
 * Names run from the bottom of the stack to the top, so the current page comes last.
 */
const stackNames = () => nav.entries.map((e) => e.name);

beforeEach(() => {
  // The table has to be set before the first navigation, which names a route from it.
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed(AppRoutes.home);
});
afterEach(() => {
  nav.reset();
  registry.reset();
});

describe('AppNavigator openers', () => {
  const application = new FriendApplicationInfo({ fromUserID: 'u4' });
  const items = new SearchResultItems({ conversationID: 'c1' });
  const payType = { tit: 'points', payKey: 'p1' };
  // Each row holds a label, the call, the expected route and the expected arguments. The calls are
  // wrapped in functions because the array is built while tests are collected, before beforeEach
  // has prepared the stack. The expected arguments spell out what the openers fill in or convert:
  // startChat without a search message passes null for it, and a checked list of { userID: 'u1' }
  // arrives as a Map keyed by 'u1'.
  const cases: [string, () => unknown, string, unknown][] = [
    [
      'startChat',
      () => AppNavigator.startChat({ conversationInfo: conversation, draftText: 'hi' }),
      '/chat',
      { draftText: 'hi', conversationInfo: conversation, searchMessage: null },
    ],
    [
      'startUserProfilePane',
      () => AppNavigator.startUserProfilePane('u2', { groupID: 'g1', nickname: 'Bo' }),
      '/user_profile_panel',
      { groupID: 'g1', userID: 'u2', nickname: 'Bo', faceURL: null, offAllWhenDelFriend: false },
    ],
    [
      'startSelectContacts',
      () => AppNavigator.startSelectContacts(SelAction.forward, { checkedList: [{ userID: 'u1' }], groupID: 'g1' }),
      '/select_contacts',
      {
        action: 'forward',
        defaultCheckedIDList: null,
        checkedList: new Map([['u1', { userID: 'u1' }]]),
        excludeIDList: null,
        openSelectedSheet: false,
        groupID: 'g1',
        ex: null,
      },
    ],
    [
      'startGroupMemberList',
      () => AppNavigator.startGroupMemberList(group),
      '/group_member_list',
      { groupInfo: group, opType: GroupMemberOpType.view },
    ],
    [
      'startSearchGroupMember',
      () => AppNavigator.startSearchGroupMember(group, GroupMemberOpType.at),
      '/search_group_member',
      { groupInfo: group, opType: 'at' },
    ],
    [
      'startGroupProfilePanel',
      () => AppNavigator.startGroupProfilePanel('g1', 2),
      '/group_profile_panel',
      { joinGroupMethod: 2, groupID: 'g1' },
    ],
    [
      'startSendVerificationApplication',
      () => AppNavigator.startSendVerificationApplication({ userID: 'u3' }),
      '/send_verification_application',
      { joinGroupMethod: null, userID: 'u3', groupID: null },
    ],
    [
      'startPreviewMergeMessage',
      () => AppNavigator.startPreviewMergeMessage([message]),
      '/pre_forward',
      { message: [message] },
    ],
    ['startPaymentRecord', () => AppNavigator.startPaymentRecord(message), '/payment_detail', message],
    ['startTransferRecord', () => AppNavigator.startTransferRecord(payType), '/integrallist', payType],
    ['startTransferRecord (all)', () => AppNavigator.startTransferRecord(), '/integrallist', null],
    [
      'startTransferResult',
      () => AppNavigator.startTransferResult({ amount: '1.00' }),
      '/chat_transfer_result',
      { amount: '1.00' },
    ],
    [
      'viewRecivePacketDetail',
      () => AppNavigator.viewRecivePacketDetail({ id: 7 }),
      '/recive_packet_detail',
      { id: 7 },
    ],
    ['startTransfer', () => AppNavigator.startTransfer(conversation), '/chat_transfer', conversation],
    [
      'startSendRedpacket',
      () => AppNavigator.startSendRedpacket(conversation, group),
      '/chat_sendredpacket',
      { groupInfo: group, conversationInfo: conversation },
    ],
    ['startCertification', () => AppNavigator.startCertification(), '/face_page', undefined],
    ['startComplaint', () => AppNavigator.startComplaint(1, 'u9'), '/complaint', { type: 1, typeID: 'u9' }],
    [
      'satrtGroupMemberShip',
      () => AppNavigator.satrtGroupMemberShip('g1', group),
      '/group_member_ship',
      { groupID: 'g1', groupInfo: group },
    ],
    [
      'satrtEditGroupNotice',
      () => AppNavigator.satrtEditGroupNotice('g1', group, true),
      '/group_notice',
      { isowerOrAdmin: true, groupID: 'g1', groupInfo: group },
    ],
    [
      'startEditGroupName',
      () => AppNavigator.startEditGroupName(),
      '/edit_group_name',
      { type: EditNameType.groupNickname },
    ],
    ['startGroupQrcode', () => AppNavigator.startGroupQrcode(), '/group_qrcode', undefined],
    [
      'startExpandChatHistory',
      () => AppNavigator.startExpandChatHistory('key', items),
      '/expand_chat_history',
      { searchResultItems: items, defaultSearchKey: 'key', isOne: false },
    ],
    [
      'urlView',
      () => AppNavigator.urlView('https://a.example/x'),
      '/webview',
      { url: 'https://a.example/x', title: null },
    ],
    ['startCutPayMent', () => AppNavigator.startCutPayMent(), '/cut_payment', undefined],
    [
      'startGroupChatSetup',
      () => AppNavigator.startGroupChatSetup(conversation),
      '/group_chat_setup',
      { conversationInfo: conversation },
    ],
    [
      'startChatSetup',
      () => AppNavigator.startChatSetup(conversation),
      '/chat_setup',
      { conversationInfo: conversation },
    ],
    [
      'startAddContactsBySearch',
      () => AppNavigator.startAddContactsBySearch(SearchType.group),
      '/add_contacts_by_search',
      { searchType: 'group' },
    ],
    ['startGroupList', () => AppNavigator.startGroupList(), '/group_list', undefined],
    ['startGroupRequests', () => AppNavigator.startGroupRequests(), '/group_requests', undefined],
    ['startFriendRequests', () => AppNavigator.startFriendRequests(), '/friend_requests', undefined],
    ['startSearchFriend', () => AppNavigator.startSearchFriend(), '/search_friend', undefined],
    ['startSearchGroup', () => AppNavigator.startSearchGroup(), '/search_group', undefined],
    [
      'startProcessFriendRequests',
      () => AppNavigator.startProcessFriendRequests(application),
      '/process_friend_requests',
      { applicationInfo: application },
    ],
    [
      'startSelectContactsFromFriends',
      () => AppNavigator.startSelectContactsFromFriends(),
      '/select_contacts_from_friends',
      undefined,
    ],
    [
      'startSelectContactsFromGroup',
      () => AppNavigator.startSelectContactsFromGroup(),
      '/select_contacts_from_group',
      undefined,
    ],
    [
      'startSelectContactsFromSearch',
      () => AppNavigator.startSelectContactsFromSearch(),
      '/select_contacts_from_search',
      undefined,
    ],
    [
      'startSelectContactsFromSearchFriends',
      () => AppNavigator.startSelectContactsFromSearchFriends(),
      '/select_contacts_from_search_friends',
      undefined,
    ],
    [
      'startSelectContactsFromSearchGroup',
      () => AppNavigator.startSelectContactsFromSearchGroup(),
      '/select_contacts_from_search_group',
      undefined,
    ],
    ['startSetFriendRemark', () => AppNavigator.startSetFriendRemark(), '/set_friend_remark', {}],
    ['startFriendsTags', () => AppNavigator.startFriendsTags(), '/tags_list', { isCheck: true }],
    ['startPersonalInfo', () => AppNavigator.startPersonalInfo('u2'), '/personal_info', { userID: 'u2' }],
    ['startFriendSetup', () => AppNavigator.startFriendSetup('u2'), '/friend_setup', { userID: 'u2' }],
    ['startPayment', () => AppNavigator.startPayment(), '/receiptpayment', undefined],
    ['startGlobalSearch', () => AppNavigator.startGlobalSearch(), '/global_search', undefined],
    [
      'startPreviewChatHistory',
      () => AppNavigator.startPreviewChatHistory(conversation, message),
      '/preview_chat_history',
      { conversationInfo: conversation, message },
    ],
    [
      'startSerchBox',
      () => AppNavigator.startSerchBox('c1', 'picture'),
      '/searchbox',
      { type: 'picture', conversationID: 'c1' },
    ],
    ['startAboutApp', () => AppNavigator.startAboutApp(), '/about_app', undefined],
    ['startBlacklist', () => AppNavigator.startBlacklist(), '/blacklist', undefined],
    ['startAboutUs', () => AppNavigator.startAboutUs(), '/about_us', undefined],
    ['startAccountSetup', () => AppNavigator.startAccountSetup(), '/account_setup', undefined],
    ['startMyIntegral', () => AppNavigator.startMyIntegral(), '/my_points', undefined],
    ['startMyInfo', () => AppNavigator.startMyInfo(), '/my_info', undefined],
    ['startMyQrcode', () => AppNavigator.startMyQrcode(), '/my_qrcode', undefined],
    [
      'startEditMyInfo',
      () => AppNavigator.startEditMyInfo(EditAttr.nickname, 20),
      '/edit_my_info',
      { editAttr: 0, maxLength: 20 },
    ],
    [
      'startVerifyPhone',
      () => AppNavigator.startVerifyPhone('+86', null, '13800000000'),
      '/verify_phone',
      { phoneNumber: '13800000000', areaCode: '+86', usedFor: 1, invitationCode: null },
    ],
    [
      'startSetPassword',
      () => AppNavigator.startSetPassword('+86', 'inv', '13800000000', 2, '123456'),
      '/set_password',
      { phoneNumber: '13800000000', areaCode: '+86', usedFor: 2, verificationCode: '123456', invitationCode: 'inv' },
    ],
  ];

  it.each(cases)('%s pushes its route with its arguments', (_name, open, route, args) => {
    // The promise is not awaited because it settles when the page closes, which does not happen
    // here. The next line reads the stack at once, so the push must take effect synchronously.
    void open();
    expect(stackNames()).toEqual(['/home', route]);
    // The comparison is structural and ignores undefined properties, but null is not undefined: a
    // row with title null fails if the opener leaves the title out. Likewise startTransferRecord
    // without a type must give null, while openers without arguments must give undefined.
    expect(nav.arguments).toEqual(args);
  });

  it('gives the value the page is closed with, and an empty result for a refused duplicate', async () => {
    const picked = AppNavigator.startSelectContacts(SelAction.at);
    // Closing the page hands this value to the caller still waiting on the opener's promise.
    nav.back({ u1: 'picked' });
    await expect(picked).resolves.toEqual({ u1: 'picked' });

    void AppNavigator.startGlobalSearch();
    // The first call's page is already current, so this one pushes nothing and resolves with
    // undefined straight away. A caller therefore cannot tell a refused duplicate from a page
    // closed without a value.
    const again = AppNavigator.startGlobalSearch();
    await expect(again).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home', '/global_search']);
  });

  // Each opener is called twice with equal arguments, and all six calls must add an entry, in
  // contrast to the global search above, where the second call was refused.
  it('stacks the routes that allow duplicates', () => {
    void AppNavigator.startPreviewMergeMessage([message]);
    void AppNavigator.startPreviewMergeMessage([message]);
    void AppNavigator.startPaymentRecord(message);
    void AppNavigator.startPaymentRecord(message);
    void AppNavigator.startUserProfilePane('u1');
    void AppNavigator.startUserProfilePane('u1');
    expect(stackNames().slice(1)).toEqual([
      '/pre_forward',
      '/pre_forward',
      '/payment_detail',
      '/payment_detail',
      '/user_profile_panel',
      '/user_profile_panel',
    ]);
  });

  it('creates a new tag right before it opens a chat or a profile', () => {
    // Earlier tests may have left tags in these shared lists, so the starting lengths are taken
    // first and only the growth is checked.
    const chats = GetTags.chatTags.length;
    const profiles = GetTags.userProfileTags.length;
    void AppNavigator.startChat({ conversationInfo: conversation });
    void AppNavigator.startUserProfilePane('u1');
    // Growth by exactly one in each list also shows that opening a chat adds no profile tag and
    // opening a profile adds no chat tag.
    expect(GetTags.chatTags).toHaveLength(chats + 1);
    expect(GetTags.userProfileTags).toHaveLength(profiles + 1);
    // The pattern is open at the end: the tag must begin with an underscore and thirteen digits,
    // and whatever follows is accepted.
    expect(GetTags.chatTag).toMatch(/^_\d{13}/);
  });
});

describe('AppNavigator modes', () => {
  it('startChat with offUntilHome closes what lies between the home screen and the new chat', () => {
    void AppNavigator.startFriendRequests();
    void AppNavigator.startChat({ conversationInfo: conversation });
    // Before this call the stack is home, friend requests, chat. The flag removes the upper two,
    // the older chat included, and the new chat then lands directly on home.
    void AppNavigator.startChat({ conversationInfo: conversation, offUntilHome: true });
    expect(stackNames()).toEqual(['/home', '/chat']);
  });

  it('startBackMain goes back to the home screen; startLogin and startMain leave nothing behind', () => {
    void AppNavigator.startGroupList();
    void AppNavigator.startSearchGroup();
    // Home is already at the bottom, so this closes the two pages above it instead of opening
    // another home.
    AppNavigator.startBackMain();
    expect(stackNames()).toEqual(['/home']);
    void AppNavigator.startMyInfo();
    // Unlike going back to the main screen, this clears home as well, so login becomes the sole
    // entry and there is no page to go back to.
    AppNavigator.startLogin();
    expect(stackNames()).toEqual(['/login']);
    AppNavigator.startMain();
    expect(stackNames()).toEqual(['/home']);
    // This path passes false, while the path from the splash passes true, so the home page can
    // tell from its arguments how it was reached.
    expect(nav.arguments).toEqual({ isAutoLogin: false });
  });

  it("startSplashToMain replaces the splash; replace openers take the current page's place", () => {
    // Makes the splash the sole entry, as at start-up; the replacement below must then leave home
    // at the bottom with no splash under it.
    void nav.offAllNamed(AppRoutes.splash);
    AppNavigator.startSplashToMain();
    expect(stackNames()).toEqual(['/home']);
    expect(nav.arguments).toEqual({ isAutoLogin: true });
    // The first panel is pushed normally. The second takes its place even though the route is the
    // same, and the profile then takes the place of that one, so three calls leave a single page
    // above home.
    void AppNavigator.startGroupProfilePanel('g1', 3);
    void AppNavigator.startGroupProfilePanel('g2', 3, { offAndToNamed: true });
    void AppNavigator.startUserProfilePane('u1', { offAndToNamed: true });
    expect(stackNames()).toEqual(['/home', '/user_profile_panel']);
  });

  it('startCreateGroup opens the group creation only after a confirmed selection', async () => {
    const users = [new UserInfo({ userID: 'u1' })];
    const left = AppNavigator.startCreateGroup(users);
    // The selection opens first, with the given users reduced to their IDs for pre-checking: the
    // user 'u1' becomes ['u1']. Other argument keys are ignored by this partial match.
    expect(nav.arguments).toMatchObject({ action: SelAction.crateGroup, defaultCheckedIDList: ['u1'] });
    // Closing without a value counts as cancelling, so the opener's promise resolves with
    // undefined and no creation page follows.
    nav.back();
    await expect(left).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['/home']);

    const confirmed = AppNavigator.startCreateGroup(users);
    // An empty Map still counts as confirmed: what decides is that a value came back, not that it
    // contains anyone. It reaches the creation page as an empty checkedList.
    nav.back(new Map());
    // The opener resumes in a microtask after the selection's promise resolves, so these turns let
    // it push the next page before the stack is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(stackNames()).toEqual(['/home', '/create_group']);
    expect(nav.arguments).toEqual({ checkedList: [], defaultCheckedList: users });
    // The promise from the original call now waits on the creation page, so this closing value is
    // what its caller finally receives.
    nav.back('made');
    await expect(confirmed).resolves.toBe('made');
  });

  it('startScan pushes the scanner only when the camera is granted', async () => {
    const permissions = new FakeRuntimePermissions();
    // The platform is a static field, so the previous one is kept for the finally block.
    const previous = Permissions.platform;
    Permissions.platform = permissions;
    // A view that draws nothing is enough, since the test only counts stack entries.
    AppNavigator.qrcodeView = () => null;
    try {
      permissions.states.set('camera', 'permanentlyDenied');
      // Awaiting is needed because the permission answer arrives asynchronously, and possible
      // because startScan does not wait for the scanner page to close: the granted call below also
      // returns while its page is still open.
      await AppNavigator.startScan();
      // One entry means home alone: the refused permission pushed nothing.
      expect(nav.entries).toHaveLength(1);
      permissions.states.set('camera', 'granted');
      await AppNavigator.startScan();
      expect(nav.entries).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, because the afterEach hook resets just the
      // navigator and the registry, and these static fields would carry over into later tests.
      Permissions.platform = previous;
      AppNavigator.qrcodeView = undefined;
    }
  });
});
