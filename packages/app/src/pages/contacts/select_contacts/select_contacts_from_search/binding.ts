/*
 * Registers the combined search page's controller lazily, to be built when it is first looked up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsFromSearchLogic } from './logic.js';

export class SelectContactsFromSearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectContactsFromSearchLogic, () => new SelectContactsFromSearchLogic());
  }
}
