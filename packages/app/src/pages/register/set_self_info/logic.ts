import { IMViews, TextEditingController } from '@tavlo/common';
import { Logic, registry } from '@tavlo/kit';
import { action, makeObservable, observable } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { PushController } from '../../../core/controller/push_controller.js';
import { RegisterArgs } from '../args.js';

/** What the shared photo sheet answers: the uploaded picture's address, or none when cancelled. */
export type PhotoSheet = () => Promise<{ url?: string | null } | null | undefined>;

/** Nickname and picture form; it keeps both and submits nothing. */
export class SetSelfInfoLogic extends Logic {
  /**
   * The shared photo sheet (pick or take, crop, upload). It answers once a picture is uploaded;
   * a dismissed sheet never answers, which leaves the form as it was.
   */
  static photoSheet: PhotoSheet = () =>
    new Promise((resolve) => void IMViews.openPhotoSheet((_path, url) => resolve({ url })));

  readonly nicknameCtrl = new TextEditingController();
  nickname = '';
  faceURL = '';

  constructor() {
    super();
    registry.find(IMController);
    registry.find(PushController);
    makeObservable<SetSelfInfoLogic, 'setNickname' | 'setFaceURL'>(this, {
      nickname: observable,
      faceURL: observable,
      setNickname: action,
      setFaceURL: action,
    });
  }

  override onInit(): void {
    const args = RegisterArgs.of('/set_self_info');
    for (const key of ['phoneNumber', 'areaCode', 'password', 'verificationCode']) args.text(key);
    args.optText('invitationCode');
    this.own(this.nicknameCtrl.addListener(() => this.setNickname(this.nicknameCtrl.text.trim())));
  }

  override onClose(): void {
    this.nicknameCtrl.dispose();
  }

  private setNickname(value: string): void {
    this.nickname = value;
  }

  private setFaceURL(value: string): void {
    this.faceURL = value;
  }

  async openPhotoSheet(): Promise<void> {
    const picked = await SetSelfInfoLogic.photoSheet();
    const url = picked?.url;
    if (typeof url === 'string' && url !== '') this.setFaceURL(url);
  }
}
