import { Apis, IMUtils, LoadingView, Logger, UserFullInfo } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import dayjs from 'dayjs';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { errorName } from '../../../core/error_name.js';
import { findProfileLogic, routeMap, type UserProfilePanelLogic } from '../user_profile_panel/logic.js';

const male = 1;

/** A number the dialer may get: digits with an optional leading "+", and the usual separators. */
const dialable = /^\+?[0-9][0-9 ()-]*$/;
/** One address, nothing that could add headers or more recipients to the mail. */
const mailAddress = /^[^\s@?&#,;:/]+@[^\s@?&#,;:/]+\.[^\s@?&#,;:/]+$/;

/** Hands a "tel:" or "mailto:" address to the phone's own apps; tests take the address themselves. */
export const phoneApps = {
  open(address: string): void {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
  },
};

/** The date pattern of the current language as the date formatter writes it. */
function datePattern(): string {
  let pattern = 'yyyy年MM月dd日';
  try {
    pattern = IMUtils.getTimeFormat1();
  } catch {
    // No locale yet: the Chinese form, as everywhere else.
  }
  return pattern.replace('yyyy', 'YYYY').replace('dd', 'DD');
}

function present(text: string | null | undefined): string | undefined {
  return IMUtils.emptyStrToNull(text) ?? undefined;
}

/** A friend's details as the application server keeps them, preferring what the profile already holds. */
export class PersonalInfoLogic extends Logic {
  readonly userProfilePanelLogic: UserProfilePanelLogic;
  userID = '';
  userFullInfo = new UserFullInfo({ isFriendship: false, isBlacklist: false });

  constructor() {
    super();
    this.userProfilePanelLogic = findProfileLogic();
    makeObservable(this, { userFullInfo: observableRef });
  }

  override onInit(): void {
    const map = routeMap();
    this.userID = typeof map.userID === 'string' ? map.userID : '';
  }

  override onReady(): void {
    void this._queryUserFullInfo();
  }

  private get profile(): UserFullInfo {
    return this.userProfilePanelLogic.userInfo;
  }

  private async _queryUserFullInfo(): Promise<void> {
    let found: UserFullInfo | undefined;
    try {
      found = (await LoadingView.singleton.wrap(() => Apis.getUserFullInfo([this.userID])))?.[0];
    } catch (error) {
      Logger.print(`personal info of ${this.userID} not read: ${errorName(error)}`);
      return;
    }
    if (!found) return;
    const { nickname, faceURL, gender, birth, phoneNumber, email } = found;
    runInAction(() => {
      this.userFullInfo = new UserFullInfo({
        nickname,
        faceURL,
        gender,
        birth,
        phoneNumber,
        email,
        isFriendship: false,
        isBlacklist: false,
      });
    });
  }

  get faceURL(): string | undefined {
    return present(this.profile.faceURL) ?? present(this.userFullInfo.faceURL);
  }

  get nickname(): string | undefined {
    return present(this.profile.nickname) ?? present(this.userFullInfo.nickname);
  }

  get phoneNumber(): string {
    return present(this.profile.phoneNumber) ?? present(this.userFullInfo.phoneNumber) ?? '-';
  }

  get email(): string {
    return present(this.profile.email) ?? present(this.userFullInfo.email) ?? '-';
  }

  /** The birthday; a stored 0 means none was set. */
  get birth(): string {
    const set = (ms: number | null | undefined) => (typeof ms === 'number' && ms !== 0 ? ms : undefined);
    const ms = set(this.profile.birth) ?? set(this.userFullInfo.birth);
    if (ms === undefined) return '-';
    return dayjs(ms).format(datePattern());
  }

  get isMale(): boolean {
    return (this.profile.gender ?? this.userFullInfo.gender) === male;
  }

  clickPhoneNumber(): void {
    const number = present(this.userFullInfo.phoneNumber)?.trim();
    if (number === undefined || !dialable.test(number)) return;
    this.launch(`tel:${number.replace(/[ ()-]/g, '')}`);
  }

  clickEmail(): void {
    const address = present(this.userFullInfo.email)?.trim();
    if (address === undefined || !mailAddress.test(address)) return;
    this.launch(`mailto:${address}`);
  }

  private launch(address: string): void {
    try {
      phoneApps.open(address);
    } catch (error) {
      Logger.print(`phone app not opened: ${errorName(error)}`);
    }
  }
}
