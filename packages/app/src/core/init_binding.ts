/*
 * Fills the shared registry with one instance per controller class, keyed by that class, so other
 * code can look one up the way IMCallback does with registry.find. Each constructor runs just
 * before its own put, after the earlier controllers are already registered.
 */
import { CacheController, DownloadController } from '@tavlo/common';
import { type Binding, registry } from '@tavlo/kit';
import { IMController } from './controller/im_controller.js';
import { PermissionController } from './controller/permission_controller.js';
import { PushController } from './controller/push_controller.js';

/** Registers the app-wide controllers, each at once (its onInit runs now), in this order. */
export class InitBinding implements Binding {
  dependencies(): void {
    registry.put(PermissionController, new PermissionController(), { permanent: true });
    registry.put(IMController, new IMController(), { permanent: true });
    registry.put(PushController, new PushController(), { permanent: true });
    registry.put(CacheController, new CacheController(), { permanent: true });
    registry.put(DownloadController, new DownloadController(), { permanent: true });
  }
}
