/*
 * Pairs a binding with a page for the screens of the contacts area, one exported RouteModule per
 * route. In friend search, for example, the binding registers SearchFriendLogic and the page then
 * finds it with useFind, so the binding has to run before the page renders. The binding objects
 * are built once, when this module loads, and serve every opening of their route. Importers refer
 * to the export names, so a renamed export has to be renamed there too.
 */
import type { RouteModule } from '@tavlo/kit';
import { AddContactsBySearchBinding } from './add_contacts_by_search/binding.js';
import { AddContactsBySearchPage } from './add_contacts_by_search/view.js';
import { AddContactsMethodBinding } from './add_contacts_method/binding.js';
import { AddContactsMethodPage } from './add_contacts_method/view.js';
import { CreateGroupBinding } from './create_group/binding.js';
import { CreateGroupPage } from './create_group/view.js';
import { FriendListBinding } from './friend_list/binding.js';
import { FriendListPage } from './friend_list/view.js';
import { FriendRequestsBinding } from './friend_requests/binding.js';
import { FriendRequestsPage } from './friend_requests/view.js';
import { FriendSetupBinding } from './friend_setup/binding.js';
import { FriendSetupPage } from './friend_setup/view.js';
import { FriendsInfoBinding } from './friends_info/binding.js';
import { FriendsInfoPage } from './friends_info/view.js';
import { GroupListBinding } from './group_list/binding.js';
import { GroupListPage } from './group_list/view.js';
import { GroupProfilePanelBinding } from './group_profile_panel/binding.js';
import { GroupProfilePanelPage } from './group_profile_panel/view.js';
import { GroupRequestsBinding } from './group_requests/binding.js';
import { GroupRequestsPage } from './group_requests/view.js';
import { PersonalInfoBinding } from './personal_info/binding.js';
import { PersonalInfoPage } from './personal_info/view.js';
import { ProcessFriendRequestsBinding } from './process_friend_requests/binding.js';
import { ProcessFriendRequestsPage } from './process_friend_requests/view.js';
import { ProcessGroupRequestsBinding } from './process_group_requests/binding.js';
import { ProcessGroupRequestsPage } from './process_group_requests/view.js';
import { SearchFriendBinding } from './search_friend/binding.js';
import { SearchFriendPage } from './search_friend/view.js';
import { SearchGroupBinding } from './search_group/binding.js';
import { SearchGroupPage } from './search_group/view.js';
import { SelectContactsBinding } from './select_contacts/binding.js';
import { SelectContactsFromFriendsBinding } from './select_contacts/select_contacts_from_friends/binding.js';
import { SelectContactsFromFriendsPage } from './select_contacts/select_contacts_from_friends/view.js';
import { SelectContactsFromGroupBinding } from './select_contacts/select_contacts_from_group/binding.js';
import { SelectContactsFromGroupPage } from './select_contacts/select_contacts_from_group/view.js';
import { SelectContactsFromSearchBinding } from './select_contacts/select_contacts_from_search/binding.js';
import { SelectContactsFromSearchPage } from './select_contacts/select_contacts_from_search/view.js';
import { SelectContactsFromSearchFriendsBinding } from './select_contacts/select_contacts_from_search_friends/binding.js';
import { SelectContactsFromSearchFriendsPage } from './select_contacts/select_contacts_from_search_friends/view.js';
import { SelectContactsFromSearchGroupBinding } from './select_contacts/select_contacts_from_search_group/binding.js';
import { SelectContactsFromSearchGroupPage } from './select_contacts/select_contacts_from_search_group/view.js';
import { SelectContactsPage } from './select_contacts/view.js';
import { SendVerificationApplicationBinding } from './send_verification_application/binding.js';
import { SendVerificationApplicationPage } from './send_verification_application/view.js';
import { SetFriendRemarkBinding } from './set_friend_remark/binding.js';
import { SetFriendRemarkPage } from './set_friend_remark/view.js';
import { FriendsTagsBinding } from './tags_list/binding.js';
import { FriendsTagsPage } from './tags_list/view.js';
import { UserProfilePanelBinding } from './user_profile_panel/binding.js';
import { UserProfilePanelPage } from './user_profile_panel/view.js';

// The routes of this screen family; the route table loads them as one chunk on first open.
export const addContactsMethod: RouteModule = {
  binding: new AddContactsMethodBinding(),
  // A function rather than a ready element, so loading this module creates no page; the element is
  // made when the route calls it.
  page: () => <AddContactsMethodPage />,
};
/**
 * RouteModule carries no type argument for the logic, so the compiler accepts a binding next to
 * the wrong page. The page would then look for a logic that its binding never registered.
 */
export const addContactsBySearch: RouteModule = {
  binding: new AddContactsBySearchBinding(),
  page: () => <AddContactsBySearchPage />,
};
/**
 * Friend search goes to this panel in place of itself and passes the friend's userID in the
 * navigation arguments.
 */
export const userProfilePanel: RouteModule = {
  binding: new UserProfilePanelBinding(),
  page: () => <UserProfilePanelPage />,
};
/**
 * PersonalInfoPage takes no props; its data and tap handlers come from the PersonalInfoLogic that
 * it finds.
 */
export const personalInfo: RouteModule = { binding: new PersonalInfoBinding(), page: () => <PersonalInfoPage /> };
export const friendSetup: RouteModule = { binding: new FriendSetupBinding(), page: () => <FriendSetupPage /> };
export const setFriendRemark: RouteModule = {
  binding: new SetFriendRemarkBinding(),
  page: () => <SetFriendRemarkPage />,
};
export const sendVerificationApplication: RouteModule = {
  binding: new SendVerificationApplicationBinding(),
  page: () => <SendVerificationApplicationPage />,
};
export const groupProfilePanel: RouteModule = {
  binding: new GroupProfilePanelBinding(),
  page: () => <GroupProfilePanelPage />,
};
export const friendRequests: RouteModule = { binding: new FriendRequestsBinding(), page: () => <FriendRequestsPage /> };
/**
 * Expects the request in the navigation arguments under applicationInfo, as a
 * FriendApplicationInfo instance; a plain object with the same fields is ignored. The opener gets
 * 1 for accepted, -1 for refused, and undefined if the user goes back without an answer.
 */
export const processFriendRequests: RouteModule = {
  binding: new ProcessFriendRequestsBinding(),
  page: () => <ProcessFriendRequestsPage />,
};
/**
 * The GroupRequestsLogic behind this list is also what processGroupRequests asks for group and
 * inviter names.
 */
export const groupRequests: RouteModule = { binding: new GroupRequestsBinding(), page: () => <GroupRequestsPage /> };
/**
 * Expects a GroupApplicationInfo under applicationInfo and closes with 1 or -1 in the same way. It
 * also works with no GroupRequestsLogic registered: the group name then comes from the request
 * itself and the inviter shows as a dash.
 */
export const processGroupRequests: RouteModule = {
  binding: new ProcessGroupRequestsBinding(),
  page: () => <ProcessGroupRequestsPage />,
};
export const friendList: RouteModule = { binding: new FriendListBinding(), page: () => <FriendListPage /> };
export const groupList: RouteModule = { binding: new GroupListBinding(), page: () => <GroupListPage /> };
/**
 * Does not depend on friendList being open, because SearchFriendLogic builds and starts a
 * FriendListLogic of its own.
 */
export const searchFriend: RouteModule = { binding: new SearchFriendBinding(), page: () => <SearchFriendPage /> };
export const searchGroup: RouteModule = { binding: new SearchGroupBinding(), page: () => <SearchGroupPage /> };
/**
 * This route and the five after it have a binding each, although their folders lie inside
 * select_contacts. Opening one of them therefore does not run the binding of this parent screen.
 */
export const selectContacts: RouteModule = { binding: new SelectContactsBinding(), page: () => <SelectContactsPage /> };
export const selectContactsFromFriends: RouteModule = {
  binding: new SelectContactsFromFriendsBinding(),
  page: () => <SelectContactsFromFriendsPage />,
};
export const selectContactsFromGroup: RouteModule = {
  binding: new SelectContactsFromGroupBinding(),
  page: () => <SelectContactsFromGroupPage />,
};
/**
 * The names of the three search routes are close to each other; the suffix after Search has to be
 * the same in the export, the binding and the page.
 */
export const selectContactsFromSearchFriends: RouteModule = {
  binding: new SelectContactsFromSearchFriendsBinding(),
  page: () => <SelectContactsFromSearchFriendsPage />,
};
export const selectContactsFromSearchGroup: RouteModule = {
  binding: new SelectContactsFromSearchGroupBinding(),
  page: () => <SelectContactsFromSearchGroupPage />,
};
/**
 * SelectContactsFromSearch is also how the class names of the two routes above begin, so a text
 * replacement meant for this route can change those as well.
 */
export const selectContactsFromSearch: RouteModule = {
  binding: new SelectContactsFromSearchBinding(),
  page: () => <SelectContactsFromSearchPage />,
};
export const createGroup: RouteModule = { binding: new CreateGroupBinding(), page: () => <CreateGroupPage /> };
export const friendsInfo: RouteModule = { binding: new FriendsInfoBinding(), page: () => <FriendsInfoPage /> };
/**
 * The export is named like its folder, tags_list, while the classes are called FriendsTags.
 */
export const tagsList: RouteModule = { binding: new FriendsTagsBinding(), page: () => <FriendsTagsPage /> };
