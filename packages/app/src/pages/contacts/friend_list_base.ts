import { applyAzPinyin, ISUserInfo, type JsonObject, Logger, sortAZList } from '@tavlo/common';
import { BlacklistInfo, FriendInfo, Tavlo } from '@tavlo/imsdk';
import { Logic, registry } from '@tavlo/kit';
import { sameText, type TextParts } from '@tavlo/platform';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { IMController } from '../../core/controller/im_controller.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { pinyinTexts, pinyinTextsNow, startAzWorker } from './az_tags.js';
import { friendListText, type LoadedFriends, readFriends, withoutUser, withRow } from './friend_rows.js';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A friends list kept current: loads replace the whole list, the hub's friend events and the two
 * blacklist slots change single rows. The contacts tab and the friend list screens build on it.
 */
export class FriendListBase extends Logic {
  readonly imLogic: IMController;
  /** The friends in A-Z order, blacklisted ones left out. */
  readonly friendList: IObservableArray<ISUserInfo> = observable.array([], { deep: false });
  /** Loads started, and the newest one whose answer replaced the list. */
  private loads = 0;
  private applied = 0;
  /** The text of the last load applied and what it gave: the same text again is not read again. */
  private last: { text: string | TextParts; loaded: LoadedFriends } | undefined;
  /** The text being read now: an answer of the same text waits for that read. */
  private reading: { text: string | TextParts; loaded: Promise<LoadedFriends> } | undefined;
  /** Whether a row changed since that load was applied. */
  private edited = false;
  /** Friends on the blacklist: no friend event brings their row back. */
  private readonly blocked = new Set<string>();
  /** Single-row changes still waiting, applied one after another in the order of their events. */
  private edits: Promise<void> | null = null;

  constructor() {
    super();
    this.imLogic = registry.find(IMController);
  }

  /** Subscribes to the friend events and takes over the blacklist slots until this closes. */
  protected followFriendChanges(): void {
    const im = this.imLogic;
    this.own(im.friendDeletedSubject.listen((info) => this._delFriend(info)));
    this.own(im.friendAddedSubject.listen((info) => this._addFriend(info)));
    this.own(im.friendInfoChangedSubject.listen((info) => this._friendInfoChanged(info)));
    // After a long break no friend or blacklist event tells what changed: the list is read again.
    this.own(im.syncFinishedSubject.listen(() => void this.loadFriendList()));
    this.own(
      im.onBlacklistAdd.install((info) => {
        if (info.userID) this.blocked.add(info.userID);
        this._delFriend(info);
      }),
    );
    this.own(
      im.onBlacklistDeleted.install((info) => {
        if (info.userID) this.blocked.delete(info.userID);
        this._addFriend(info);
      }),
    );
  }

  /**
   * Loads the list and replaces it when its answer comes, unless the answer of a later load came
   * first; answers what was loaded, or null when the core failed (the list stays) or it came too
   * late. An answer of the same text as the last one is not read again.
   */
  protected async loadFriendList(): Promise<LoadedFriends | null> {
    const load = ++this.loads;
    // The worker sets up while the core answers.
    startAzWorker();
    let text: string | TextParts;
    let loaded: LoadedFriends;
    try {
      text = await friendListText();
      loaded = await this.read(text, (rows) => this.showFirst(load, rows));
    } catch (error) {
      Logger.print(`friend list failed: ${errorName(error)}`);
      return null;
    }
    if (load < this.applied || this.isClosed) return null;
    const same = this.last?.loaded === loaded;
    this.applied = load;
    this.last = { text, loaded };
    this.blocked.clear();
    for (const userID of loaded.blocked) this.blocked.add(userID);
    this.onFriendsLoaded(loaded);
    if (same && !this.edited) return loaded;
    // The rows are the last load's again: their letter headers are set anew.
    const rows = same ? sortAZList([...loaded.rows]) : loaded.rows;
    this.edited = false;
    runInAction(() => this.friendList.replace(rows));
    return loaded;
  }

  /**
   * The first rows of a load, ahead of the rest: shown while the list is still empty (a first
   * load), so the first screen need not wait for thousands of rows. A list already shown waits
   * for the whole load, so it never shrinks on the way.
   */
  private showFirst(load: number, rows: readonly ISUserInfo[]): void {
    if (this.isClosed || load < this.applied || this.friendList.length > 0) return;
    runInAction(() => this.friendList.replace([...rows]));
  }

  private read(
    text: string | TextParts,
    first: (rows: readonly ISUserInfo[]) => void,
  ): LoadedFriends | Promise<LoadedFriends> {
    if (this.last && sameText(this.last.text, text)) return this.last.loaded;
    if (this.reading && sameText(this.reading.text, text)) return this.reading.loaded;
    const reading = { text, loaded: readFriends(text, first) };
    this.reading = reading;
    const done = () => {
      if (this.reading === reading) this.reading = undefined;
    };
    reading.loaded.then(done, done);
    return reading.loaded;
  }

  /** Runs with every load that replaces the list, just before it does. */
  protected onFriendsLoaded(_loaded: LoadedFriends): void {}

  /** A friend record, or a user taken off the blacklist who is still a friend, gets its row. */
  _addFriend(info: unknown): void {
    if (info instanceof FriendInfo) {
      if (!this.blocked.has(info.userID ?? '')) this.addUser(info.toJson() as JsonObject);
    } else if (info instanceof BlacklistInfo) {
      void this.addUnblocked(info);
    }
  }

  _delFriend(info: unknown): void {
    if (!(info instanceof FriendInfo) && !(info instanceof BlacklistInfo)) return;
    const userID = info.userID;
    this.edit(() => {
      runInAction(() => this.friendList.replace(withoutUser(this.friendList, userID)));
    });
  }

  _friendInfoChanged(info: FriendInfo): void {
    if (this.blocked.has(info.userID ?? '')) return;
    this.addUser(info.toJson() as JsonObject);
  }

  /** Opens "/search_friend". */
  searchFriend(): void {
    void AppNavigator.startSearchFriend();
  }

  viewFriendInfo(row: ISUserInfo): void {
    void AppNavigator.startUserProfilePane(row.userID ?? '');
  }

  /** Runs a row change at once when none is waiting, else after the ones that are. */
  private edit(step: () => void | Promise<void>): void {
    this.edited = true;
    const run = (): void | Promise<void> => {
      try {
        return step();
      } catch (error) {
        Logger.print(`friend row change failed: ${errorName(error)}`);
      }
    };
    const result = this.edits === null ? run() : this.edits.then(run);
    if (!(result instanceof Promise)) return;
    const tail = result.catch((error: unknown) => {
      Logger.print(`friend row change failed: ${errorName(error)}`);
    });
    this.edits = tail;
    void tail.then(() => {
      if (this.edits === tail) this.edits = null;
    });
  }

  private addUser(json: JsonObject): void {
    let row: ISUserInfo;
    try {
      row = ISUserInfo.fromJson(json);
    } catch (error) {
      Logger.print(`friend row unreadable: ${errorName(error)}`);
      return;
    }
    const place = (text: string | undefined) => {
      if (this.isClosed) return;
      applyAzPinyin(row, text ?? '');
      runInAction(() => this.friendList.replace(withRow(this.friendList, row)));
    };
    // Tagged where the list's own tags were worked out, so the page need not load the dictionary.
    this.edit(() => {
      const now = pinyinTextsNow([row.showName]);
      if (now !== undefined) return place(now[0]);
      return pinyinTexts([row.showName]).then(([text]) => place(text));
    });
  }

  // Unblocking someone who was never a friend must not put them among the friends.
  private async addUnblocked(info: BlacklistInfo): Promise<void> {
    const userID = info.userID;
    if (!userID) return;
    try {
      const [relation] = await Tavlo.iMManager.friendshipManager.checkFriend({ userIDList: [userID] });
      if (relation?.result !== 1 || this.isClosed) return;
    } catch (error) {
      Logger.print(`friend check failed: ${errorName(error)}`);
      return;
    }
    this.addUser(info.toJson() as JsonObject);
  }
}
