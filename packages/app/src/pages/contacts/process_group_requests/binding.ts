/*
 * Registers a factory for ProcessGroupRequestsLogic, which the page later looks up with useFind.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ProcessGroupRequestsLogic } from './logic.js';

export class ProcessGroupRequestsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProcessGroupRequestsLogic, () => new ProcessGroupRequestsLogic());
  }
}
