/*
 * Hands the registry a factory for the tags page's logic, not a finished object.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FriendsTagsLogic } from './logic.js';

export class FriendsTagsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FriendsTagsLogic, () => new FriendsTagsLogic());
  }
}
