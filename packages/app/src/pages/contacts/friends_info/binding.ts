/*
 * Hands the registry a factory for the form's logic, not a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FriendsInfoLogic } from './logic.js';

export class FriendsInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FriendsInfoLogic, () => new FriendsInfoLogic());
  }
}
