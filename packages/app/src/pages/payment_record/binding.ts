import { type Binding, registry } from '@tavlo/kit';
import { PaymentRecordLogic } from './logic.js';

/** Every opening gets a controller of its own, so a record opened over another keeps its own. */
export class PaymentRecordBinding implements Binding {
  dependencies(): void {
    registry.create(PaymentRecordLogic, () => new PaymentRecordLogic());
  }
}
