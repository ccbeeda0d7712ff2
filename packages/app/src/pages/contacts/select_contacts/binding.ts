/*
 * Registers a factory that hands the picker's logic its confirm bar and the function that opens
 * the selected list, so logic.ts imports neither.
 */
import { type Binding, registry } from '@tavlo/kit';
import { CheckedConfirmView } from './checked_confirm_view.js';
import { SelectContactsLogic } from './logic.js';
import { openSelectedContactsList } from './selected_contacts_list_view.js';

export class SelectContactsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      SelectContactsLogic,
      () => new SelectContactsLogic({ confirmBar: CheckedConfirmView, openSelectedList: openSelectedContactsList }),
    );
  }
}
