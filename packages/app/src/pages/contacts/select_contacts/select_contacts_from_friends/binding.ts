/*
 * Registers the friends page's controller lazily; the picker's controller must be registered by
 * the time the builder runs.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsLogic } from '../logic.js';
import { SelectContactsFromFriendsLogic } from './logic.js';

export class SelectContactsFromFriendsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      SelectContactsFromFriendsLogic,
      () => new SelectContactsFromFriendsLogic(registry.find(SelectContactsLogic)),
    );
  }
}
