/*
 * Registers a factory for AccountSetupLogic, which the page looks up with useFind.
 */
import { type Binding, registry } from '@tavlo/kit';
import { AccountSetupLogic } from './logic.js';

export class AccountSetupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AccountSetupLogic, () => new AccountSetupLogic());
  }
}
