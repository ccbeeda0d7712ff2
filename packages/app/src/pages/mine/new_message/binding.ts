/*
 * Leaves the registry a factory, so NewMessageLogic is created on demand.
 */
import { type Binding, registry } from '@tavlo/kit';
import { NewMessageLogic } from './logic.js';

export class NewMessageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(NewMessageLogic, () => new NewMessageLogic());
  }
}
