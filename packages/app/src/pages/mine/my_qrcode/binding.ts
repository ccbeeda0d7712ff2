/*
 * Provides the factory from which the registry creates MyQrcodeLogic on demand.
 */
import { type Binding, registry } from '@tavlo/kit';
import { MyQrcodeLogic } from './logic.js';

export class MyQrcodeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyQrcodeLogic, () => new MyQrcodeLogic());
  }
}
