import { type Binding, registry } from '@tavlo/kit';
import { ContactsLogic } from '../contacts/logic.js';
import { ConversationLogic } from '../conversation/logic.js';
import { placeholderLogic } from '../placeholder/logic.js';
import { HomeLogic } from './logic.js';

/** The stand-in of the mine tab until that screen lands. */
export const MineLogic = placeholderLogic('MineLogic');

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
    registry.lazyPut(ConversationLogic, () => new ConversationLogic());
    registry.lazyPut(ContactsLogic, () => new ContactsLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
