/*
 * Hands the registry a factory for the complaint controller instead of a built instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ComplaintLlogic } from './logic.js';

export class CompLaintBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ComplaintLlogic, () => new ComplaintLlogic());
  }
}
