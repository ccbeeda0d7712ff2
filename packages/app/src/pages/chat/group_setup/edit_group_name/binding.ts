/*
 * Registers the factory that builds EditGroupNameLogic for the name editing route.
 */
import { type Binding, registry } from '@tavlo/kit';
import { EditGroupNameLogic } from './logic.js';

export class EditGroupNameBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EditGroupNameLogic, () => new EditGroupNameLogic());
  }
}
