/*
 * Registers the factory from which the profile text page gets its logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { EditMyInfoLogic } from './logic.js';

export class EditMyInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EditMyInfoLogic, () => new EditMyInfoLogic());
  }
}
