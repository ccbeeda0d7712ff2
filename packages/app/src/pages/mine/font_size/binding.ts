/*
 * Hands the registry a factory for the logic that FontSizePage looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { FontSizeLogic } from './logic.js';

export class FontSizeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FontSizeLogic, () => new FontSizeLogic());
  }
}
