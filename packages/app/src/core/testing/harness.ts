import { Config } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { afterFrame, nav, registry } from '@tavlo/kit';
import {
  type ChannelValue,
  createInMemoryChannel,
  FakeBadge,
  FakeDeviceInfo,
  FakeNotificationPermission,
  type InMemoryCoreSide,
  type MethodCallHandler,
} from '@tavlo/platform';
import { type AudioPlayer, configureAppPlatform, type LocalNotifications } from '../app_platform.js';
import { AppController } from '../controller/app_controller.js';
import { IMController } from '../controller/im_controller.js';
import { RecordingLive } from './recording_live.js';

export class FakeLocalNotifications implements LocalNotifications {
  initialised = 0;
  cancelled = 0;
  async initialize(): Promise<void> {
    this.initialised++;
  }
  async cancelAll(): Promise<void> {
    this.cancelled++;
  }
}

class SilentPlayer implements AudioPlayer {
  playing = false;
  released = false;
  async setAsset(): Promise<void> {}
  onCompleted(): () => void {
    return () => {};
  }
  async stop(): Promise<void> {}
  release(): void {
    this.released = true;
  }
}

export interface Harness {
  core: InMemoryCoreSide;
  getui: InMemoryCoreSide;
  jpush: InMemoryCoreSide;
  badge: FakeBadge;
  notifications: FakeLocalNotifications;
  permission: FakeNotificationPermission;
  /** Lines the app logged. */
  logs: string[];
  /**
   * Marks where the core's event handling starts and ends, so tests can tell what ran inside it.
   * Entries are pushed into `trace`.
   */
  trace: string[];
  /** Sends one core event and waits until the app has handled it. */
  emit(listener: string, type: string, data?: ChannelValue): Promise<unknown>;
  dispose(): void;
}

/**
 * A fresh app side over an in-memory core: the platform fakes, the app controller and (unless
 * told not to) the IM controller registered as at start-up. The core answers every request with
 * null unless a test gives it a handler.
 */
export function harness({ badgeSupported = false } = {}): Harness {
  const { app, core } = createInMemoryChannel();
  const trace: string[] = [];
  // Wrap the handler the IM manager installs, to see where each core event's handling ends.
  const install = app.setMethodCallHandler.bind(app);
  app.setMethodCallHandler = (handler: MethodCallHandler | null) => {
    if (!handler) return install(null);
    install((call) => {
      trace.push(`core event ${call.method}`);
      try {
        return handler(call);
      } finally {
        trace.push('core event handled');
      }
    });
  };
  core.setHandler(() => null);
  core.on('initSDK', () => true);
  Tavlo.attachChannel(app);
  const getui = createInMemoryChannel('getui');
  const jpush = createInMemoryChannel('jpush');
  getui.core.setHandler(() => null);
  jpush.core.setHandler(() => null);
  const badge = new FakeBadge(badgeSupported);
  const notifications = new FakeLocalNotifications();
  const permission = new FakeNotificationPermission();
  const restorePlatform = configureAppPlatform({
    badge,
    notificationPermission: permission,
    localNotifications: notifications,
    deviceInfo: new FakeDeviceInfo(),
    createAudioPlayer: () => new SilentPlayer(),
    pushChannels: { getui: getui.app, jpush: jpush.app },
  });
  Config.cachePath = '/documents/';
  const logs: string[] = [];
  const log = (line: unknown) => {
    logs.push(String(line));
  };
  const restoreLog = captureConsole(log);
  return {
    core,
    getui: getui.core,
    jpush: jpush.core,
    badge,
    notifications,
    permission,
    logs,
    trace,
    emit: (listener, type, data) => core.invokeMethod(listener, data === undefined ? { type } : { type, data }),
    dispose() {
      nav.reset();
      registry.reset();
      Tavlo.resetForTests();
      restorePlatform();
      restoreLog();
      Config.cachePath = '';
    },
  };
}

function captureConsole(log: (line: unknown) => void): () => void {
  const { log: plain, error } = console;
  console.log = log;
  console.error = log;
  return () => {
    console.log = plain;
    console.error = error;
  };
}

/** Registers the app-wide controllers the hub needs, as the root view and the initial binding do. */
export function registerControllers(): { appLogic: AppController; imLogic: IMController } {
  const appLogic = registry.put(AppController, new AppController(), { permanent: true });
  const imLogic = registry.put(IMController, new IMController(new RecordingLive()), { permanent: true });
  return { appLogic, imLogic };
}

/** Lets every queued microtask and channel hop run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Resolves after the next frame's after-frame step, so every step scheduled before it has run. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => afterFrame(done));
}

/**
 * Lets the in-memory core's answers and `frames` frames run: its answers are microtasks, so only the
 * frames take time, and they are awaited, not guessed.
 */
export async function settleFrames(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await settle(20);
    await nextFrame();
  }
  await settle(20);
}
