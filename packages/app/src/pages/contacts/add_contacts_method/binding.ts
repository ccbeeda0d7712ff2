/*
 * Hands the registry a factory for the menu's logic instead of a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { AddContactsMethodLogic } from './logic.js';

export class AddContactsMethodBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddContactsMethodLogic, () => new AddContactsMethodLogic());
  }
}
