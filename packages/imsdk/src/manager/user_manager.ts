/*
 * Sends user queries to the core through the helpers of `BaseManager`, each with a method name and
 * a decoder that turns the reply into typed records, and holds the one listener for user events.
 */
import type { MethodChannel } from '@tavlo/platform';
import type { OnUserListener } from '../listener/user_listener.js';
import { FullUserInfo, UserInfo } from '../models/index.js';
import { BaseManager } from './base_manager.js';

export class UserManager extends BaseManager {
  /** Installed by `setUserListener`; events before that are logged and dropped. */
  listener?: OnUserListener;

  constructor(channel: MethodChannel) {
    super(channel, 'userManager');
  }

  setUserListener(listener: OnUserListener): Promise<void> {
    // Stored before the registration call goes out, so an event that follows at once finds it; a
    // second call replaces the earlier listener.
    this.listener = listener;
    return this._register('setUserListener');
  }

  getSelfUserInfo(): Promise<UserInfo> {
    return this._object('getSelfUserInfo', (json) => UserInfo.fromJson(json));
  }

  getUsersInfo({ userIDList }: { userIDList: string[] }): Promise<FullUserInfo[]> {
    return this._list('getUsersInfo', (json) => FullUserInfo.fromJson(json), { userIDList });
  }

  /** The core's cached variant of `getUsersInfo`. */
  getUsersInfoWithCache({ userIDList }: { userIDList: string[] }): Promise<FullUserInfo[]> {
    // The IDs travel under `userIDs` here, not `userIDList` as in `getUsersInfo`, and `groupID`
    // goes as an explicit null.
    return this._list('getUsersInfoWithCache', (json) => FullUserInfo.fromJson(json), {
      userIDs: userIDList,
      groupID: null,
    });
  }
}
