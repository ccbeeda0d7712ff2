import { type MethodChannel, TextParts } from '@tavlo/platform';
import type { OnFriendshipListener } from '../listener/friendship_listener.js';
import { BlacklistInfo, FriendApplicationInfo, FriendshipInfo, SearchFriendsInfo } from '../models/index.js';
import { type JsonMap, Utils } from '../utils/utils.js';
import { BaseManager } from './base_manager.js';

export class FriendshipManager extends BaseManager {
  /** Installed by `setFriendshipListener`; events before that are logged and dropped. */
  listener?: OnFriendshipListener;

  constructor(channel: MethodChannel) {
    super(channel, 'friendshipManager');
  }

  setFriendshipListener(listener: OnFriendshipListener): Promise<void> {
    this.listener = listener;
    return this._register('setFriendListener');
  }

  /** The friend list as plain maps; callers filter and convert them. */
  async getFriendListMap(): Promise<JsonMap[]> {
    const answer = await this._invoke('getFriendList');
    return Utils.toListMap(answer instanceof TextParts ? await answer.readText() : answer);
  }

  /**
   * The friend list as the core's JSON text (a list of the same maps), not yet parsed; a big one
   * may still be its bytes (`TextParts`), for a reader off the page to inflate and decode.
   */
  async getFriendListText(): Promise<string | TextParts> {
    const answer = await this._invoke('getFriendList');
    return answer instanceof TextParts ? answer : Utils.requireText(answer);
  }

  getBlacklist(): Promise<BlacklistInfo[]> {
    return this._list('getBlacklist', (json) => BlacklistInfo.fromJson(json));
  }

  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    return this._list('getFriendApplicationListAsRecipient', (json) => FriendApplicationInfo.fromJson(json));
  }

  getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    return this._list('getFriendApplicationListAsApplicant', (json) => FriendApplicationInfo.fromJson(json));
  }

  addFriend({ reason, userID }: { reason: string; userID: string }): Promise<void> {
    return this._action('addFriend', { toUserID: userID, reqMsg: reason });
  }

  acceptFriendApplication({ userID }: { userID: string }): Promise<void> {
    return this._action('acceptFriendApplication', { toUserID: userID, handleMsg: null });
  }

  refuseFriendApplication({ userID }: { userID: string }): Promise<void> {
    return this._action('refuseFriendApplication', { toUserID: userID, handleMsg: null });
  }

  deleteFriend({ userID }: { userID: string }): Promise<void> {
    return this._action('deleteFriend', { userID });
  }

  addBlacklist({ userID }: { userID: string }): Promise<void> {
    return this._action('addBlacklist', { userID, ex: null });
  }

  removeBlacklist({ userID }: { userID: string }): Promise<void> {
    return this._action('removeBlacklist', { userID });
  }

  checkFriend({ userIDList }: { userIDList: string[] }): Promise<FriendshipInfo[]> {
    return this._list('checkFriend', (json) => FriendshipInfo.fromJson(json), { userIDList });
  }

  setFriendRemark({ remark, userID }: { remark: string; userID: string }): Promise<void> {
    return this._action('setFriendRemark', { toUserID: userID, remark });
  }

  /** Searches user IDs, nicknames and remarks, always all three. */
  searchFriends({ keywordList }: { keywordList: string[] }): Promise<SearchFriendsInfo[]> {
    return this._list('searchFriends', (json) => SearchFriendsInfo.fromJson(json), {
      searchParam: { keywordList, isSearchUserID: true, isSearchNickname: true, isSearchRemark: true },
    });
  }
}
