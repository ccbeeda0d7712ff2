/*
 * Registers the factory that builds GroupSetupLogic for the group settings route.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupSetupLogic } from './logic.js';

export class GroupSetupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
