/*
 * Registers the factory that makes the friend requests page's logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FriendRequestsLogic } from './logic.js';

export class FriendRequestsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FriendRequestsLogic, () => new FriendRequestsLogic());
  }
}
