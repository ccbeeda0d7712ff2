import {
  type Badge,
  BrowserBadge,
  BrowserDeviceInfo,
  BrowserNotificationPermission,
  type DeviceInfo,
  type MethodChannel,
  type NotificationPermission,
} from '@tavlo/platform';
import { NullMethodChannel } from '../utils/null_channel.js';

/** How local notifications are set up; fixed by the app. */
export interface LocalNotificationSettings {
  androidIcon: string;
  /** Apple platforms: no permission request at initialisation, and these presentations in the foreground. */
  darwin: {
    requestPermission: false;
    presentAlert: true;
    presentSound: true;
    presentBadge: true;
    presentBanner: true;
    presentList: true;
  };
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void>;
  cancelAll(): Promise<void>;
}

/** A player prepared with one asset. */
export interface AudioPlayer {
  readonly playing: boolean;
  setAsset(path: string): Promise<void>;
  /** Calls fn when playback has run to its end; answers the removal. */
  onCompleted(fn: () => void): () => void;
  stop(): Promise<void>;
  release(): void;
}

/** What the app-wide controllers use of the device. Tests and an Android shell replace parts of it. */
export interface AppPlatform {
  badge: Badge;
  notificationPermission: NotificationPermission;
  localNotifications: LocalNotifications;
  deviceInfo: DeviceInfo;
  createAudioPlayer(): AudioPlayer;
  /** The channels of the two vendor push services. */
  pushChannels: { getui: MethodChannel; jpush: MethodChannel };
  /** Messages handed to the device's outbox that the core has not taken yet. */
  unsentMessages(): number;
}

/** The browser posts no local notifications of its own, so there is nothing to set up or clear. */
const browserLocalNotifications: LocalNotifications = {
  initialize: async () => {},
  cancelAll: async () => {},
};

/** Plays through an audio element that loads nothing until it is played. */
class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  get playing(): boolean {
    return this.element !== undefined && !this.element.paused && !this.element.ended;
  }

  async setAsset(path: string): Promise<void> {
    if (typeof Audio === 'undefined') return;
    this.element ??= new Audio();
    this.element.preload = 'none';
    this.element.src = path;
  }

  onCompleted(fn: () => void): () => void {
    const element = this.element;
    if (!element) return () => {};
    element.addEventListener('ended', fn);
    return () => element.removeEventListener('ended', fn);
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  release(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element = undefined;
  }
}

/** The version the build was stamped with (the app package's own). */
export function appVersion(): string {
  const stamped: unknown = import.meta.env.VITE_APP_VERSION;
  return typeof stamped === 'string' && stamped !== '' ? stamped : '0.0.0';
}

function browserPlatform(): AppPlatform {
  return {
    badge: new BrowserBadge(),
    notificationPermission: new BrowserNotificationPermission(),
    localNotifications: browserLocalNotifications,
    deviceInfo: new BrowserDeviceInfo({ appVersion: appVersion() }),
    createAudioPlayer: () => new BrowserAudioPlayer(),
    // No vendor push service runs in a browser.
    pushChannels: { getui: new NullMethodChannel('getui'), jpush: new NullMethodChannel('jpush') },
    unsentMessages: () => 0,
  };
}

/** The platform in force. */
export const appPlatform: AppPlatform = browserPlatform();

/** Replaces parts of the platform; answers a function that puts the previous ones back. */
export function configureAppPlatform(parts: Partial<AppPlatform>): () => void {
  const previous = { ...appPlatform };
  Object.assign(appPlatform, parts);
  return () => {
    Object.assign(appPlatform, previous);
  };
}
