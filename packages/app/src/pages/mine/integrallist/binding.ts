/*
 * Hands the registry a factory for the logic behind the bill list.
 */
import { type Binding, registry } from '@tavlo/kit';
import { IntegrallistLogic } from './logic.js';

export class IntegrallistBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(IntegrallistLogic, () => new IntegrallistLogic());
  }
}
