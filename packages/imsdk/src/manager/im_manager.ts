import type { MethodChannel } from '@tavlo/platform';
import type { OnConnectListener } from '../listener/connect_listener.js';
import { ImSdkLogger, logSafeError, stackOf } from '../logger/im_sdk_logger.js';
import type { UserInfo } from '../models/index.js';
import { BaseManager } from './base_manager.js';
import { ConversationManager } from './conversation_manager.js';
import { FriendshipManager } from './friendship_manager.js';
import { GroupManager } from './group_manager.js';
import { MessageManager } from './message_manager.js';
import { NativeEventDispatcher } from './native_dispatcher.js';
import { UserManager } from './user_manager.js';

/** Login states in which the core already holds a session (signed in, signing in). */
const sessionOpen = new Set([2, 3]);

function unset(field: string): Error {
  return new Error(`IMManager.${field} is not set yet`);
}

/**
 * The bridge to the IM core: the five managers and the signed-in state. The app reaches the
 * process-wide one as `Tavlo.iMManager`; tests and tools that drive several clients in one
 * process create their own, each on its own channel.
 */
export class IMManager extends BaseManager {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  #connectListener?: OnConnectListener;
  #userID?: string;
  #userInfo?: UserInfo;

  constructor(channel: MethodChannel) {
    super(channel, 'imManager');
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel);
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    this._addNativeCallback();
  }

  /** Installs the event dispatcher before any request goes out. */
  _addNativeCallback(): void {
    const dispatcher = new NativeEventDispatcher(this);
    this._channel.setMethodCallHandler((call) => {
      dispatcher.handle(call);
      return null;
    });
  }

  get _connectListener(): OnConnectListener {
    if (this.#connectListener === undefined) throw unset('_connectListener');
    return this.#connectListener;
  }

  get userID(): string {
    if (this.#userID === undefined) throw unset('userID');
    return this.#userID;
  }

  get userInfo(): UserInfo {
    if (this.#userInfo === undefined) throw unset('userInfo');
    return this.#userInfo;
  }

  /** Replaced by the self-info event. */
  set userInfo(info: UserInfo) {
    this.#userInfo = info;
  }

  /** Resolves to the core's answer; the app reads it as a boolean (initialised). */
  initSDK({
    apiAddr,
    dataDir,
    listener,
    logFilePath,
    platformID,
    wsAddr,
  }: {
    apiAddr: string;
    dataDir: string;
    listener: OnConnectListener;
    logFilePath: string;
    platformID: number;
    wsAddr: string;
  }): Promise<unknown> {
    // Stored first: connection events may follow before the answer.
    this.#connectListener = listener;
    return this._invoke('initSDK', {
      platformID,
      apiAddr,
      wsAddr,
      dataDir,
      logLevel: 6,
      isCompression: false,
      isLogStandardOutput: true,
      logFilePath,
    });
  }

  /**
   * Signs `userID` in and answers its record. An open session is reused only when it belongs to
   * the same user; a session of anyone else is closed first, so the token is always checked for
   * a new user. When the own record cannot be fetched, `defaultValue` supplies it.
   */
  async login({
    userID,
    token,
    defaultValue,
  }: {
    userID: string;
    token: string;
    defaultValue: () => Promise<UserInfo>;
  }): Promise<UserInfo> {
    const status = await this.getLoginStatus();
    let openSession: UserInfo | undefined;
    if (status !== null && sessionOpen.has(status)) {
      openSession = await this.userManager.getSelfUserInfo().catch(() => undefined);
      if (openSession?.userID !== userID) {
        ImSdkLogger.debug('login: the open session is not this user; closing it first');
        openSession = undefined;
        await this.logout();
      }
    }
    if (openSession === undefined) await this._invoke('login', { userID, token });
    this.#userID = userID;
    if (openSession !== undefined) {
      this.#userInfo = openSession;
      return openSession;
    }
    let info: UserInfo;
    try {
      info = await this.userManager.getSelfUserInfo();
    } catch (error) {
      ImSdkLogger.debug(`login e: ${logSafeError(error)}  s: ${stackOf(error)}`);
      info = await defaultValue();
    }
    this.#userInfo = info;
    return info;
  }

  /** Leaves `userID` and `userInfo` as they are until the next login. */
  logout(): Promise<unknown> {
    return this._invoke('logout');
  }

  /** The core's login status; null when it reports none. */
  async getLoginStatus(): Promise<number | null> {
    const status = await this._invoke('getLoginStatus');
    if (status === null || status === undefined) return null;
    if (typeof status !== 'number' || !Number.isInteger(status)) {
      throw new TypeError(`login status is not an integer: ${typeof status}`);
    }
    return status;
  }

  /** Resolves to the core's JSON text, whose "url" is the uploaded file's address. */
  uploadFile({ fileName, filePath, id }: { fileName: string; filePath: string; id: string }): Promise<unknown> {
    return this._invoke('uploadFile', { id, filePath, name: fileName, contentType: null, cause: null });
  }
}
