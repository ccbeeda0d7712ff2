/*
 * Sets up the picker for tests that drive its controllers without drawing the pages. Fake core
 * handlers read the mutable `core` object at the moment of each call, so a test fills it in and
 * then opens a page. A reaction on the top route takes the place of a drawn page by finding that
 * route's controller. `pick` starts the flow, `answerDialog` moves it past a dialog, and `dispose`
 * has to run at the end to stop the reaction.
 */
import { type Binding, nav, type PageBuilder, type RegistryType, type RouteDef, registry } from '@tavlo/kit';
import { reaction } from 'mobx';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import type { SelAction } from '../../../routes/route_args.js';
import { contactsFixture } from '../contacts_fixture.js';
import { SelectContactsBinding } from './binding.js';
import { SelectContactsLogic } from './logic.js';
import { SelectContactsFromFriendsBinding } from './select_contacts_from_friends/binding.js';
import { SelectContactsFromFriendsLogic } from './select_contacts_from_friends/logic.js';
import { SelectContactsFromGroupBinding } from './select_contacts_from_group/binding.js';
import { SelectContactsFromGroupLogic } from './select_contacts_from_group/logic.js';
import { SelectContactsFromSearchBinding } from './select_contacts_from_search/binding.js';
import { SelectContactsFromSearchLogic } from './select_contacts_from_search/logic.js';
import { SelectContactsFromSearchFriendsBinding } from './select_contacts_from_search_friends/binding.js';
import { SelectContactsFromSearchFriendsLogic } from './select_contacts_from_search_friends/logic.js';
import { SelectContactsFromSearchGroupBinding } from './select_contacts_from_search_group/binding.js';
import { SelectContactsFromSearchGroupLogic } from './select_contacts_from_search_group/logic.js';

/**
 * The core's answers travel as JSON text, so a field that is undefined, such as a friend's missing
 * remark, is absent from the answer.
 */
const text = (json: unknown) => JSON.stringify(json);

/** A friend entry as the core lists it. */
export const friend = (userID: string, nickname: string, remark?: string) => ({
  publicInfo: { userID, nickname },
  friendInfo: { userID, nickname, remark },
});

/**
 * The count is only a number to show; the members a lookup can find come from `core.members`.
 */
export const group = (groupID: string, groupName: string, memberCount = 3) => ({ groupID, groupName, memberCount });

/**
 * One-to-one by default: conversation('u1') has conversationID si_u1 and userID u1. The fields are
 * spread last, so they override any default; for a group pass another conversationType and a
 * groupID, because parseID reads groupID for every type but 1.
 */
export const conversation = (id: string, fields: Record<string, unknown> = {}) => ({
  conversationID: `si_${id}`,
  conversationType: 1,
  userID: id,
  showName: id,
  unreadCount: 0,
  ...fields,
});

/**
 * Passed as they are to the navigator's call that opens the picker.
 */
export interface PickerOptions {
  checkedList?: readonly { userID?: string }[];
  defaultCheckedIDList?: readonly string[];
  groupID?: string;
  openSelectedSheet?: boolean;
}

/**
 * Signed in with the home route open and the picker's six routes registered with their bindings
 * (pages empty unless given). The core answers from `core`: friends, joined groups,
 * recent conversations, the members of a group, and the two searches.
 */
export async function pickerFixture({ pages = {} }: { pages?: Readonly<Record<string, PageBuilder>> } = {}) {
  const f = await contactsFixture();
  // Shared with the test through the returned object. `fail` holds the names of core methods that
  // should throw, and `members` maps a group's ID to the user IDs in it.
  const core = {
    friends: [] as unknown[],
    groups: [] as unknown[],
    conversations: [] as unknown[],
    members: {} as Record<string, string[]>,
    foundFriends: [] as unknown[],
    foundGroups: [] as unknown[],
    fail: new Set<string>(),
  };
  // The value is a function so that it is read at call time; a plain value would keep the first
  // array even after a test assigns a new one to `core.friends`.
  const answer = (method: string, value: () => unknown) =>
    f.h.core.on(method, () => {
      // Checked on each call, so a test can make a method fail, delete its name and then see the
      // next call succeed.
      if (core.fail.has(method)) throw new Error(`${method} failed`);
      return text(value());
    });
  answer('getFriendList', () => core.friends);
  answer('getJoinedGroupList', () => core.groups);
  // Answers the first ten whatever offset was asked for: of twelve conversations the last two are
  // left out, and a second request gets the same ten again.
  answer('getConversationListSplit', () => core.conversations.slice(0, 10));
  answer('searchFriends', () => core.foundFriends);
  answer('searchGroups', () => core.foundGroups);
  // Registered without `answer` because the reply depends on the call's arguments.
  f.h.core.on('getGroupMembersInfo', (call) => {
    if (core.fail.has('getGroupMembersInfo')) throw new Error('getGroupMembersInfo failed');
    const { groupID, userIDList } = call.args as { groupID: string; userIDList: string[] };
    // A group with no entry has no members, which gives an empty answer and not an error.
    const members = core.members[groupID] ?? [];
    // Keeps the order of the request and drops those who are not members: with u1 and u3 in the
    // group, asking for u3 and u2 answers u3 alone.
    return text(userIDList.filter((id) => members.includes(id)).map((userID) => ({ groupID, userID })));
  });
  const page = (name: string, binding: Binding): RouteDef => ({ name, page: pages[name] ?? (() => null), binding });
  const mine = [
    page(AppRoutes.selectContacts, new SelectContactsBinding()),
    page(AppRoutes.selectContactsFromFriends, new SelectContactsFromFriendsBinding()),
    page(AppRoutes.selectContactsFromGroup, new SelectContactsFromGroupBinding()),
    page(AppRoutes.selectContactsFromSearch, new SelectContactsFromSearchBinding()),
    page(AppRoutes.selectContactsFromSearchFriends, new SelectContactsFromSearchFriendsBinding()),
    page(AppRoutes.selectContactsFromSearchGroup, new SelectContactsFromSearchGroupBinding()),
  ];
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.createGroup, page: () => null },
    ...mine,
  ]);
  // As a drawn page would, each route makes its controller as soon as it is on top.
  const controllers: Record<string, RegistryType<unknown>> = {
    [AppRoutes.selectContacts]: SelectContactsLogic,
    [AppRoutes.selectContactsFromFriends]: SelectContactsFromFriendsLogic,
    [AppRoutes.selectContactsFromGroup]: SelectContactsFromGroupLogic,
    [AppRoutes.selectContactsFromSearch]: SelectContactsFromSearchLogic,
    [AppRoutes.selectContactsFromSearchFriends]: SelectContactsFromSearchFriendsLogic,
    [AppRoutes.selectContactsFromSearchGroup]: SelectContactsFromSearchGroupLogic,
  };
  // Reacts to changes of the top route only, not to the one already open when it is set up.
  const stop = reaction(
    () => nav.top,
    (top) => {
      // Home, the create-group page and dialogs have no controller in the table, so they are
      // passed over.
      const type = top ? controllers[top.name] : undefined;
      // Finding the type runs the builder its binding registered. This happens while the route's
      // entry is the newest of its name, which is what newestEntry counts on when a controller
      // looks up its own entry.
      if (type && registry.isRegistered(type)) registry.find(type);
    },
  );
  // The base fixture is spread first so that the `dispose` below replaces its own and calls it in
  // turn.
  return {
    ...f,
    core,
    /** Opens the picker as the navigator does; answers its controller and what it will answer. */
    async pick(action: SelAction, options: PickerOptions = {}) {
      // Not awaited, since the answer comes only when the picker closes. It is also returned
      // inside an object, because an async method that returned the promise itself would make the
      // caller wait for it.
      const result = AppNavigator.startSelectContacts(action, options);
      const picker = registry.find(SelectContactsLogic) as SelectContactsLogic;
      await f.settle();
      return { picker, result };
    },
    // The reaction stops first, so that route changes during the teardown cannot make it look up
    // another controller.
    dispose() {
      stop();
      f.dispose();
    },
    /** Closes the dialog on top (the card confirmation or the forward hint) with value, as the user would. */
    async answerDialog(value: boolean | undefined) {
      // Lets pending work finish so that a dialog about to open is on top; the second settle lets
      // the code waiting for the answer run on.
      await f.settle();
      const top = nav.top;
      // Fails loudly here, since closing whatever is on top could close a page with a boolean as
      // its result.
      if (top?.kind !== 'dialog') throw new Error('no dialog open');
      nav.closeEntry(top, value);
      await f.settle();
    },
    /** The names of the open routes above home. */
    stack: () => nav.entries.slice(1).map((e) => e.name || e.kind),
  };
}

export type PickerFixture = Awaited<ReturnType<typeof pickerFixture>>;
