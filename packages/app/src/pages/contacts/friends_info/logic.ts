import { Logger, RemarkInfo, TextEditingController } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { Logic, nav } from '@tavlo/kit';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { routeMap } from '../user_profile_panel/logic.js';

export const maxPhones = 5;
/** Phone entries this short are left out of the form. */
const minPhoneLength = 5;

/** A remark, a tag, up to five phone numbers and a description for one friend, gathered into a record. */
export class FriendsInfoLogic extends Logic {
  readonly remarkCtrl = new TextEditingController();
  readonly descCtrl = new TextEditingController();
  readonly phoneCtrls: readonly TextEditingController[] = Array.from(
    { length: maxPhones },
    () => new TextEditingController(),
  );
  remark = '';
  desc = '';
  tag = '';
  readonly phoneList = observable.array<string>([]);
  remarkInfo = new RemarkInfo();

  constructor() {
    super();
    makeObservable(this, { remark: observable, desc: observable, tag: observable, remarkInfo: observableRef });
  }

  override onInit(): void {
    const given = routeMap().friendsInfo;
    runInAction(() => {
      this.remarkInfo = given instanceof RemarkInfo ? given : new RemarkInfo();
    });
    Logger.print(`friends info form: ${given instanceof RemarkInfo ? 'given' : 'new'} record`);
    this.own(this.remarkCtrl.addListener(() => runInAction(() => (this.remark = this.remarkCtrl.text))));
    this.own(this.descCtrl.addListener(() => runInAction(() => (this.desc = this.descCtrl.text))));
    this.phoneCtrls.forEach((ctrl, i) => {
      this.own(
        ctrl.addListener(() => {
          if (i < this.phoneList.length) runInAction(() => this.phoneList.splice(i, 1, ctrl.text));
        }),
      );
    });
  }

  override onClose(): void {
    for (const ctrl of [this.remarkCtrl, this.descCtrl, ...this.phoneCtrls]) ctrl.dispose();
  }

  addPhoneEdit(): void {
    if (this.phoneList.length >= maxPhones) return;
    runInAction(() => this.phoneList.push(''));
  }

  /** Drops one phone row; the rows below move up with their texts. */
  delPhoneEdit(index: number): void {
    if (index < 0 || index >= this.phoneList.length) return;
    const texts = this.phoneCtrls.map((c) => c.text);
    runInAction(() => this.phoneList.splice(index, 1));
    for (let p = index; p < maxPhones; p++) {
      const ctrl = this.phoneCtrls[p];
      if (!ctrl) continue;
      const text = p < this.phoneList.length ? (texts[p + 1] ?? '') : '';
      // The list already holds the moved texts; only the fields follow.
      ctrl.setText(text);
    }
  }

  /** Opens the tag chooser; a chosen title becomes the form's tag. */
  async chooseTag(): Promise<void> {
    const title = await AppNavigator.startFriendsTags<unknown>();
    if (typeof title !== 'string') return;
    runInAction(() => {
      this.tag = title;
    });
    this.saveFriendsInfo();
  }

  /** Gathers the form into the page's record; nothing leaves the page. */
  saveFriendsInfo(): RemarkInfo {
    const record = new RemarkInfo();
    Object.assign(record, this.remarkInfo);
    const phones = this.phoneList.filter((p) => p.length >= minPhoneLength);
    record.ownerUserID = currentUserID();
    record.remark = this.remark;
    record.tag = this.tag;
    record.mobile = phones.join(',');
    record.desc = this.desc;
    runInAction(() => {
      this.remarkInfo = record;
    });
    Logger.print(`friends info form gathered: ${phones.length} phones`);
    return record;
  }

  /** The confirm button: gathers the form and hands the record back to whoever opened the page. */
  confirm(): void {
    nav.back(this.saveFriendsInfo());
  }
}

function currentUserID(): string | undefined {
  try {
    return Tavlo.iMManager.userID;
  } catch {
    return undefined;
  }
}
