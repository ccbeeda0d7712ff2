import { Apis, LoadingView, Logger, type UserFullInfo, type UserInfoChanges } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import type { IMController } from '../../core/controller/im_controller.js';
import { copyUserFields } from '../../core/controller/user_record.js';
import { errorName } from '../../core/error_name.js';

type ChangeField = keyof UserInfoChanges;

/**
 * Saves changes of the signed-in user's profile at the application server, then writes them into
 * the app-wide record so every screen that shows it redraws. Answers false when the server refused
 * (its toast has been shown) and the record stays as it was.
 */
export async function updateMyInfo(imLogic: IMController, changes: UserInfoChanges): Promise<boolean> {
  const fields = Object.keys(changes) as ChangeField[];
  try {
    await LoadingView.singleton.wrap(() => Apis.updateUserInfo(Tavlo.iMManager.userID, changes));
  } catch (error) {
    Logger.print(`profile update of ${fields.join(',')} failed: ${errorName(error)}`);
    return false;
  }
  const record = imLogic.userInfo;
  if (record) copyUserFields(record, changes as Pick<UserFullInfo, ChangeField>, fields);
  return true;
}

/**
 * Fetches the signed-in user's record from the application server behind the busy layer. Answers
 * null when the request failed, found nobody, or answered for someone other than the signed-in user.
 */
export async function queryMyFullInfo(imLogic: IMController): Promise<UserFullInfo | null> {
  let full: UserFullInfo | null;
  try {
    full = await LoadingView.singleton.wrap(() => Apis.queryMyFullInfo());
  } catch (error) {
    Logger.print(`own record refresh failed: ${errorName(error)}`);
    return null;
  }
  const current = imLogic.userInfo;
  if (!full || (current && full.userID !== current.userID)) return null;
  return full;
}

/** Takes the named fields of a freshly fetched record into the app-wide one. */
export async function refreshMyInfo<F extends Parameters<typeof copyUserFields>[2][number]>(
  imLogic: IMController,
  fields: readonly F[],
): Promise<void> {
  const full = await queryMyFullInfo(imLogic);
  const record = imLogic.userInfo;
  if (full && record) copyUserFields(record, full, fields);
}
