/*
 * Registers the group creation controller lazily: it is built when first looked up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { CreateGroupLogic } from './logic.js';

export class CreateGroupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CreateGroupLogic, () => new CreateGroupLogic());
  }
}
