/*
 * Registers the factory from which the certification page gets its logic.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FaceLogic } from './logic.js';

export class FaceBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FaceLogic, () => new FaceLogic());
  }
}
