/*
 * Registers the splash logic's factory, from which a later lookup builds it.
 */
import { type Binding, registry } from '@tavlo/kit';
import { SplashLogic } from './logic.js';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
