/*
 * Registers a factory for the group notice logic under its class, the key GroupNoticePage looks it
 * up by.
 */
import { type Binding, registry } from '@tavlo/kit';
import { GroupNoticeLogic } from './logic.js';

export class GroupNoticeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GroupNoticeLogic, () => new GroupNoticeLogic());
  }
}
