/*
 * Hands the registry a factory for the request page's logic, not a finished instance.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SendVerificationApplicationLogic } from './logic.js';

export class SendVerificationApplicationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SendVerificationApplicationLogic, () => new SendVerificationApplicationLogic());
  }
}
