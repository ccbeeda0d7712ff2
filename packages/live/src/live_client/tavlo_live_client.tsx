import { Logger, type SignalingCertificate } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import { type BroadcastStream, type Cancel, ErrorBoundary, type OverlayLayer, overlays } from '@tavlo/kit';
import { makeObservable, observable, runInAction } from 'mobx';
import { type ComponentType, lazy, Suspense } from 'react';
import { type CallEvent, CallObj, CallState, type CallType } from '../live_controller/call_types.js';
import { SingleRoomState } from '../pages/single/single_room_state.js';
import { BrowserScreenKeeper, type ScreenKeeper } from '../utils/wake_lock.js';
import type { RoomClient } from './room_client.js';
import { createRoomClient } from './room_client_factory.js';

/** What a call screen is started with. */
export interface LiveStartOptions {
  readonly stream: BroadcastStream<CallEvent>;
  readonly callObj: CallObj;
  readonly callType: CallType;
  readonly initState: CallState;
  readonly inviteeUserIDList: readonly string[];
  readonly inviterUserID: string;
  readonly onError: (error: unknown, stack: string) => void;
  readonly onRoomDisconnected?: () => void;
  readonly onSyncUserInfo: (userID: string) => Promise<UserInfo | undefined>;
  readonly onTapHangup: (duration: number, isPositive: boolean) => Promise<unknown>;
  readonly onBusyLine?: () => void;
  readonly onClose?: () => void;
  readonly onDialSingle?: () => Promise<SignalingCertificate | undefined>;
  readonly onStartCalling?: () => void;
  readonly onTapCancel?: () => Promise<unknown>;
  readonly onTapPickup?: () => Promise<SignalingCertificate | undefined>;
  readonly onTapReject?: () => Promise<unknown>;
  readonly onWaitingAccept?: () => void;
  /** The call screen could not be shown (its code did not load, or drawing it threw); it is closed already. */
  readonly onScreenError?: (error: unknown) => void;
  readonly roomID?: string;
}

interface Shown {
  readonly state: SingleRoomState;
  readonly remove: Cancel;
}

type CallScreenModule = typeof import('../pages/single/single_room_view.js');

let loadedScreen: CallScreenModule | undefined;
let loadingScreen: Promise<CallScreenModule> | undefined;

/** The call screen's views: loaded when a call first comes in or goes out; a failed load is tried again. */
export function loadCallScreen(): Promise<CallScreenModule> {
  loadingScreen ??= import('../pages/single/single_room_view.js').then(
    (module) => {
      loadedScreen = module;
      return module;
    },
    (error: unknown) => {
      loadingScreen = undefined;
      throw error;
    },
  );
  return loadingScreen;
}

/** The call screen's view: at once when its code is in, else a lazy one made for this call. */
function callScreenView(): ComponentType<{ state: SingleRoomState }> {
  return loadedScreen?.SingleRoomView ?? lazy(() => loadCallScreen().then((m) => ({ default: m.SingleRoomView })));
}

let instance: TavloLiveClient | undefined;

/**
 * Keeps the one call screen of the process as an item of the overlay layer, above every route;
 * keeps the device screen on while it shows, and holds the call-in-progress flag.
 */
export class TavloLiveClient {
  /** True from a successful `start` until `close`. */
  busy = false;
  roomClient: RoomClient;
  screenKeeper: ScreenKeeper;
  layer: OverlayLayer;
  private shown: Shown | undefined;
  private readonly closeListeners = new Set<() => void>();

  private constructor() {
    this.roomClient = createRoomClient();
    this.screenKeeper = new BrowserScreenKeeper();
    this.layer = overlays;
    makeObservable(this, { busy: observable });
  }

  /** The one client, made on first use and kept. */
  static shared(): TavloLiveClient {
    instance ??= new TavloLiveClient();
    return instance;
  }

  /** The client when it was ever obtained, else none (a chat made before any call holds none). */
  static get current(): TavloLiveClient | undefined {
    return instance;
  }

  /** The state of the shown call screen, if any. */
  get screen(): SingleRoomState | undefined {
    return this.shown?.state;
  }

  /** Runs fn after every close (a call ending any way, a forced sign-out included). */
  onClosed(fn: () => void): Cancel {
    this.closeListeners.add(fn);
    return () => {
      this.closeListeners.delete(fn);
    };
  }

  /** Shows the call screen; answers false (and does nothing) while a call is shown or for a group call. */
  start(options: LiveStartOptions): boolean {
    if (this.busy || options.callObj === CallObj.group) return false;
    runInAction(() => {
      this.busy = true;
    });
    this.roomClient.preload?.();
    // A text field below loses the focus, so its keyboard closes.
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    const peer = options.initState === CallState.call ? options.inviteeUserIDList[0] : options.inviterUserID;
    let state: SingleRoomState | undefined;
    const closeThis = () => {
      // Only this screen: a late callback of an ended call must not close the next one.
      if (!state || this.shown?.state !== state) return;
      options.onClose?.();
      this.close();
    };
    state = new SingleRoomState(
      {
        callType: options.callType,
        initState: options.initState,
        roomID: options.roomID,
        userID: peer ?? '',
        stream: options.stream,
        close: closeThis,
        onDialSingle: options.onDialSingle,
        onTapPickup: options.onTapPickup,
        onTapCancel: options.onTapCancel,
        onTapHangup: options.onTapHangup,
        onTapReject: options.onTapReject,
        onWaitingAccept: options.onWaitingAccept,
        onBusyLine: options.onBusyLine,
        onStartCalling: options.onStartCalling,
        onRoomDisconnected: options.onRoomDisconnected,
        onError: options.onError,
        onSyncUserInfo: options.onSyncUserInfo,
      },
      this.roomClient,
    );
    const screen = state;
    const SingleRoomView = callScreenView();
    const failed = (error: unknown) => {
      if (this.shown?.state !== screen) return;
      this.close();
      options.onScreenError?.(error);
    };
    const remove = this.layer.insert(() => (
      <ErrorBoundary context="call screen" fallback={() => null} onError={failed}>
        <Suspense fallback={null}>
          <SingleRoomView state={screen} />
        </Suspense>
      </ErrorBoundary>
    ));
    this.shown = { state: screen, remove };
    this.screenKeeper.keepOn();
    screen.initState();
    return true;
  }

  /** Removes the call screen (which leaves the room), clears the flag and lets the screen turn off. */
  close(): void {
    const shown = this.shown;
    this.shown = undefined;
    if (shown) {
      shown.remove();
      shown.state.dispose();
    }
    runInAction(() => {
      this.busy = false;
    });
    this.screenKeeper.release();
    for (const fn of [...this.closeListeners]) {
      try {
        fn();
      } catch (error) {
        Logger.print(`close listener failed: ${error instanceof Error ? error.name : typeof error}`);
      }
    }
  }
}
