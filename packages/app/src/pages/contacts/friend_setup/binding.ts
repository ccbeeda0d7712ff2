/*
 * Hands the registry a factory for the friend settings logic, not a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FriendSetupLogic } from './logic.js';

export class FriendSetupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FriendSetupLogic, () => new FriendSetupLogic());
  }
}
