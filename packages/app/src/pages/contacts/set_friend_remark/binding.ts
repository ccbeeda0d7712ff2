/*
 * Hands the registry a factory for the remark page's logic, not a finished object.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SetFriendRemarkLogic } from './logic.js';

export class SetFriendRemarkBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetFriendRemarkLogic, () => new SetFriendRemarkLogic());
  }
}
