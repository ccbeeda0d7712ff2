/*
 * Registers a factory from which the registry can build the group card's logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupProfilePanelLogic } from './logic.js';

export class GroupProfilePanelBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupProfilePanelLogic, () => new GroupProfilePanelLogic());
  }
}
