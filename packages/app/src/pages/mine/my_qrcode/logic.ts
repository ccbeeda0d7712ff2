import { Logic, registry } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { IMController } from '../../../core/controller/im_controller.js';
import { queryMyFullInfo } from '../own_profile.js';
import { showDarkMask } from '../screen_overlays.js';

/** The text of the user's own code: "u" first, then the shop user ID as a number, without blanks. */
export function myQrPayload(userID: string, shopUserID: number): string {
  return JSON.stringify({ u: `u:${userID}`, id: shopUserID });
}

/** The user's own QR code, which opens this user's profile for whoever scans it. */
export class MyQrcodeLogic extends Logic {
  readonly imLogic: IMController;
  shopUserID = 0;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    makeObservable(this, { shopUserID: observable });
  }

  override onInit(): void {
    void this._queryMyFullIno();
  }

  async _queryMyFullIno(): Promise<void> {
    // Dark while the record loads; gone whether it answers or fails.
    const removeMask = showDarkMask();
    let full: Awaited<ReturnType<typeof queryMyFullInfo>>;
    try {
      full = await queryMyFullInfo(this.imLogic);
    } finally {
      removeMask();
    }
    const id = full?.shopUserID;
    if (typeof id === 'number' && Number.isFinite(id)) {
      runInAction(() => {
        this.shopUserID = id;
      });
    }
  }

  buildQRContent(): string {
    return myQrPayload(this.imLogic.userInfo?.userID ?? '', this.shopUserID);
  }
}
