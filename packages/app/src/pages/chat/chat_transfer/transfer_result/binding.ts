/*
 * Registers the factory that builds ResultLogic on its first lookup.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ResultLogic } from './logic.js';

export class ResultBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ResultLogic, () => new ResultLogic());
  }
}
