import { type JsonObject, UserFullInfo } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import { makeObservable, observable, runInAction } from 'mobx';

/** The fields of the signed-in user's record that change while the app runs. */
const liveFields = [
  'nickname',
  'faceURL',
  'remark',
  'ex',
  'globalRecvMsgOpt',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'phoneNumber',
  'email',
  'birth',
  'gender',
] as const satisfies readonly (keyof UserFullInfo)[];

type LiveField = (typeof liveFields)[number];

/** The signed-in user's record, whose changing fields redraw the views that read them. */
export function observableUser(record: UserFullInfo): UserFullInfo {
  const annotations: Partial<Record<LiveField, typeof observable>> = {};
  for (const field of liveFields) annotations[field] = observable;
  return makeObservable(record, annotations);
}

/** The user's record as the core gave it, with the fields the two records share. */
export function userFromCore(info: UserInfo): UserFullInfo {
  return observableUser(UserFullInfo.fromJson(info.toJson() as JsonObject));
}

/** Copies the named fields from `from` into `into` in one change. */
export function copyUserFields<F extends LiveField>(
  into: UserFullInfo,
  from: Pick<UserFullInfo, F>,
  fields: readonly F[],
): void {
  runInAction(() => {
    for (const field of fields) (into as Pick<UserFullInfo, F>)[field] = from[field];
  });
}

export const selfInfoFields = ['nickname', 'faceURL', 'remark', 'ex', 'globalRecvMsgOpt'] as const;
export const fullInfoFields = [
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'nickname',
  'faceURL',
  'phoneNumber',
  'email',
  'birth',
  'gender',
] as const;
