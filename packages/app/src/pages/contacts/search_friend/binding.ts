/*
 * Registers a factory for SearchFriendLogic, which the page later looks up with useFind.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SearchFriendLogic } from './logic.js';

export class SearchFriendBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchFriendLogic, () => new SearchFriendLogic());
  }
}
