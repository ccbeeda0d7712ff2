/*
 * Hands the registry a factory for MyInfoLogic rather than building one here.
 */
import { type Binding, registry } from '@tavlo/kit';
import { MyInfoLogic } from './logic.js';

export class MyInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyInfoLogic, () => new MyInfoLogic());
  }
}
