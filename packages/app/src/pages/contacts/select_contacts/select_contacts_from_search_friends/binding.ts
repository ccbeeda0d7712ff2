/*
 * Registers the friend search page's controller lazily; the builder passes it no arguments.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsFromSearchFriendsLogic } from './logic.js';

export class SelectContactsFromSearchFriendsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectContactsFromSearchFriendsLogic, () => new SelectContactsFromSearchFriendsLogic());
  }
}
