import { Logger } from '@tavlo/common';
import { type BlacklistInfo, Tavlo } from '@tavlo/imsdk';
import { Logic } from '@tavlo/kit';
import { observable, runInAction } from 'mobx';
import { errorName } from '../../../core/error_name.js';

/** The users this user has blocked, loaded once per opening; a tap takes one off. */
export class BlacklistLogic extends Logic {
  readonly blockedList = observable.array<BlacklistInfo>([], { deep: false });

  override onReady(): void {
    void this._getBlacklist();
  }

  async _getBlacklist(): Promise<void> {
    let list: BlacklistInfo[];
    try {
      list = await Tavlo.iMManager.friendshipManager.getBlacklist();
    } catch (error) {
      Logger.print(`blacklist load failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => this.blockedList.push(...list));
  }

  /** The row goes only once the core has confirmed; a refusal leaves it for another tap. */
  async remove(info: BlacklistInfo): Promise<void> {
    const userID = info.userID ?? '';
    try {
      await Tavlo.iMManager.friendshipManager.removeBlacklist({ userID });
    } catch (error) {
      Logger.print(`blacklist removal of ${userID} failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => this.blockedList.remove(info));
  }
}
