/*
 * Gives the registry a factory for the RegisterLogic that the page looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { RegisterLogic } from './logic.js';

export class RegisterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegisterLogic, () => new RegisterLogic());
  }
}
