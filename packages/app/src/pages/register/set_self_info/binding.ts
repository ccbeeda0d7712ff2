/*
 * Gives the registry a factory for the SetSelfInfoLogic that the page looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SetSelfInfoLogic } from './logic.js';

export class SetSelfInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  }
}
