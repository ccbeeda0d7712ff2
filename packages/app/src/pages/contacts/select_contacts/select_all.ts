import { runInAction } from 'mobx';
import type { SelectContactsLogic } from './logic.js';

/** The entries of a list that select-all acts on: those not locked. */
export function operableOf<T>(picker: SelectContactsLogic, list: readonly T[]): T[] {
  return list.filter((item) => !picker.isDefaultChecked(item));
}

/** Checked when something is picked and every operable entry is (so also with none operable). */
export function isAllSelected<T>(picker: SelectContactsLogic, list: readonly T[]): boolean {
  if (picker.checkedList.size === 0) return false;
  return operableOf(picker, list).every((item) => picker.isChecked(item));
}

/** Unchecks every operable entry when all are checked, else checks the rest; other picks stay. */
export function toggleAll<T>(picker: SelectContactsLogic, list: readonly T[]): void {
  const operable = operableOf(picker, list);
  runInAction(() => {
    if (isAllSelected(picker, list)) {
      for (const item of operable) {
        const id = picker.parseID(item);
        if (id !== undefined) picker.checkedList.delete(id);
      }
      return;
    }
    for (const item of operable) if (!picker.isChecked(item)) picker.toggleChecked(item);
  });
}
