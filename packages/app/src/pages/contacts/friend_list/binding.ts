/*
 * Registers the factory that makes the friend list page's logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FriendListLogic } from './logic.js';

export class FriendListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FriendListLogic, () => new FriendListLogic());
  }
}
