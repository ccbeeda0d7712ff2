/*
 * Registers the factory that builds GroupMemberListLogic for the member list route.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupMemberListLogic } from './logic.js';

export class GroupMemberListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic());
  }
}
