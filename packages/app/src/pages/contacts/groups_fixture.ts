/*
 * Sets up a signed-in app for the group page tests against a dev server instead of a faked core. A
 * socket to the server's core is connected first and handed to the contacts fixture together with
 * a token for the same user. The route table then ties each group page to its binding, with pages
 * that draw nothing, so tests work on logics and the navigation stack. The returned object extends
 * the contacts fixture and owns the socket until it is disposed.
 */
import type { DevServerHandle } from '@tavlo/devserver';
import { nav, type RouteDef } from '@tavlo/kit';
import { AppRoutes } from '../../routes/app_routes.js';
import { HomeBinding } from '../home/binding.js';
import { coreSocket, devserverPeer } from '../testing/devserver_peer.js';
import { contactsFixture } from './contacts_fixture.js';
import { CreateGroupBinding } from './create_group/binding.js';
import { GroupListBinding } from './group_list/binding.js';
import { GroupProfilePanelBinding } from './group_profile_panel/binding.js';
import { GroupRequestsBinding } from './group_requests/binding.js';
import { ProcessGroupRequestsBinding } from './process_group_requests/binding.js';
import { SearchGroupBinding } from './search_group/binding.js';
import { SendVerificationApplicationBinding } from './send_verification_application/binding.js';

/** Another app instance signed in as userID, driving the core's bridge directly. */
export const groupPeer = (server: DevServerHandle, userID: string) => devserverPeer(server, userID);

/**
 * With preventDuplicates off, a route may be pushed while it is already on top. Used without a
 * binding, as for selectContacts and chat, it only gives navigation a place to land.
 */
const plain = (name: string): RouteDef => ({ name, page: () => null, preventDuplicates: false });

/** Signed in as userID over the server's core, home open, the group routes registered with their bindings. */
export async function groupsFixture(server: DevServerHandle, userID: string) {
  // The socket must be connected before the contacts fixture signs in over it.
  const channel = coreSocket(server);
  await channel.connect();
  // The token comes from this server's own store and is issued for the same userID that signs in.
  const f = await contactsFixture({ channel, userID, token: server.ctx.stores.tokens.issue('im', userID) });
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null, binding: new HomeBinding() },
    { ...plain(AppRoutes.groupList), binding: new GroupListBinding() },
    { ...plain(AppRoutes.searchGroup), binding: new SearchGroupBinding() },
    { ...plain(AppRoutes.createGroup), binding: new CreateGroupBinding() },
    { ...plain(AppRoutes.groupProfilePanel), binding: new GroupProfilePanelBinding() },
    { ...plain(AppRoutes.groupRequests), binding: new GroupRequestsBinding() },
    { ...plain(AppRoutes.processGroupRequests), binding: new ProcessGroupRequestsBinding() },
    { ...plain(AppRoutes.sendVerificationApplication), binding: new SendVerificationApplicationBinding() },
    plain(AppRoutes.selectContacts),
    plain(AppRoutes.chat),
  ]);
  return {
    ...f,
    /** The route names on the stack, bottom first. */
    stack: () => nav.entries.map((e) => e.name),
    // Replaces the dispose spread in from f, so it has to call f.dispose() itself, and does so
    // while the socket is still open.
    dispose() {
      f.dispose();
      channel.close();
    },
  };
}

export type GroupsFixture = Awaited<ReturnType<typeof groupsFixture>>;
