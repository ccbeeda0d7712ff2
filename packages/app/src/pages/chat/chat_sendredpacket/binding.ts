/*
 * Registers a lazy factory, so the red packet logic is built when first needed.
 */
import { type Binding, registry } from '@tavlo/kit';
import { Chat_sendredpacketLogic } from './logic.js';

export class Chat_sendredpacketBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(Chat_sendredpacketLogic, () => new Chat_sendredpacketLogic());
  }
}
