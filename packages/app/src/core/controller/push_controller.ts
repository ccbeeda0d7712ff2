import { Logger } from '@tavlo/common';
import { Logic } from '@tavlo/kit';
import type { MethodChannel } from '@tavlo/platform';
import { appPlatform } from '../app_platform.js';

/** Sets the badge of a vendor push service; a refusal is only logged. */
export async function setPushBadge(channel: MethodChannel, count: number): Promise<void> {
  try {
    await channel.invokeMethod('setBadge', { badge: count });
  } catch {
    Logger.print(`setBadge failed on ${channel.name}`);
  }
}

/** The push side: no registration happens, only the badge of the push service is kept. */
export class PushController extends Logic {
  static setBadge(count: number): Promise<void> {
    return setPushBadge(appPlatform.pushChannels.getui, count);
  }
}
