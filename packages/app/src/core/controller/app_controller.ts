import { DataSp, Logger, type UserFullInfo } from '@tavlo/common';
import { type Message, Tavlo } from '@tavlo/imsdk';
import { BroadcastStream, Logic, translations } from '@tavlo/kit';
import { observable } from 'mobx';
import { signedInUserID } from '../../utils/signed_in_user.js';
import { type AudioPlayer, appPlatform, type LocalNotificationSettings } from '../app_platform.js';
import { PushController, setPushBadge } from './push_controller.js';

export const messageRingAsset = 'assets/audio/message_ring.wav';

export const localNotificationSettings: LocalNotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
  darwin: {
    requestPermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
    presentBanner: true,
    presentList: true,
  },
};

const typingContentType = 113;
const globalDoNotDisturb = 2;

/** Runs a step whose failure is not the user's concern; it starts at once, before the first await. */
async function quietly(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    Logger.print(`${what} failed`);
  }
}

/**
 * What belongs to the application rather than to the IM core: local notifications (set up and
 * cleared, never posted), the launcher badge, the foreground hook, the locale and the client
 * configuration.
 */
export class AppController extends Logic {
  /** Upgrade download progress; nothing feeds it. */
  readonly subject = new BroadcastStream<number>();
  supportsBadge = false;
  /** Server-given client settings; nothing fills it yet. */
  readonly clientConfigMap = observable.map<string, unknown>();
  /** Settles when the start-up steps of `onInit` are done. */
  initialised: Promise<void> = Promise.resolve();
  private player: AudioPlayer | undefined;
  private selfInfo: () => UserFullInfo | undefined = () => undefined;

  override onInit(): void {
    void quietly('notification permission', () => appPlatform.notificationPermission.request());
    this.initialised = this.prepare();
  }

  private async prepare(): Promise<void> {
    const player = appPlatform.createAudioPlayer();
    this.player = player;
    await quietly('message ring', () => player.setAsset(messageRingAsset));
    this.own(
      player.onCompleted(() => {
        if (player.playing) void player.stop();
      }),
    );
    await quietly('local notifications', () =>
      appPlatform.localNotifications.initialize(localNotificationSettings, () => {}),
    );
    try {
      this.supportsBadge = await appPlatform.badge.isSupported();
    } catch {
      this.supportsBadge = false;
    }
  }

  override onReady(): void {
    void quietly('clearing notifications', () => appPlatform.localNotifications.cancelAll());
  }

  override onClose(): void {
    this.closeSubject();
    this.player?.release();
  }

  closeSubject(): void {
    this.subject.close();
  }

  /** The IM controller tells where the signed-in user's record is, for the do-not-disturb check. */
  attachSelfInfo(read: () => UserFullInfo | undefined): void {
    this.selfInfo = read;
  }

  runningBackground(background: boolean): void {
    Logger.print(`-----App running background : ${background}-------------`);
    if (!background) void quietly('clearing notifications', () => appPlatform.localNotifications.cancelAll());
  }

  /** Stored language 1 zh_CN, 2 en_US; otherwise the toolkit's current locale (none at the first start). */
  getLocale(): string | undefined {
    return AppController.storedLocale() ?? translations.locale;
  }

  /** The stored language's locale; none when not chosen. */
  static storedLocale(): string | undefined {
    let language = 0;
    try {
      language = DataSp.getLanguage();
    } catch {
      language = 0;
    }
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    return undefined;
  }

  /** All requests start at once, so the launcher shows the count before any stream listener runs. */
  async showBadge(count: number): Promise<void> {
    if (!this.supportsBadge) return;
    const core = quietly('core badge', () => Tavlo.iMManager.messageManager.setAppBadge({ count }));
    if (count !== 0) {
      await Promise.all([
        core,
        quietly('launcher badge', () => appPlatform.badge.set(count)),
        PushController.setBadge(count),
      ]);
    } else {
      await Promise.all([
        core,
        quietly('launcher badge', () => appPlatform.badge.clear()),
        setPushBadge(appPlatform.pushChannels.jpush, 0),
      ]);
    }
  }

  /** Runs the checks a posted notification would need; it posts nothing. */
  async showNotification(message: Message): Promise<void> {
    if (this.selfInfo()?.globalRecvMsgOpt === globalDoNotDisturb) return;
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return;
    if (message.contentType === typingContentType) return;
    if (message.sendID !== undefined && message.sendID === signedInUserID()) return;
    const sessionType = message.sessionType;
    const sourceID = sessionType === 1 ? message.sendID : message.groupID;
    if (sessionType === undefined || sourceID === undefined || sourceID === '') return;
    await quietly('conversation lookup', () =>
      Tavlo.iMManager.conversationManager.getOneConversation({ sessionType, sourceID }),
    );
  }
}
