/*
 * Registers a factory for AboutUsLogic, which the settings page looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { AboutUsLogic } from './logic.js';

export class AboutUsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  }
}
