/*
 * Hands the registry a factory for the group list logic, not a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupListLogic } from './logic.js';

export class GroupListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupListLogic, () => new GroupListLogic());
  }
}
