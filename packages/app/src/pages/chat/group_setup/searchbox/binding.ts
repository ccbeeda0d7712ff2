/*
 * Hands the registry a factory for SearchboxLogic instead of a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SearchboxLogic } from './logic.js';

export class SearchboxBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchboxLogic, () => new SearchboxLogic());
  }
}
