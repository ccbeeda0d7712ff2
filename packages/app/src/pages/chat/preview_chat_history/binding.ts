/*
 * Registers the history page's controller lazily, so it is built on first lookup.
 */
import { type Binding, registry } from '@tavlo/kit';
import { ChatHistoryLogic } from './logic.js';

export class ChatHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChatHistoryLogic, () => new ChatHistoryLogic());
  }
}
