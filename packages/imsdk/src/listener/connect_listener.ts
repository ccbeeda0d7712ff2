/**
 * Connection events reach the app through optional handlers: the constructor copies them from this
 * object, and each method of the listener calls its own one, or nothing if it is absent.
 */
export interface OnConnectListenerCallbacks {
  onConnectFailed?: (code: number | null, message: string | null) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
}

/** Connection events of the core; given to `initSDK`. */
export class OnConnectListener {
  readonly onConnectFailed?: (code: number | null, message: string | null) => void;
  readonly onConnectSuccess?: () => void;
  readonly onConnecting?: () => void;
  readonly onKickedOffline?: () => void;
  readonly onUserTokenExpired?: () => void;

  constructor(callbacks: OnConnectListenerCallbacks = {}) {
    // A handler left out stays undefined, which the methods test at each call; replacing it on the
    // callbacks object afterwards changes nothing.
    this.onConnectFailed = callbacks.onConnectFailed;
    this.onConnectSuccess = callbacks.onConnectSuccess;
    this.onConnecting = callbacks.onConnecting;
    this.onKickedOffline = callbacks.onKickedOffline;
    this.onUserTokenExpired = callbacks.onUserTokenExpired;
  }

  connectFailed(code: number | null, message: string | null): void {
    // Code and message are passed on untouched, so a handler must cope with null in either.
    this.onConnectFailed?.(code, message);
  }
  connectSuccess(): void {
    this.onConnectSuccess?.();
  }
  connecting(): void {
    this.onConnecting?.();
  }
  kickedOffline(): void {
    this.onKickedOffline?.();
  }
  userTokenExpired(): void {
    this.onUserTokenExpired?.();
  }
}
