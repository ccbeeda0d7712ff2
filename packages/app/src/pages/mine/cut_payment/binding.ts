/*
 * Registers the factory from which the deduction order page gets its logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { CutPayMentLogic } from './logic.js';

export class CutPayMentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CutPayMentLogic, () => new CutPayMentLogic());
  }
}
