/*
 * Registers a factory for the group management logic under its class, the key GroupMemberShipPage
 * looks it up by.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupMemberShipLogic } from './logic.js';

export class GroupMemberShipBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupMemberShipLogic, () => new GroupMemberShipLogic());
  }
}
