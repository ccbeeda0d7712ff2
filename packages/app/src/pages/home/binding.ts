import { type Binding, registry } from '@tavlo/kit';
import { ConversationLogic } from '../conversation/logic.js';
import { placeholderLogic } from '../placeholder/logic.js';
import { HomeLogic } from './logic.js';

/** The stand-ins of the contacts and mine tabs until those screens land. */
export const ContactsLogic = placeholderLogic('ContactsLogic');
export const MineLogic = placeholderLogic('MineLogic');

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
    registry.lazyPut(ConversationLogic, () => new ConversationLogic());
    registry.lazyPut(ContactsLogic, () => new ContactsLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
