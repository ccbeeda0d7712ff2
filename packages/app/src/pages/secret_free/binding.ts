import { type Binding, registry } from '@tavlo/kit';
import { SecretFreeLogic } from './logic.js';

export class SecretFreeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SecretFreeLogic, () => new SecretFreeLogic());
  }
}
