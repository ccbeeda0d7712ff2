import { Apis, type CustomDialogProps, Logger, showCustomDialog } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { appPlatform } from '../../../core/app_platform.js';
import { errorName } from '../../../core/error_name.js';

/** What the page needs of the push service: whether the system lets the app notify, and its settings page. */
export interface NotificationSettingsClient {
  isNotificationEnabled(): Promise<boolean>;
  openNotificationSetting(): Promise<void>;
}

/**
 * The browser's stand-in: notifications are allowed when the page's permission is granted, and
 * asking for the permission is the nearest a page comes to the system's settings.
 */
export const browserNotificationClient: NotificationSettingsClient = {
  isNotificationEnabled: async () => (await appPlatform.notificationPermission.status()) === 'granted',
  openNotificationSetting: async () => {
    await appPlatform.notificationPermission.request();
  },
};

/** The page's outside ends; tests put their own in. */
export const newMessageEnv = {
  client: (): NotificationSettingsClient => browserNotificationClient,
  confirm: (props: CustomDialogProps): Promise<boolean | undefined> => showCustomDialog(props),
  /** Calls fn each time the app comes back to the foreground; answers the removal. */
  onShown: (fn: () => void): (() => void) => {
    if (typeof document === 'undefined') return () => {};
    const listener = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export const systemSettingHint = '系统中的鹭言消息通知设置已关闭,前往打开?';

const flag = (data: Record<string, unknown>, key: string): boolean => data[key] === true;

/** The new-message notification settings kept by the IM API server, next to the system's permission. */
export class NewMessageLogic extends Logic {
  readonly client: NotificationSettingsClient = newMessageEnv.client();
  appLifecycleListener: (() => void) | undefined;
  newMessageSwitch = false;
  systemNotificationEnabled = false;
  acceptNewMessageNotice = false;
  noticeShowMessageDetail = false;

  constructor() {
    super();
    makeObservable(this, {
      newMessageSwitch: observable,
      systemNotificationEnabled: observable,
      acceptNewMessageNotice: observable,
      noticeShowMessageDetail: observable,
    });
  }

  override onInit(): void {
    this.appLifecycleListener = this.own(newMessageEnv.onShown(() => this.onShow()));
    void this.refresh();
  }

  onShow(): void {
    Logger.print('显示');
    void this.refresh();
  }

  /** The system's permission first, then the server's settings. */
  async refresh(): Promise<void> {
    try {
      const enabled = await this.client.isNotificationEnabled();
      Logger.print(`通知授权是否打开: ${enabled}`);
      runInAction(() => {
        this.systemNotificationEnabled = enabled;
      });
    } catch (error) {
      Logger.print(`通知授权是否打开: ${errorName(error)}`);
    }
    await this.getNotionSetting();
  }

  async getNotionSetting(): Promise<void> {
    let data: unknown;
    try {
      data = await Apis.getUserSettingConfig();
    } catch (error) {
      Logger.print(`notification settings not read: ${errorName(error)}`);
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const map = data as Record<string, unknown>;
    runInAction(() => {
      this.acceptNewMessageNotice = flag(map, 'acceptNewMessageNotice');
      this.noticeShowMessageDetail = flag(map, 'noticeShowMessageDetail');
      // A refresh may turn the switch on, never off.
      if (this.systemNotificationEnabled && this.acceptNewMessageNotice) this.newMessageSwitch = true;
    });
    Logger.print(`是否接受通知${this.acceptNewMessageNotice}`);
  }

  async settingValues(accept: boolean, showDetail: boolean): Promise<void> {
    try {
      await Apis.settingNotification({ acceptNewMessageNotice: accept, noticeShowMessageDetail: showDetail });
      Logger.print('消息通知设置 ok');
    } catch (error) {
      Logger.print(`消息通知设置 ${errorName(error)}`);
      return;
    }
    await this.getNotionSetting();
  }

  async goSystemSetting(): Promise<void> {
    const sure = await newMessageEnv.confirm({ message: systemSettingHint });
    if (sure === true) await this.client.openNotificationSetting();
  }

  /** The first switch acts on the stored state, not on the position it was moved to. */
  onNewMessageSwitch(openOffSheet: () => void): void {
    if (!this.systemNotificationEnabled) void this.goSystemSetting();
    else if (!this.newMessageSwitch) void this.settingValues(true, this.noticeShowMessageDetail);
    else openOffSheet();
  }

  onShowDetailSwitch(value: boolean): void {
    runInAction(() => {
      this.noticeShowMessageDetail = value;
    });
    void this.settingValues(this.acceptNewMessageNotice, value);
  }

  /** Turning notifications off always sends the detail flag as true. */
  turnOff(): void {
    runInAction(() => {
      this.newMessageSwitch = false;
    });
    void this.settingValues(false, true);
  }
}
