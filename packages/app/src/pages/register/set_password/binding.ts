/*
 * Gives the registry a factory for the SetPasswordLogic that the page looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SetPasswordLogic } from './logic.js';

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetPasswordLogic, () => new SetPasswordLogic());
  }
}
