import { Logic } from '@tavlo/kit';
import { appPlatform } from '../app_platform.js';

/** Asks for the notification permission once at start; the answer is not used. */
export class PermissionController extends Logic {
  /** Settles with the user's answer. */
  asked: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.asked = appPlatform.notificationPermission.request().then(
      () => {},
      () => {},
    );
  }
}
