/*
 * Registers the factory through which the personal info page's logic is looked up.
 */
import { type Binding, registry } from '@tavlo/kit';
import { PersonalInfoLogic } from './logic.js';

export class PersonalInfoBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic());
  }
}
