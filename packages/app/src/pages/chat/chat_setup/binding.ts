/*
 * Registers the settings logic as a factory that runs on first lookup.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ChatSetupLogic } from './logic.js';

export class ChatSetupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChatSetupLogic, () => new ChatSetupLogic());
  }
}
