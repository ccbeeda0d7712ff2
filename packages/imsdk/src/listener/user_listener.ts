/*
 * Hands user events to optional callbacks that are fixed at construction. Each method forwards its
 * argument unchanged to the matching callback, and an event whose callback was left out is dropped
 * without an error.
 */
import type { UserInfo, UserStatusInfo } from '../models/index.js';

export interface OnUserListenerCallbacks {
  onSelfInfoUpdated?: (info: UserInfo) => void;
  onUserStatusChanged?: (status: UserStatusInfo) => void;
}

export class OnUserListener {
  readonly onSelfInfoUpdated?: (info: UserInfo) => void;
  readonly onUserStatusChanged?: (status: UserStatusInfo) => void;

  constructor(callbacks: OnUserListenerCallbacks = {}) {
    this.onSelfInfoUpdated = callbacks.onSelfInfoUpdated;
    this.onUserStatusChanged = callbacks.onUserStatusChanged;
  }

  selfInfoUpdated(info: UserInfo): void {
    this.onSelfInfoUpdated?.(info);
  }
  userStatusChanged(status: UserStatusInfo): void {
    this.onUserStatusChanged?.(status);
  }
}
