/*
 * Registers a factory that builds TransferLogic when it is first looked up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { TransferLogic } from './logic.js';

export class TransferBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TransferLogic, () => new TransferLogic());
  }
}
