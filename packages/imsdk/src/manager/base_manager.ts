import type { ChannelValue, MethodChannel } from '@tavlo/platform';
import { ImSdkLogger, logSafe, logSafeError } from '../logger/im_sdk_logger.js';
import { type JsonFactory, type JsonMap, Utils } from '../utils/utils.js';

/** The keys of one request, in the order they go out. */
export type RequestParams = Record<string, unknown>;

/**
 * The request frame every manager speaks: the operation's keys in order, then "operationID",
 * then "ManagerName". Answers come back as JSON text and are decoded by the records.
 */
export abstract class BaseManager {
  protected constructor(
    protected readonly _channel: MethodChannel,
    readonly managerName: string,
    private readonly logParams = false,
  ) {}

  /** Adds "ManagerName" last and returns the same map. */
  _buildParam(param: RequestParams): RequestParams {
    param.ManagerName = this.managerName;
    if (this.logParams) ImSdkLogger.debug(`param: ${logSafe(param)}`);
    return param;
  }

  /** Sends one request; the core's refusal reaches the caller unchanged. */
  protected _invoke(method: string, keys: RequestParams = {}, operationID?: string): Promise<unknown> {
    const param = this._buildParam({ ...keys, operationID: Utils.checkOperationID(operationID) });
    return this._channel.invokeMethod(method, param as ChannelValue);
  }

  /** An action whose answer callers ignore. */
  protected async _action(method: string, keys?: RequestParams): Promise<void> {
    await this._invoke(method, keys);
  }

  protected async _object<T>(method: string, factory: JsonFactory<T>, keys?: RequestParams): Promise<T> {
    return Utils.toObj(await this._invoke(method, keys), factory);
  }

  protected async _list<T>(method: string, factory: JsonFactory<T>, keys?: RequestParams): Promise<T[]> {
    return Utils.toList(await this._invoke(method, keys), factory);
  }

  /** The answer's JSON text as it came, for a reader that decodes it elsewhere (a worker). */
  protected async _text(method: string, keys?: RequestParams): Promise<string> {
    return Utils.requireText(await this._invoke(method, keys));
  }

  protected async _listMap(method: string, keys?: RequestParams): Promise<JsonMap[]> {
    return Utils.toListMap(await this._invoke(method, keys));
  }

  /**
   * A listener registration: no "operationID", and nobody waits for it. A refusal is logged
   * here so it is not lost; callers that await still see it.
   */
  protected _register(method: string, keys: RequestParams = {}): Promise<void> {
    const sent = this._channel.invokeMethod(method, this._buildParam({ ...keys }) as ChannelValue).then(() => {});
    sent.catch((error: unknown) => {
      ImSdkLogger.print(`${method} failed: ${logSafeError(error)}`);
    });
    return sent;
  }
}
