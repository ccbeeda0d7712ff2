/*
 * Gives the registry a factory, so MyPointsLogic is created on demand.
 */
import { type Binding, registry } from '@tavlo/kit';
import { MyPointsLogic } from './logic.js';

export class MyPointsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyPointsLogic, () => new MyPointsLogic());
  }
}
