/*
 * Registers a factory for the group QR code logic under its class, the key GroupQrcodePage looks
 * it up by.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupQrcodeLogic } from './logic.js';

export class GroupQrcodeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupQrcodeLogic, () => new GroupQrcodeLogic());
  }
}
