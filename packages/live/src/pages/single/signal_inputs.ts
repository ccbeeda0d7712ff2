import type { SignalingCertificate } from '@tavlo/common';
import type { UserInfo } from '@tavlo/imsdk';
import type { BroadcastStream } from '@tavlo/kit';
import type { CallEvent, CallState, CallType } from '../../live_controller/call_types.js';

/** What the call overlay client gives the call screen. */
export interface SignalViewInputs {
  readonly callType: CallType;
  /** `call` for the caller, `beCalled` for the callee. */
  readonly initState: CallState;
  /** The callee's room; the caller learns it from the token reply. */
  readonly roomID?: string;
  /** The other party. */
  readonly userID: string;
  /** Every received signal. */
  readonly stream: BroadcastStream<CallEvent>;
  /** Closes this screen (and the overlay client with it). */
  readonly close: () => void;
  readonly onDialSingle?: () => Promise<SignalingCertificate | undefined>;
  readonly onTapPickup?: () => Promise<SignalingCertificate | undefined>;
  readonly onTapCancel?: () => Promise<unknown>;
  readonly onTapHangup: (duration: number, isPositive: boolean) => Promise<unknown>;
  readonly onTapReject?: () => Promise<unknown>;
  readonly onWaitingAccept?: () => void;
  readonly onBusyLine?: () => void;
  readonly onStartCalling?: () => void;
  readonly onRoomDisconnected?: () => void;
  readonly onError: (error: unknown, stack: string) => void;
  readonly onSyncUserInfo: (userID: string) => Promise<UserInfo | undefined>;
}
