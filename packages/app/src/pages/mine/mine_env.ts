/*
 * Routes the dialogs, sheets and the snackbar through one mutable object whose functions can be
 * swapped while running. Callers must therefore call through mineEnv each time; a function copied
 * out earlier would stay the old one.
 */
import {
  type CustomDialogProps,
  IMViews,
  type PhotoAction,
  type SheetItem,
  showBottomSheet,
  showCustomDialog,
} from '@tavlo/common';
import { type DatePickerOptions, showDatePicker } from './my_info/date_picker.js';
import { showSnackbar } from './screen_overlays.js';

/** The prompts of the account screens; tests answer them themselves. */
export const mineEnv = {
  confirm: (props: CustomDialogProps): Promise<boolean | undefined> => showCustomDialog(props),
  snackbar: (title: string, message: string): void => showSnackbar(title, message),
  sheet: (items: readonly SheetItem[]): Promise<void> => showBottomSheet(items),
  photoSheet: (onData: PhotoAction): Promise<void> => IMViews.openPhotoSheet(onData),
  pickDate: (options: DatePickerOptions): Promise<Date | undefined> => showDatePicker(options),
};
