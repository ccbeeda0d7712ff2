/*
 * Registers a factory from which the registry can build the group request list's logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupRequestsLogic } from './logic.js';

export class GroupRequestsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupRequestsLogic, () => new GroupRequestsLogic());
  }
}
