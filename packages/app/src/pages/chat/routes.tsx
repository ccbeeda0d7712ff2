/*
 * Pairs each chat-related screen with the binding that prepares it, one exported RouteModule per
 * route. The binding objects are created once, when this module is evaluated, and are shared by
 * every opening of their route; the page functions create their element only when called. Because
 * all the screens are imported statically, loading any one of these routes loads the whole family.
 */
import type { RouteModule } from '@tavlo/kit';
import { ChatBinding } from './binding.js';
import { Chat_sendredpacketBinding } from './chat_sendredpacket/binding.js';
import { RecivePacketDetailBingding } from './chat_sendredpacket/recive_packet_detail/binding.js';
import { Recive_packet_detailPage } from './chat_sendredpacket/recive_packet_detail/view.js';
import { Chat_sendredpacketPage } from './chat_sendredpacket/view.js';
import { ChatSetupBinding } from './chat_setup/binding.js';
import { ChatSetupPage } from './chat_setup/view.js';
import { TransferBinding } from './chat_transfer/binding.js';
import { ResultBinding } from './chat_transfer/transfer_result/binding.js';
import { ResultPage } from './chat_transfer/transfer_result/view.js';
import { TransferPage } from './chat_transfer/view.js';
import { GroupSetupBinding } from './group_setup/binding.js';
import { EditGroupNameBinding } from './group_setup/edit_group_name/binding.js';
import { EditGroupNamePage } from './group_setup/edit_group_name/view.js';
import { GroupMemberListBinding } from './group_setup/group_member_list/binding.js';
import { GroupMemberListPage } from './group_setup/group_member_list/view.js';
import { GroupMemberShipBinding } from './group_setup/group_member_ship/binding.js';
import { GroupMemberShipPage } from './group_setup/group_member_ship/view.js';
import { GroupNoticeBinding } from './group_setup/group_notice/binding.js';
import { GroupNoticePage } from './group_setup/group_notice/view.js';
import { GroupQrcodeBinding } from './group_setup/group_qrcode/binding.js';
import { GroupQrcodePage } from './group_setup/group_qrcode/view.js';
import { SearchGroupMemberBinding } from './group_setup/search_group_member/binding.js';
import { SearchGroupMemberPage } from './group_setup/search_group_member/view.js';
import { SearchboxBinding } from './group_setup/searchbox/binding.js';
import { SearchboxPage } from './group_setup/searchbox/view.js';
import { GroupSetupPage } from './group_setup/view.js';
import { ChatPage } from './view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const chat: RouteModule = { binding: new ChatBinding(), page: () => <ChatPage /> };
/**
 * Settings of a single conversation and of a group are separate routes with separate bindings, so
 * a caller has to choose the one that fits the conversation.
 */
export const chatSetup: RouteModule = { binding: new ChatSetupBinding(), page: () => <ChatSetupPage /> };
export const groupChatSetup: RouteModule = { binding: new GroupSetupBinding(), page: () => <GroupSetupPage /> };
export const editGroupName: RouteModule = { binding: new EditGroupNameBinding(), page: () => <EditGroupNamePage /> };
export const groupNotice: RouteModule = { binding: new GroupNoticeBinding(), page: () => <GroupNoticePage /> };
/**
 * Not the same screen as groupMemberList below: each has its own binding and page, so the two
 * can't be swapped.
 */
export const groupMemberShip: RouteModule = {
  binding: new GroupMemberShipBinding(),
  page: () => <GroupMemberShipPage />,
};
/**
 * The transfer form and its result, chatTransferResult below, are routes of their own, so the
 * result page doesn't get the form's binding from here.
 */
export const chatTransfer: RouteModule = { binding: new TransferBinding(), page: () => <TransferPage /> };
export const chatSendRedpacket: RouteModule = {
  binding: new Chat_sendredpacketBinding(),
  // The capital first letter makes JSX treat the name as a component; the underscore has no effect
  // on that.
  page: () => <Chat_sendredpacketPage />,
};
/**
 * The spelling of the imported names follows the modules that export them, so a rename has to be
 * made on both sides.
 */
export const recivePacketDetail: RouteModule = {
  binding: new RecivePacketDetailBingding(),
  page: () => <Recive_packet_detailPage />,
};
/**
 * Separate from searchGroupMember below, which has a binding and page of its own.
 */
export const searchbox: RouteModule = { binding: new SearchboxBinding(), page: () => <SearchboxPage /> };
export const chatTransferResult: RouteModule = { binding: new ResultBinding(), page: () => <ResultPage /> };
export const groupMemberList: RouteModule = {
  binding: new GroupMemberListBinding(),
  page: () => <GroupMemberListPage />,
};
export const searchGroupMember: RouteModule = {
  binding: new SearchGroupMemberBinding(),
  // Passed as a function, like the other pages, so that nothing is rendered while the module
  // loads.
  page: () => <SearchGroupMemberPage />,
};
export const groupQrcode: RouteModule = { binding: new GroupQrcodeBinding(), page: () => <GroupQrcodePage /> };
