/*
 * Registers a factory for SearchGroupLogic, whose constructor itself looks up ConversationLogic
 * and GroupListLogic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SearchGroupLogic } from './logic.js';

export class SearchGroupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchGroupLogic, () => new SearchGroupLogic());
  }
}
