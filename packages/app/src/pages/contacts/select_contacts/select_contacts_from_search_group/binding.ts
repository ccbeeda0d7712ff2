/*
 * Gives the registry a factory for the group search logic instead of a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsFromSearchGroupLogic } from './logic.js';

export class SelectContactsFromSearchGroupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectContactsFromSearchGroupLogic, () => new SelectContactsFromSearchGroupLogic());
  }
}
