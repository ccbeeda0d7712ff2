/*
 * Registers a factory for ProcessFriendRequestsLogic, which the page later looks up with useFind.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ProcessFriendRequestsLogic } from './logic.js';

export class ProcessFriendRequestsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProcessFriendRequestsLogic, () => new ProcessFriendRequestsLogic());
  }
}
