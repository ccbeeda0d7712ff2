/*
 * Registers the password-free limit logic and hands it the function that opens the sheet, so the
 * logic imports no view.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SecretFreeLogic } from './logic.js';
import { openSecretFreePasswordSheet } from './password_sheet.js';

export class SecretFreeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SecretFreeLogic, () => new SecretFreeLogic(openSecretFreePasswordSheet));
  }
}
