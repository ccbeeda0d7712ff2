import { Apis, DataSp, HttpUtil, IMUtils, type JsonObject, Logger, showToast, UpgradeInfoV2 } from '@tavlo/common';
import { type FriendApplicationInfo, type GroupApplicationInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { DownloadMask } from '../widgets/download_mask.js';
import { showUpgradePrompt } from '../widgets/upgrade_prompt.js';
import { appPlatform } from './app_platform.js';
import { AppController } from './controller/app_controller.js';
import { IMController } from './controller/im_controller.js';
import { PushController } from './controller/push_controller.js';
import { errorName } from './error_name.js';
import { packageInstaller } from './package_installer.js';

export const downloadingText = '正在下载...';
export const downloadFailedText = '下载失败';
/** Said when the browser got the package to install by hand. */
export const handedOverText = '安装包已下载，请在浏览器的下载内容中打开安装';
export const installFailedText = '无法打开安装包';

/** Times in decimal digits; an absent part reads as the word null. */
const part = (value: string | number | null | undefined): string => (value == null ? 'null' : String(value));

/** The read marker of a received friend request. */
export function friendApplicationMarker(info: FriendApplicationInfo): string {
  return `${part(info.fromUserID)}-${part(info.toUserID)}-${part(info.createTime)}`;
}

/** The read marker of a received group join request. */
export function groupApplicationMarker(info: GroupApplicationInfo): string {
  return `${part(info.groupID)}-${part(info.creatorUserID)}-${part(info.reqTime)}-${part(info.userID)}--${part(info.inviterUserID)}`;
}

/** Requests still pending whose marker is not among those already seen. */
function countUnseen<T extends { handleResult?: number }>(
  list: readonly T[],
  seen: readonly string[],
  marker: (info: T) => string,
): number {
  const read = new Set(seen);
  return list.filter((info) => info.handleResult === 0 && !read.has(marker(info))).length;
}

class VersionError extends Error {
  override readonly name = 'VersionError';
}

function versionPart(parts: readonly string[], index: number): number {
  const text = parts[index];
  if (text === undefined || !/^[+-]?\d+$/.test(text)) throw new VersionError(`version part ${index + 1} unreadable`);
  return Number.parseInt(text, 10);
}

/** The core answers the total as text; anything but a decimal integer reads as 0. */
function readCount(answer: unknown): number {
  if (typeof answer === 'number') return Number.isInteger(answer) ? answer : 0;
  if (typeof answer === 'string' && /^[+-]?\d+$/.test(answer.trim())) return Number.parseInt(answer.trim(), 10);
  return 0;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The home screen's controller: the selected tab, the badge counts the tab bar and the contacts
 * tab show, and the version check with its update download.
 */
export class HomeLogic extends Logic {
  readonly imLogic: IMController;
  readonly pushLogic: PushController;
  readonly appLogic: AppController;
  tabIndex = 0;
  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledApplicationCount = 0;
  /** The conversation list's jump to its next unread row. */
  onScrollToUnreadMessage: (() => void) | undefined = undefined;
  private installing = false;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
    this.pushLogic = registry.find(PushController);
    this.appLogic = registry.find(AppController);
    makeObservable(this, {
      tabIndex: observable,
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledApplicationCount: observable,
      switchTab: action,
    });
  }

  override onInit(): void {
    this.own(
      this.imLogic.totalUnreadMsgCountSubject.listen((count) => {
        runInAction(() => {
          this.unreadMsgCount = count;
        });
      }),
    );
    this.own(this.imLogic.friendApplicationSubject.listen(() => void this.getUnhandledFriendApplicationCount()));
    this.own(this.imLogic.groupApplicationSubject.listen(() => void this.getUnhandledGroupApplicationCount()));
    this.own(
      this.imLogic.syncFinishedSubject.listen(() => {
        void this.getUnhandledFriendApplicationCount();
        void this.getUnhandledGroupApplicationCount();
      }),
    );
    void this.getUpdateInfo();
  }

  override onReady(): void {
    void this.readTotalUnreadCount();
    void this.getUnhandledFriendApplicationCount();
    void this.getUnhandledGroupApplicationCount();
  }

  switchTab(index: number): void {
    this.tabIndex = index;
  }

  private async readTotalUnreadCount(): Promise<void> {
    let count: number;
    try {
      count = readCount(await Tavlo.iMManager.conversationManager.getTotalUnreadMsgCount());
    } catch (error) {
      Logger.print(`total unread count failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => {
      this.unreadMsgCount = count;
    });
    await this.appLogic.showBadge(count);
  }

  /** Recounts the received friend requests not yet seen; a failed request leaves the counts. */
  async getUnhandledFriendApplicationCount(): Promise<void> {
    let count: number;
    try {
      const list = await Tavlo.iMManager.friendshipManager.getFriendApplicationListAsRecipient();
      count = countUnseen(list, DataSp.getHaveReadUnHandleFriendApplication(), friendApplicationMarker);
    } catch (error) {
      Logger.print(`friend requests failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => {
      this.unhandledFriendApplicationCount = count;
      this.unhandledApplicationCount = count + this.unhandledGroupApplicationCount;
    });
  }

  /** Recounts the received group join requests not yet seen; a failed request leaves the counts. */
  async getUnhandledGroupApplicationCount(): Promise<void> {
    let count: number;
    try {
      const list = await Tavlo.iMManager.groupManager.getGroupApplicationListAsRecipient();
      count = countUnseen(list, DataSp.getHaveReadUnHandleGroupApplication(), groupApplicationMarker);
    } catch (error) {
      Logger.print(`group requests failed: ${errorName(error)}`);
      return;
    }
    runInAction(() => {
      this.unhandledGroupApplicationCount = count;
      this.unhandledApplicationCount = count + this.unhandledFriendApplicationCount;
    });
  }

  /**
   * Whether remote ("major.minor.patch") is newer than local, part by part as numbers. Fails when
   * a part the comparison reads is missing or not decimal.
   */
  checkandroidVersion(remote: string, local: string): boolean {
    const r = remote.split('.');
    const l = local.split('.');
    const major = [versionPart(l, 0), versionPart(r, 0)] as const;
    if (major[0] < major[1]) return true;
    if (major[0] !== major[1]) return false;
    const minor = [versionPart(l, 1), versionPart(r, 1)] as const;
    if (minor[0] < minor[1]) return true;
    if (minor[0] !== minor[1]) return false;
    return versionPart(l, 2) < versionPart(r, 2);
  }

  /** Offers (or forces) an update when the server knows a newer version; any failure offers nothing. */
  async getUpdateInfo(): Promise<void> {
    let data: JsonObject;
    try {
      data = await Apis.getUpdateInfo();
    } catch {
      return;
    }
    const info = data.info;
    if (!isObject(info) || typeof info.androidVersion !== 'string') return;
    const remote = info.androidVersion;
    let newer: boolean;
    try {
      newer = this.checkandroidVersion(remote, appPlatform.deviceInfo.appVersion);
    } catch (error) {
      Logger.print(`version check: ${errorName(error)}`);
      return;
    }
    if (!newer || this.isClosed) return;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const upgrade = new UpgradeInfoV2({
      needForceUpdate: info.isForceUpdate === '1',
      downloadURL: text(info.androidUrl),
      buildVersion: remote,
      buildUpdateDescription: text(info.updateContent),
    });
    showUpgradePrompt(upgrade, () => this.updateNow(upgrade));
  }

  /**
   * Downloads the package into the "file" folder unless that version is stored already, then
   * hands it to the installer. A tap while one runs does nothing. Answers true when the package
   * was handed over to be installed by hand, so the app may go on as it is.
   */
  async updateNow(upgrade: UpgradeInfoV2): Promise<boolean> {
    if (this.installing) return false;
    this.installing = true;
    const mask = DownloadMask.singleton;
    mask.show(downloadingText);
    const installer = packageInstaller.current;
    let path: string;
    try {
      const url = (upgrade.downloadURL ?? '').replaceAll('%0A', '');
      // Packages come only from web addresses.
      if (!IMUtils.isUrlValid(url)) throw new Error('the download address is not http(s)');
      path = await IMUtils.createTempFile('file', `${upgrade.buildVersion ?? ''}.apk`);
      if (!(await installer.has(path))) {
        mask.dismiss();
        await HttpUtil.saveUrlFile(url, path, {
          onProgress: (received, total) => {
            if (total > 0) mask.showProgress(received / total);
            if (received === total) mask.dismiss();
          },
        });
      }
    } catch (error) {
      Logger.print(`update download failed: ${errorName(error)}`, { isError: true });
      mask.dismiss();
      this.installing = false;
      void showToast(downloadFailedText);
      return false;
    }
    mask.dismiss();
    // The download is complete: what can fail now is the installer, not the download.
    try {
      await installer.open(path);
    } catch (error) {
      Logger.print(`update install failed: ${errorName(error)}`, { isError: true });
      void showToast(installFailedText);
      return false;
    } finally {
      this.installing = false;
    }
    if (!installer.handsOver) return false;
    void showToast(handedOverText);
    return true;
  }
}
