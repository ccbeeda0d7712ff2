/*
 * Registers how the global search's logic is built, for its page to find.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GlobalSearchLogic } from './logic.js';

export class GlobalSearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GlobalSearchLogic, () => new GlobalSearchLogic());
  }
}
