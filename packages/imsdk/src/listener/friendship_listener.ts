/*
 * Delivers friend, friend-request and blacklist events to the handlers an app supplies. The
 * constructor copies the handlers once, and each event method passes its info object to the one
 * for that event, without logging, changing or storing it. Events are independent: accepting a
 * request, for example, calls the accepted handler here and not the friend-added one.
 */
import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/index.js';

/**
 * Every handler is optional, so an app names just the events it follows. The info type differs by
 * group: blacklist entries, friends and requests each have their own.
 */
export interface OnFriendshipListenerCallbacks {
  onBlackAdded?: (info: BlacklistInfo) => void;
  onBlackDeleted?: (info: BlacklistInfo) => void;
  onFriendAdded?: (info: FriendInfo) => void;
  onFriendApplicationAccepted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationAdded?: (info: FriendApplicationInfo) => void;
  onFriendApplicationDeleted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationRejected?: (info: FriendApplicationInfo) => void;
  onFriendDeleted?: (info: FriendInfo) => void;
  onFriendInfoChanged?: (info: FriendInfo) => void;
}

export class OnFriendshipListener {
  readonly onBlackAdded?: (info: BlacklistInfo) => void;
  readonly onBlackDeleted?: (info: BlacklistInfo) => void;
  readonly onFriendAdded?: (info: FriendInfo) => void;
  readonly onFriendApplicationAccepted?: (info: FriendApplicationInfo) => void;
  readonly onFriendApplicationAdded?: (info: FriendApplicationInfo) => void;
  readonly onFriendApplicationDeleted?: (info: FriendApplicationInfo) => void;
  readonly onFriendApplicationRejected?: (info: FriendApplicationInfo) => void;
  readonly onFriendDeleted?: (info: FriendInfo) => void;
  readonly onFriendInfoChanged?: (info: FriendInfo) => void;

  /**
   * Copies by name, so a new event needs an entry in the callbacks type, a field, a line here and
   * a method; without the line here its handler would silently never run.
   */
  constructor(callbacks: OnFriendshipListenerCallbacks = {}) {
    this.onBlackAdded = callbacks.onBlackAdded;
    this.onBlackDeleted = callbacks.onBlackDeleted;
    this.onFriendAdded = callbacks.onFriendAdded;
    this.onFriendApplicationAccepted = callbacks.onFriendApplicationAccepted;
    this.onFriendApplicationAdded = callbacks.onFriendApplicationAdded;
    this.onFriendApplicationDeleted = callbacks.onFriendApplicationDeleted;
    this.onFriendApplicationRejected = callbacks.onFriendApplicationRejected;
    this.onFriendDeleted = callbacks.onFriendDeleted;
    this.onFriendInfoChanged = callbacks.onFriendInfoChanged;
  }

  /**
   * Runs the handler synchronously on the caller's stack and ignores what it returns, so a promise
   * from an async handler is not awaited. The methods below do the same.
   */
  blackAdded(info: BlacklistInfo): void {
    this.onBlackAdded?.(info);
  }
  blackDeleted(info: BlacklistInfo): void {
    this.onBlackDeleted?.(info);
  }
  friendAdded(info: FriendInfo): void {
    this.onFriendAdded?.(info);
  }
  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.onFriendApplicationAccepted?.(info);
  }
  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.onFriendApplicationAdded?.(info);
  }
  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.onFriendApplicationDeleted?.(info);
  }
  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.onFriendApplicationRejected?.(info);
  }
  friendDeleted(info: FriendInfo): void {
    this.onFriendDeleted?.(info);
  }
  /**
   * Passes the info it was given and no earlier state; a handler that needs to know what changed
   * must compare with its own copy.
   */
  friendInfoChanged(info: FriendInfo): void {
    this.onFriendInfoChanged?.(info);
  }
}
