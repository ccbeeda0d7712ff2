import type { ChannelValue, MethodCallHandler, MethodChannel } from '@tavlo/platform';

/** A channel to a native service that this build does not have: every call answers null. */
export class NullMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(_method: string, _args?: ChannelValue): Promise<unknown> {
    return Promise.resolve(null);
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}
