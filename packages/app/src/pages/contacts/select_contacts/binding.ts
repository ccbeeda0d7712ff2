import { type Binding, registry } from '@tavlo/kit';
import { SelectContactsLogic } from './logic.js';

export class SelectContactsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SelectContactsLogic, () => new SelectContactsLogic());
  }
}
