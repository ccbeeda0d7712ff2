import type { Binding, PageBuilder, RouteDef } from '@tavlo/kit';
import { ChatBinding } from '../pages/chat/binding.js';
import { Chat_sendredpacketBinding } from '../pages/chat/chat_sendredpacket/binding.js';
import { RecivePacketDetailBingding } from '../pages/chat/chat_sendredpacket/recive_packet_detail/binding.js';
import { Recive_packet_detailPage } from '../pages/chat/chat_sendredpacket/recive_packet_detail/view.js';
import { Chat_sendredpacketPage } from '../pages/chat/chat_sendredpacket/view.js';
import { ChatSetupBinding } from '../pages/chat/chat_setup/binding.js';
import { ChatSetupPage } from '../pages/chat/chat_setup/view.js';
import { TransferBinding } from '../pages/chat/chat_transfer/binding.js';
import { ResultBinding } from '../pages/chat/chat_transfer/transfer_result/binding.js';
import { ResultPage } from '../pages/chat/chat_transfer/transfer_result/view.js';
import { TransferPage } from '../pages/chat/chat_transfer/view.js';
import { GroupSetupBinding } from '../pages/chat/group_setup/binding.js';
import { EditGroupNameBinding } from '../pages/chat/group_setup/edit_group_name/binding.js';
import { EditGroupNamePage } from '../pages/chat/group_setup/edit_group_name/view.js';
import { GroupMemberListBinding } from '../pages/chat/group_setup/group_member_list/binding.js';
import { GroupMemberListPage } from '../pages/chat/group_setup/group_member_list/view.js';
import { GroupMemberShipBinding } from '../pages/chat/group_setup/group_member_ship/binding.js';
import { GroupMemberShipPage } from '../pages/chat/group_setup/group_member_ship/view.js';
import { GroupNoticeBinding } from '../pages/chat/group_setup/group_notice/binding.js';
import { GroupNoticePage } from '../pages/chat/group_setup/group_notice/view.js';
import { GroupQrcodeBinding } from '../pages/chat/group_setup/group_qrcode/binding.js';
import { GroupQrcodePage } from '../pages/chat/group_setup/group_qrcode/view.js';
import { SearchGroupMemberBinding } from '../pages/chat/group_setup/search_group_member/binding.js';
import { SearchGroupMemberPage } from '../pages/chat/group_setup/search_group_member/view.js';
import { SearchboxBinding } from '../pages/chat/group_setup/searchbox/binding.js';
import { SearchboxPage } from '../pages/chat/group_setup/searchbox/view.js';
import { GroupSetupPage } from '../pages/chat/group_setup/view.js';
import { ChatPage } from '../pages/chat/view.js';
import { CompLaintBinding } from '../pages/complaint/binding.js';
import { CompLaintPage } from '../pages/complaint/view.js';
import { AddContactsBySearchBinding } from '../pages/contacts/add_contacts_by_search/binding.js';
import { AddContactsBySearchPage } from '../pages/contacts/add_contacts_by_search/view.js';
import { AddContactsMethodBinding } from '../pages/contacts/add_contacts_method/binding.js';
import { AddContactsMethodPage } from '../pages/contacts/add_contacts_method/view.js';
import { CreateGroupBinding } from '../pages/contacts/create_group/binding.js';
import { CreateGroupPage } from '../pages/contacts/create_group/view.js';
import { FriendListBinding } from '../pages/contacts/friend_list/binding.js';
import { FriendListPage } from '../pages/contacts/friend_list/view.js';
import { FriendRequestsBinding } from '../pages/contacts/friend_requests/binding.js';
import { FriendRequestsPage } from '../pages/contacts/friend_requests/view.js';
import { FriendSetupBinding } from '../pages/contacts/friend_setup/binding.js';
import { FriendSetupPage } from '../pages/contacts/friend_setup/view.js';
import { FriendsInfoBinding } from '../pages/contacts/friends_info/binding.js';
import { FriendsInfoPage } from '../pages/contacts/friends_info/view.js';
import { GroupListBinding } from '../pages/contacts/group_list/binding.js';
import { GroupListPage } from '../pages/contacts/group_list/view.js';
import { GroupProfilePanelBinding } from '../pages/contacts/group_profile_panel/binding.js';
import { GroupProfilePanelPage } from '../pages/contacts/group_profile_panel/view.js';
import { GroupRequestsBinding } from '../pages/contacts/group_requests/binding.js';
import { GroupRequestsPage } from '../pages/contacts/group_requests/view.js';
import { PersonalInfoBinding } from '../pages/contacts/personal_info/binding.js';
import { PersonalInfoPage } from '../pages/contacts/personal_info/view.js';
import { ProcessFriendRequestsBinding } from '../pages/contacts/process_friend_requests/binding.js';
import { ProcessFriendRequestsPage } from '../pages/contacts/process_friend_requests/view.js';
import { ProcessGroupRequestsBinding } from '../pages/contacts/process_group_requests/binding.js';
import { ProcessGroupRequestsPage } from '../pages/contacts/process_group_requests/view.js';
import { SearchFriendBinding } from '../pages/contacts/search_friend/binding.js';
import { SearchFriendPage } from '../pages/contacts/search_friend/view.js';
import { SearchGroupBinding } from '../pages/contacts/search_group/binding.js';
import { SearchGroupPage } from '../pages/contacts/search_group/view.js';
import { SelectContactsBinding } from '../pages/contacts/select_contacts/binding.js';
import { SelectContactsFromFriendsBinding } from '../pages/contacts/select_contacts/select_contacts_from_friends/binding.js';
import { SelectContactsFromFriendsPage } from '../pages/contacts/select_contacts/select_contacts_from_friends/view.js';
import { SelectContactsFromGroupBinding } from '../pages/contacts/select_contacts/select_contacts_from_group/binding.js';
import { SelectContactsFromGroupPage } from '../pages/contacts/select_contacts/select_contacts_from_group/view.js';
import { SelectContactsFromSearchBinding } from '../pages/contacts/select_contacts/select_contacts_from_search/binding.js';
import { SelectContactsFromSearchPage } from '../pages/contacts/select_contacts/select_contacts_from_search/view.js';
import { SelectContactsFromSearchFriendsBinding } from '../pages/contacts/select_contacts/select_contacts_from_search_friends/binding.js';
import { SelectContactsFromSearchFriendsPage } from '../pages/contacts/select_contacts/select_contacts_from_search_friends/view.js';
import { SelectContactsFromSearchGroupBinding } from '../pages/contacts/select_contacts/select_contacts_from_search_group/binding.js';
import { SelectContactsFromSearchGroupPage } from '../pages/contacts/select_contacts/select_contacts_from_search_group/view.js';
import { SelectContactsPage } from '../pages/contacts/select_contacts/view.js';
import { SendVerificationApplicationBinding } from '../pages/contacts/send_verification_application/binding.js';
import { SendVerificationApplicationPage } from '../pages/contacts/send_verification_application/view.js';
import { SetFriendRemarkBinding } from '../pages/contacts/set_friend_remark/binding.js';
import { SetFriendRemarkPage } from '../pages/contacts/set_friend_remark/view.js';
import { FriendsTagsBinding } from '../pages/contacts/tags_list/binding.js';
import { FriendsTagsPage } from '../pages/contacts/tags_list/view.js';
import { UserProfilePanelBinding } from '../pages/contacts/user_profile_panel/binding.js';
import { UserProfilePanelPage } from '../pages/contacts/user_profile_panel/view.js';
import { HistoryPreviewBinding } from '../pages/expand_chat_history/binding.js';
import { HistoryPreviewPage } from '../pages/expand_chat_history/view.js';
import { GlobalSearchBinding } from '../pages/global_search/binding.js';
import { GlobalSearchPage } from '../pages/global_search/view.js';
import { HomeBinding } from '../pages/home/binding.js';
import { HomePage } from '../pages/home/view.js';
import { LoginBinding } from '../pages/login/binding.js';
import { LoginPage } from '../pages/login/view.js';
import { AboutAppBinding } from '../pages/mine/about_app/binding.js';
import { AboutAppPage } from '../pages/mine/about_app/view.js';
import { AboutUsBinding } from '../pages/mine/about_us/binding.js';
import { AboutUsPage } from '../pages/mine/about_us/view.js';
import { AccountSetupBinding } from '../pages/mine/account_setup/binding.js';
import { AccountSetupPage } from '../pages/mine/account_setup/view.js';
import { BlacklistBinding } from '../pages/mine/blacklist/binding.js';
import { BlacklistPage } from '../pages/mine/blacklist/view.js';
import { CutPayMentBinding } from '../pages/mine/cut_payment/binding.js';
import { CutPayMentPage } from '../pages/mine/cut_payment/view.js';
import { EditMyInfoBinding } from '../pages/mine/edit_my_info/binding.js';
import { EditMyInfoPage } from '../pages/mine/edit_my_info/view.js';
import { FaceBinding } from '../pages/mine/face/binding.js';
import { FacePage } from '../pages/mine/face/view.js';
import { FontSizeBinding } from '../pages/mine/font_size/binding.js';
import { FontSizePage } from '../pages/mine/font_size/view.js';
import { IntegrallistBinding } from '../pages/mine/integrallist/binding.js';
import { IntegrallistPage } from '../pages/mine/integrallist/view.js';
import { MyInfoBinding } from '../pages/mine/my_info/binding.js';
import { MyInfoPage } from '../pages/mine/my_info/view.js';
import { MyPointsBinding } from '../pages/mine/my_points/binding.js';
import { MyPointsPage } from '../pages/mine/my_points/view.js';
import { MyQrcodeBinding } from '../pages/mine/my_qrcode/binding.js';
import { MyQrcodePage } from '../pages/mine/my_qrcode/view.js';
import { NewMessageBinding } from '../pages/mine/new_message/binding.js';
import { NewMessagePage } from '../pages/mine/new_message/view.js';
import { PaymentRecordBinding } from '../pages/payment_record/binding.js';
import { PaymentRecordPage } from '../pages/payment_record/view.js';
import { ForwardBinding } from '../pages/pre_forward/binding.js';
import { ForwardPage } from '../pages/pre_forward/view.js';
import { ChatHistoryBinding } from '../pages/preview_chat_history/binding.js';
import { ChatHistoryPage } from '../pages/preview_chat_history/view.js';
import { ReceiptPaymentBinding } from '../pages/receiptpayment/binding.js';
import { ReceiptPaymentPage } from '../pages/receiptpayment/view.js';
import { RegisterBinding } from '../pages/register/binding.js';
import { SetPasswordBinding } from '../pages/register/set_password/binding.js';
import { SetPasswordPage } from '../pages/register/set_password/view.js';
import { SetSelfInfoBinding } from '../pages/register/set_self_info/binding.js';
import { SetSelfInfoPage } from '../pages/register/set_self_info/view.js';
import { VerifyPhoneBinding } from '../pages/register/verify_phone/binding.js';
import { VerifyPhonePage } from '../pages/register/verify_phone/view.js';
import { RegisterPage } from '../pages/register/view.js';
import { SecretFreeBinding } from '../pages/secret_free/binding.js';
import { SecretFreePage } from '../pages/secret_free/view.js';
import { SplashBinding } from '../pages/splash/binding.js';
import { SplashPage } from '../pages/splash/view.js';
import { UrlViewBinding } from '../pages/url_view/binding.js';
import { UrlViewPage } from '../pages/url_view/view.js';
import { AppRoutes } from './app_routes.js';

/** Makes one entry of the route table; every route uses the navigator's default page transition. */
function _pageBuilder(
  binding: Binding,
  name: string,
  page: PageBuilder,
  { preventDuplicates = true }: { preventDuplicates?: boolean } = {},
): RouteDef {
  return { name, page, binding, preventDuplicates };
}

let built: readonly RouteDef[] | undefined;

/** The app's named routes, in table order; built once, on first use. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as AppPages.routes
export class AppPages {
  static get routes(): readonly RouteDef[] {
    built ??= buildRoutes();
    return built;
  }
}

function buildRoutes(): RouteDef[] {
  return [
    _pageBuilder(new SplashBinding(), AppRoutes.splash, () => <SplashPage />),
    _pageBuilder(new LoginBinding(), AppRoutes.login, () => <LoginPage />),
    _pageBuilder(new HomeBinding(), AppRoutes.home, () => <HomePage />),
    _pageBuilder(new ChatBinding(), AppRoutes.chat, () => <ChatPage />, { preventDuplicates: false }),
    _pageBuilder(new MyQrcodeBinding(), AppRoutes.myQrcode, () => <MyQrcodePage />),
    _pageBuilder(new ChatSetupBinding(), AppRoutes.chatSetup, () => <ChatSetupPage />),
    _pageBuilder(new AddContactsMethodBinding(), AppRoutes.addContactsMethod, () => <AddContactsMethodPage />),
    _pageBuilder(new AddContactsBySearchBinding(), AppRoutes.addContactsBySearch, () => <AddContactsBySearchPage />),
    _pageBuilder(new UserProfilePanelBinding(), AppRoutes.userProfilePanel, () => <UserProfilePanelPage />),
    _pageBuilder(new PersonalInfoBinding(), AppRoutes.personalInfo, () => <PersonalInfoPage />),
    _pageBuilder(new FriendSetupBinding(), AppRoutes.friendSetup, () => <FriendSetupPage />),
    _pageBuilder(new SetFriendRemarkBinding(), AppRoutes.setFriendRemark, () => <SetFriendRemarkPage />),
    _pageBuilder(new SendVerificationApplicationBinding(), AppRoutes.sendVerificationApplication, () => (
      <SendVerificationApplicationPage />
    )),
    _pageBuilder(new GroupProfilePanelBinding(), AppRoutes.groupProfilePanel, () => <GroupProfilePanelPage />),
    _pageBuilder(new MyInfoBinding(), AppRoutes.myInfo, () => <MyInfoPage />),
    _pageBuilder(new EditMyInfoBinding(), AppRoutes.editMyInfo, () => <EditMyInfoPage />),
    _pageBuilder(new AccountSetupBinding(), AppRoutes.accountSetup, () => <AccountSetupPage />),
    _pageBuilder(new BlacklistBinding(), AppRoutes.blacklist, () => <BlacklistPage />),
    _pageBuilder(new AboutUsBinding(), AppRoutes.aboutUs, () => <AboutUsPage />),
    _pageBuilder(new GroupSetupBinding(), AppRoutes.groupChatSetup, () => <GroupSetupPage />),
    _pageBuilder(new EditGroupNameBinding(), AppRoutes.editGroupName, () => <EditGroupNamePage />),
    _pageBuilder(new GroupNoticeBinding(), AppRoutes.groupNotice, () => <GroupNoticePage />),
    _pageBuilder(new GroupMemberShipBinding(), AppRoutes.groupMemberShip, () => <GroupMemberShipPage />),
    _pageBuilder(new CompLaintBinding(), AppRoutes.complaint, () => <CompLaintPage />),
    _pageBuilder(new ReceiptPaymentBinding(), AppRoutes.receiptPayment, () => <ReceiptPaymentPage />),
    _pageBuilder(new SecretFreeBinding(), AppRoutes.secretFree, () => <SecretFreePage />),
    _pageBuilder(new MyPointsBinding(), AppRoutes.myPoints, () => <MyPointsPage />),
    _pageBuilder(new ForwardBinding(), AppRoutes.preForward, () => <ForwardPage />),
    _pageBuilder(new FaceBinding(), AppRoutes.facePage, () => <FacePage />),
    _pageBuilder(new TransferBinding(), AppRoutes.chatTransfer, () => <TransferPage />),
    _pageBuilder(new Chat_sendredpacketBinding(), AppRoutes.chatSendRedpacket, () => <Chat_sendredpacketPage />),
    _pageBuilder(new RecivePacketDetailBingding(), AppRoutes.recivePacketDetail, () => <Recive_packet_detailPage />),
    _pageBuilder(new SearchboxBinding(), AppRoutes.searchbox, () => <SearchboxPage />),
    _pageBuilder(new IntegrallistBinding(), AppRoutes.integrallist, () => <IntegrallistPage />),
    _pageBuilder(new ResultBinding(), AppRoutes.chatTransferResult, () => <ResultPage />),
    _pageBuilder(new GlobalSearchBinding(), AppRoutes.globalSearch, () => <GlobalSearchPage />),
    _pageBuilder(new HistoryPreviewBinding(), AppRoutes.expandChatHistory, () => <HistoryPreviewPage />),
    _pageBuilder(new ChatHistoryBinding(), AppRoutes.previewChatHistory, () => <ChatHistoryPage />),
    _pageBuilder(new PaymentRecordBinding(), AppRoutes.paymentDetail, () => <PaymentRecordPage />),
    _pageBuilder(new CutPayMentBinding(), AppRoutes.cutPayment, () => <CutPayMentPage />),
    _pageBuilder(new GroupMemberListBinding(), AppRoutes.groupMemberList, () => <GroupMemberListPage />),
    _pageBuilder(new SearchGroupMemberBinding(), AppRoutes.searchGroupMember, () => <SearchGroupMemberPage />),
    _pageBuilder(new GroupQrcodeBinding(), AppRoutes.groupQrcode, () => <GroupQrcodePage />),
    _pageBuilder(new FriendRequestsBinding(), AppRoutes.friendRequests, () => <FriendRequestsPage />),
    _pageBuilder(new ProcessFriendRequestsBinding(), AppRoutes.processFriendRequests, () => (
      <ProcessFriendRequestsPage />
    )),
    _pageBuilder(new GroupRequestsBinding(), AppRoutes.groupRequests, () => <GroupRequestsPage />),
    _pageBuilder(new ProcessGroupRequestsBinding(), AppRoutes.processGroupRequests, () => <ProcessGroupRequestsPage />),
    _pageBuilder(new FriendListBinding(), AppRoutes.friendList, () => <FriendListPage />),
    _pageBuilder(new GroupListBinding(), AppRoutes.groupList, () => <GroupListPage />),
    _pageBuilder(new SearchFriendBinding(), AppRoutes.searchFriend, () => <SearchFriendPage />),
    _pageBuilder(new SearchGroupBinding(), AppRoutes.searchGroup, () => <SearchGroupPage />),
    _pageBuilder(new SelectContactsBinding(), AppRoutes.selectContacts, () => <SelectContactsPage />),
    _pageBuilder(new SelectContactsFromFriendsBinding(), AppRoutes.selectContactsFromFriends, () => (
      <SelectContactsFromFriendsPage />
    )),
    _pageBuilder(new SelectContactsFromGroupBinding(), AppRoutes.selectContactsFromGroup, () => (
      <SelectContactsFromGroupPage />
    )),
    _pageBuilder(new SelectContactsFromSearchFriendsBinding(), AppRoutes.selectContactsFromSearchFriends, () => (
      <SelectContactsFromSearchFriendsPage />
    )),
    _pageBuilder(new SelectContactsFromSearchGroupBinding(), AppRoutes.selectContactsFromSearchGroup, () => (
      <SelectContactsFromSearchGroupPage />
    )),
    _pageBuilder(new SelectContactsFromSearchBinding(), AppRoutes.selectContactsFromSearch, () => (
      <SelectContactsFromSearchPage />
    )),
    _pageBuilder(new CreateGroupBinding(), AppRoutes.createGroup, () => <CreateGroupPage />),
    _pageBuilder(new RegisterBinding(), AppRoutes.register, () => <RegisterPage />),
    _pageBuilder(new VerifyPhoneBinding(), AppRoutes.verifyPhone, () => <VerifyPhonePage />),
    _pageBuilder(new SetPasswordBinding(), AppRoutes.setPassword, () => <SetPasswordPage />),
    _pageBuilder(new SetSelfInfoBinding(), AppRoutes.setSelfInfo, () => <SetSelfInfoPage />),
    _pageBuilder(new UrlViewBinding(), AppRoutes.webview, () => <UrlViewPage />),
    _pageBuilder(new NewMessageBinding(), AppRoutes.newMessage, () => <NewMessagePage />),
    _pageBuilder(new FriendsInfoBinding(), AppRoutes.friendsInfo, () => <FriendsInfoPage />),
    _pageBuilder(new AboutAppBinding(), AppRoutes.aboutApp, () => <AboutAppPage />),
    _pageBuilder(new FriendsTagsBinding(), AppRoutes.tagsList, () => <FriendsTagsPage />),
    _pageBuilder(new FontSizeBinding(), AppRoutes.fontSize, () => <FontSizePage />),
  ];
}
