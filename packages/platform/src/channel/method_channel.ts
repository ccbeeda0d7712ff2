/** A value the standard method codec carries: null, booleans, numbers, texts, lists and maps of these. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** A call that the core makes to the app on the same channel (an event). */
export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue | undefined;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** An error answered by the other side of the channel, or raised by the transport. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Codes the transport itself raises. */
export const ChannelErrorCode = {
  /** The connection closed while the call was pending, or before it could be sent. */
  disconnected: 'channel-closed',
  /** The other side answered with a frame this side cannot read. */
  badAnswer: 'channel-bad-answer',
  /** The other side has no handler for the method. */
  notImplemented: 'channel-not-implemented',
  /** The arguments hold a value the codec cannot carry (undefined, a function, NaN, a class instance ...). */
  badArgument: 'channel-bad-argument',
  /** The handler on the other side failed with an error that carried no code of its own. */
  handlerFailed: 'channel-handler-failed',
} as const;

/** The name of the one channel to the IM core. */
export const imCoreChannelName = 'tavlo_sdk';

/**
 * One named channel to the native side. Calls are answered once, with a result or an error;
 * nothing times out except by the connection closing.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelValue): Promise<unknown>;
  /** Installs the handler for calls from the other side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
