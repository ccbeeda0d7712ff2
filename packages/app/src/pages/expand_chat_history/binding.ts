/*
 * Registers how the history preview's logic is built, for its page to find.
 */
import { type Binding, registry } from '@tavlo/kit';
import { HistoryPreviewLogic } from './logic.js';

export class HistoryPreviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryPreviewLogic, () => new HistoryPreviewLogic());
  }
}
