/*
 * Registers a factory for BlacklistLogic, built through the registry when needed.
 */
import { type Binding, registry } from '@tavlo/kit';
import { BlacklistLogic } from './logic.js';

export class BlacklistBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BlacklistLogic, () => new BlacklistLogic());
  }
}
