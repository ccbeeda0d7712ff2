import { applyBuildSettings, buildSettings, Config } from '@tavlo/common';
import { Tavlo } from '@tavlo/imsdk';
import { createRoot } from 'react-dom/client';
import { ChatApp } from './app.js';
import { CoreHostChannel } from './utils/core_host.js';

/** Where the browser build reaches the IM core: VITE_CORE_HOST_URL, else the core host beside the server. */
export function coreHostUrl(env: Readonly<Record<string, unknown>>): string {
  const url = env.VITE_CORE_HOST_URL;
  if (typeof url === 'string' && url.trim() !== '') return url.trim();
  return `ws://${buildSettings.serverIP}:${buildSettings.wsPort}`;
}

/** The entry point: build settings, the core channel, then the common start-up with the root view. */
export function main(env: Readonly<Record<string, unknown>>, root: HTMLElement): Promise<void> {
  applyBuildSettings(env);
  Tavlo.attachChannel(new CoreHostChannel({ url: coreHostUrl(env) }));
  return Config.init(() => {
    console.debug(`lifecycleState：${document.visibilityState}`);
    createRoot(root).render(<ChatApp />);
  });
}
