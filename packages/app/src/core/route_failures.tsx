import { BusyLayer, LoadFailedView, pageLoadFailedToast, showToast } from '@tavlo/common';
import { type HostViews, type LoadFailure, nav, type StackNavigator } from '@tavlo/kit';
import { reloadOntoNewVersion } from './new_version.js';

/** The navigator's views for code on its way, code that failed, and a screen that threw. */
export const routeViews: HostViews = {
  loading: () => <BusyLayer />,
  loadFailed: (retry) => <LoadFailedView onRetry={retry} />,
  renderFailed: (retry) => <LoadFailedView onRetry={retry} />,
};

export interface RouteFailureDeps {
  toast: (text: string) => void;
  newVersion: () => Promise<boolean>;
}

const appDeps: RouteFailureDeps = {
  toast: (text) => void showToast(text),
  newVersion: () => reloadOntoNewVersion(),
};

/**
 * A route whose code failed: the page reloads when a new version was deployed meanwhile;
 * otherwise an ordinary route (closed again) says so in a toast, and the next tap tries again.
 * A kept route shows its own retry.
 */
export async function onRouteLoadFailed({ kept }: LoadFailure, deps: RouteFailureDeps = appDeps): Promise<void> {
  if (await deps.newVersion()) return;
  if (!kept) deps.toast(pageLoadFailedToast);
}

export function installRouteFailures(navigator: StackNavigator = nav, deps: RouteFailureDeps = appDeps): void {
  navigator.onLoadFailed = (failure) => void onRouteLoadFailed(failure, deps);
}
