/*
 * Hands the registry a factory for the member search logic, not an instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SearchGroupMemberLogic } from './logic.js';

export class SearchGroupMemberBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchGroupMemberLogic, () => new SearchGroupMemberLogic());
  }
}
