import { Logger } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { appPlatform } from '../../../core/app_platform.js';
import { errorName } from '../../../core/error_name.js';

export interface PackageInfo {
  appName: string;
  version: string;
}

/** The name the app is installed under, the same one its pages show. */
export const appDisplayName = '鹭言';

/** The installed app's name and version; an Android shell puts in its package's own. */
export const packageInfoSource = {
  read: async (): Promise<PackageInfo> => ({ appName: appDisplayName, version: appPlatform.deviceInfo.appVersion }),
};

/** About the app: its installed version. */
export class AboutAppLogic extends Logic {
  version = '';
  appName = 'App';

  constructor() {
    super();
    makeObservable(this, { version: observable, appName: observable });
  }

  override onReady(): void {
    void this.getPackageInfo();
  }

  async getPackageInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await packageInfoSource.read();
    } catch (error) {
      Logger.print(`package info failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => {
      this.version = info.version;
      if (info.appName !== '') this.appName = info.appName;
    });
  }
}
