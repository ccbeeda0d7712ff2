/*
 * Registers a factory for the verification logic, so that the page can look it up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { VerifyPhoneLogic } from './logic.js';

export class VerifyPhoneBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(VerifyPhoneLogic, () => new VerifyPhoneLogic());
  }
}
