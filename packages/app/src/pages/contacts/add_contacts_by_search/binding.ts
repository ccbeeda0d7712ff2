/*
 * Gives the registry a factory that builds the search controller, not a finished instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { AddContactsBySearchLogic } from './logic.js';

export class AddContactsBySearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddContactsBySearchLogic, () => new AddContactsBySearchLogic());
  }
}
