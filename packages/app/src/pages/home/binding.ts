/*
 * Registers the home screen's logic, created on first lookup, and then its tabs' dependencies.
 */
import { type Binding, registry } from '@tavlo/kit';
import { HomeLogic } from '../../core/home_logic.js';
import { putHomeTabs } from '../../routes/home_tabs.js';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
    putHomeTabs();
  }
}
