/*
 * Registers a factory for the web view logic that the page looks up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { UrlViewLogic } from './logic.js';

export class UrlViewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UrlViewLogic, () => new UrlViewLogic());
  }
}
