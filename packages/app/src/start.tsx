import {
  ApiBase,
  applyBuildSettings,
  browserMediaHooks,
  buildSettings,
  busyWithText,
  Config,
  configureImEnv,
  configureMediaHooks,
  DataSp,
  HttpUtil,
  Logger,
  type MediaSources,
  mediaSources,
  showToast,
} from '@tavlo/common';
import { BrowserFaceService, installFaceService } from '@tavlo/face';
import { Tavlo } from '@tavlo/imsdk';
import { BrowserGallerySaver, DeviceCoreChannel, InMemoryFileStore } from '@tavlo/platform';
import { createRoot } from 'react-dom/client';
import { ChatApp, loadStartTables } from './app.js';
import { configureAppPlatform } from './core/app_platform.js';
import { browserPackageInstaller, packageInstaller } from './core/package_installer.js';
import { onRouteLoadFailed } from './core/route_failures.js';
import { configureChatEnv } from './pages/chat/chat_env.js';
import { browserChatPickers } from './pages/chat/chat_pickers.js';
import { CoreHostChannel } from './utils/core_host.js';

/** The picture and video viewers load with the first one opened; a failed load is told as a route's is. */
function withViewers(open: (viewers: typeof import('@tavlo/common/viewers')) => void): void {
  import('@tavlo/common/viewers').then(open, (error: unknown) => {
    Logger.print(`viewer failed to load: ${String(error)}`, { isError: true });
    void onRouteLoadFailed({ name: 'viewers', error, kept: false });
  });
}

/**
 * Where the browser build reaches the IM core: VITE_CORE_HOST_URL, else the message gateway of the
 * stored server configuration or the built-in one, as the HTTP addresses follow it.
 */
export function coreHostUrl(env: Readonly<Record<string, unknown>>): string {
  const url = env.VITE_CORE_HOST_URL;
  if (typeof url === 'string' && url.trim() !== '') return url.trim();
  try {
    return Config.imWsUrl;
  } catch {
    // An unreadable stored configuration: the built-in address.
    return `ws://${buildSettings.serverIP}:${buildSettings.wsPort}`;
  }
}

/**
 * Pictures and media come only from the servers of this start: the loaders check each address,
 * and a policy of the page's own refuses the rest (a policy can only narrow the served ones).
 * A changed server configuration applies from the next start, as the server addresses do.
 */
export function applyMediaSources(media: MediaSources, doc: Document = document): void {
  mediaSources.current = media;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = media.policy;
  doc.head.append(meta);
}

/** The entry point: build settings, the core channel, then the common start-up with the root view. */
export function main(env: Readonly<Record<string, unknown>>, root: HTMLElement): Promise<void> {
  applyBuildSettings(env);
  // One file store for picked, recorded and downloaded files; the core channel ships from it.
  const files = new InMemoryFileStore();
  configureMediaHooks({
    ...browserMediaHooks(files),
    openPictureViewer: (urls, currentIndex) => withViewers((v) => v.openPicturePreview(urls, currentIndex)),
    openVideoPlayer: (url) => withViewers((v) => v.openVideoPlayer(url)),
    busy: busyWithText,
  });
  configureChatEnv(browserChatPickers(files));
  const toast = (text: string) => void showToast(text);
  const gallery = new BrowserGallerySaver(files);
  HttpUtil.configure({ toast, saveToGallery: (path) => gallery.save(path) });
  packageInstaller.current = browserPackageInstaller(files, gallery);
  configureImEnv({ toast });
  installFaceService(new BrowserFaceService({ apiUrl: () => Config.imApiUrl, token: () => ApiBase.env.imToken() }));
  return Config.init(async () => {
    // After the stored preferences are read, so the stored server configuration counts.
    applyMediaSources(Config.mediaSources);
    const link = new CoreHostChannel({ url: coreHostUrl(env), fileStore: files });
    // The device half of the core: the signed-in user's store and outbox, beneath the managers.
    const device = new DeviceCoreChannel({
      link,
      fileStore: files,
      storedUserID: () => DataSp.userID ?? undefined,
      ...(typeof navigator !== 'undefined' && navigator.locks ? { locks: navigator.locks } : {}),
      log: (line) => Logger.print(line),
    });
    configureAppPlatform({ unsentMessages: () => device.unsentCount });
    Tavlo.attachChannel(device);
    console.debug(`lifecycleState：${document.visibilityState}`);
    // The first frame shows texts; without its table (offline, no cached copy) keys show instead.
    await loadStartTables().catch((error: unknown) =>
      Logger.print(`translation table failed to load: ${String(error)}`, { isError: true }),
    );
    createRoot(root).render(<ChatApp />);
  });
}
