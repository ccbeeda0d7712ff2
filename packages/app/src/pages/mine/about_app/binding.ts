/*
 * Registers a factory for AboutAppLogic, which the page looks up with useFind.
 */
import { type Binding, registry } from '@tavlo/kit';
import { AboutAppLogic } from './logic.js';

export class AboutAppBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AboutAppLogic, () => new AboutAppLogic());
  }
}
