import { type Binding, registry } from '@tavlo/kit';
import { ForwardLogic } from './logic.js';

/** Every preview gets a controller of its own, so stacked previews keep their own lists. */
export class ForwardBinding implements Binding {
  dependencies(): void {
    registry.create(ForwardLogic, () => new ForwardLogic());
  }
}
