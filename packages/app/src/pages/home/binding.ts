import { type Binding, registry } from '@tavlo/kit';
import { ContactsLogic } from '../contacts/logic.js';
import { ConversationLogic } from '../conversation/logic.js';
import { MineLogic } from '../mine/logic.js';
import { HomeLogic } from './logic.js';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
    registry.lazyPut(ConversationLogic, () => new ConversationLogic());
    registry.lazyPut(ContactsLogic, () => new ContactsLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
