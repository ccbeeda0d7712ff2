import { StrRes } from '@tavlo/common';
import { Logic, registry, translations } from '@tavlo/kit';
import { IMController } from '../../../core/controller/im_controller.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { EditAttr } from '../../../routes/route_args.js';
import { mineEnv } from '../mine_env.js';
import { refreshMyInfo, updateMyInfo } from '../own_profile.js';

/** Whether dates and the picker speak Chinese: the app's language code names zh. */
export function isChinese(): boolean {
  return (translations.locale ?? '').includes('zh');
}

/** The user's own profile: every value lives in the app-wide record and every change goes back there. */
export class MyInfoLogic extends Logic {
  readonly imLogic: IMController;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
  }

  override onReady(): void {
    void this._queryMyFullIno();
  }

  _queryMyFullIno(): Promise<void> {
    return refreshMyInfo(this.imLogic, ['nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email']);
  }

  openPhotoSheet(): Promise<void> {
    return mineEnv.photoSheet((_path, url) => {
      if (url) void updateMyInfo(this.imLogic, { faceURL: url });
    });
  }

  editMyName(): void {
    void AppNavigator.startEditMyInfo(EditAttr.nickname, 20);
  }

  editEmail(): void {
    void AppNavigator.startEditMyInfo(EditAttr.email, 30);
  }

  selectGender(): Promise<void> {
    return mineEnv.sheet([
      { label: StrRes.man, onTap: () => void this._updateGender(1) },
      { label: StrRes.woman, onTap: () => void this._updateGender(2) },
    ]);
  }

  _updateGender(gender: number): Promise<boolean> {
    return updateMyInfo(this.imLogic, { gender });
  }

  /** Starts at the stored birthday (the epoch when there is none); nothing after today can be picked. */
  async openDatePicker(): Promise<void> {
    const birth = this.imLogic.userInfo?.birth;
    const picked = await mineEnv.pickDate({
      initial: new Date(birth ?? 0),
      last: new Date(),
      chinese: isChinese(),
    });
    if (picked) await this._updateBirthday(Math.floor(picked.getTime() / 1000));
  }

  _updateBirthday(seconds: number): Promise<boolean> {
    return updateMyInfo(this.imLogic, { birth: seconds * 1000 });
  }
}
