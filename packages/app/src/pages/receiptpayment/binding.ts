/*
 * Registers the pay-code controller lazily, so it is built when first looked up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ReceiptPaymentLogic } from './logic.js';

export class ReceiptPaymentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReceiptPaymentLogic, () => new ReceiptPaymentLogic());
  }
}
