/*
 * Registers the login controller's factory; the controller is built on first use.
 */
import { type Binding, registry } from '@tavlo/kit';
import { LoginLogic } from './logic.js';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
