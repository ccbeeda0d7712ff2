/*
 * Registers the groups page's controller lazily; once built, it finds the picker's controller
 * itself.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsFromGroupLogic } from './logic.js';

export class SelectContactsFromGroupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectContactsFromGroupLogic, () => new SelectContactsFromGroupLogic());
  }
}
