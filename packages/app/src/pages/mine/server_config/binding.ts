/*
 * Registers a factory for ServerConfigLogic, so the page can find it.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ServerConfigLogic } from './logic.js';

export class ServerConfigBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ServerConfigLogic, () => new ServerConfigLogic());
  }
}
