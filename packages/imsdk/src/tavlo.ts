import { imCoreChannelName, type MethodChannel } from '@tavlo/platform';
import { IMManager } from './manager/im_manager.js';

let attached: MethodChannel | undefined;
let instance: IMManager | undefined;

/**
 * Holder of the process-wide IM manager. Give it its channel once, before first use:
 * `Tavlo.attachChannel(channel)` (the browser build's WebSocket channel, a test's in-memory one);
 * the first read of `Tavlo.iMManager` then creates the manager on that channel.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the app reaches the manager as `Tavlo.iMManager`
export class Tavlo {
  static attachChannel(channel: MethodChannel): void {
    if (channel.name !== imCoreChannelName) {
      throw new Error(`the IM core channel must be named "${imCoreChannelName}", not "${channel.name}"`);
    }
    if (attached !== undefined && attached !== channel) {
      throw new Error('Tavlo already has its channel; it cannot be replaced');
    }
    attached = channel;
  }

  static get iMManager(): IMManager {
    if (instance === undefined) {
      if (attached === undefined) throw new Error('Tavlo.attachChannel(channel) must run before Tavlo.iMManager');
      instance = new IMManager(attached);
    }
    return instance;
  }

  /** Tests only: forgets the channel and the manager, so the next test attaches its own. */
  static resetForTests(): void {
    attached?.setMethodCallHandler(null);
    attached = undefined;
    instance = undefined;
  }
}
