import {
  Apis,
  Config,
  DataSp,
  getPlatform,
  InvitationInfo,
  Logger,
  SignalingInfo,
  StrRes,
  type UserFullInfo,
} from '@tavlo/common';
import {
  type Message,
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUserListener,
  Tavlo,
  UserInfo,
} from '@tavlo/imsdk';
import { afterFrame } from '@tavlo/kit';
import type { CallSignalling } from '@tavlo/live';
import { PlatformException } from '@tavlo/platform';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Backoff } from '../../utils/link_timing.js';
import { signedInUserID } from '../../utils/signed_in_user.js';
import { IMCallback, IMSdkStatus } from '../im_callback.js';
import { CallSignalType, isTrustedCallSignal } from './call_signal_check.js';
import { DeferredLive, deferredTavloLive } from './deferred_live.js';
import { copyUserFields, fullInfoFields, selfInfoFields, userFromCore } from './user_record.js';

const customContentType = 110;
/** The core's code for a login that must be dropped and not retried with the same certificate. */
const loginRefusedCode = '13002';

function errorCode(error: unknown): string {
  return error instanceof PlatformException ? error.code : error instanceof Error ? error.name : typeof error;
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}

/** A message as a log line: IDs and types only, never its content. */
function describeMessage(message: Message): string {
  return `clientMsgID=${message.clientMsgID ?? ''} contentType=${message.contentType ?? ''} sessionType=${message.sessionType ?? ''}`;
}

function jsonObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The call signal a custom message carries: its type and its payload's data, if it is one. */
function callSignalOf(message: Message): { customType: number; data: unknown } | undefined {
  if (message.contentType !== customContentType) return undefined;
  let payload: Record<string, unknown> | undefined;
  try {
    payload = jsonObject(JSON.parse(message.customElem?.data ?? ''));
  } catch {
    return undefined;
  }
  const customType = payload?.customType;
  if (typeof customType !== 'number' || !Number.isInteger(customType)) return undefined;
  if (customType < CallSignalType.invite || customType > CallSignalType.hangup) return undefined;
  return { customType, data: payload?.data };
}

/**
 * The one app-wide way to the IM core outside the screens' own requests: initialises the core,
 * installs every core listener once and republishes on the hub, routes call signals to the calls
 * side, keeps the signed-in user's record and signs in and out.
 */
export class IMController extends IMCallback {
  /** The signed-in user; unset before the first login, kept after a logout. */
  userInfo: UserFullInfo | undefined = undefined;
  /** The application server's read of the own record that the last login started; settles either way. */
  myFullInfoRead: Promise<void> = Promise.resolve();
  /** The calls side. */
  readonly live: CallSignalling;
  /** Why the core is not initialised yet, while start-up retries it; shown on the splash. */
  initProblem: string | undefined = undefined;
  /** Pauses between initialisation attempts. */
  initRetry = new Backoff(1000, 15_000);
  private initialising: Promise<void> | undefined;
  /** Call signals in arrival order: an invitation's ring check finishes before the next signal. */
  private callSignals: Promise<void> = Promise.resolve();

  constructor(
    live: CallSignalling = deferredTavloLive((error) => Logger.print(`calls side failed: ${errorCode(error)}`)),
  ) {
    super();
    this.live = live;
    makeObservable(this, { userInfo: observableRef, initProblem: observableRef });
    this.appLogic.attachSelfInfo(() => this.userInfo);
  }

  override onInit(): void {
    this.live.onInitLive().catch((error: unknown) => Logger.print(`onInitLive failed: ${errorCode(error)}`));
    // After the first frame: the splash is drawn and listens for the initialised event by then.
    afterFrame(() => {
      if (!this.isClosed) void this.initTavlo();
    });
  }

  override onClose(): void {
    this.closeHub();
    this.live.onCloseLive();
  }

  /** Initialises the core and installs the listeners; runs once. */
  initTavlo(): Promise<void> {
    this.initialising ??= this.initialise();
    return this.initialising;
  }

  private async initialise(): Promise<void> {
    let answer: unknown;
    try {
      answer = await Tavlo.iMManager.initSDK({
        platformID: getPlatform(),
        apiAddr: Config.imApiUrl,
        wsAddr: Config.imWsUrl,
        dataDir: Config.cachePath,
        logFilePath: Config.cachePath,
        listener: new OnConnectListener({
          onConnecting: () => this.imSdkStatus(IMSdkStatus.connecting),
          onConnectSuccess: () => this.imSdkStatus(IMSdkStatus.connectionSucceeded),
          onConnectFailed: (code, message) => {
            Logger.print(`onConnectFailed: ${code}, ${message}`);
            this.imSdkStatus(IMSdkStatus.connectionFailed);
          },
          onKickedOffline: this.kickedOffline,
          onUserTokenExpired: this.kickedOffline,
        }),
      });
    } catch (error) {
      Logger.print(`initSDK failed: ${errorCode(error)}`, { isError: true });
      this.retryInit();
      return;
    }
    if (typeof answer !== 'boolean') {
      Logger.print(`initSDK answered no boolean: ${typeof answer}`, { isError: true });
      this.retryInit();
      return;
    }
    runInAction(() => {
      this.initProblem = undefined;
    });
    this.installListeners();
    this.sdkInitializedSubject.addSafely(answer);
  }

  /** Nothing is installed or published without a boolean answer: say so and try again later. */
  private retryInit(): void {
    runInAction(() => {
      this.initProblem = StrRes.networkError;
    });
    setTimeout(() => {
      if (this.isClosed) return;
      this.initialising = this.initialise();
    }, this.initRetry.next());
  }

  /** Sent back to back in this order; nobody waits for the answers (refusals are logged below). */
  private installListeners(): void {
    const im = Tavlo.iMManager;
    void im.userManager.setUserListener(new OnUserListener({ onSelfInfoUpdated: this.selfInfoUpdated }));
    void im.messageManager.setAdvancedMsgListener(
      new OnAdvancedMsgListener({
        onNewRecvMessageRevoked: this.recvMessageRevoked,
        onRecvC2CReadReceipt: this.recvC2CMessageReadReceipt,
        onRecvGroupReadReceipt: () => {},
        onRecvNewMessage: this.receive,
        onRecvOfflineNewMessage: (message) => Logger.print(`===========-=-=-=::: ${describeMessage(message)}`),
      }),
    );
    im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ onProgress: this.progressCallback });
    void im.messageManager.setCustomBusinessListener(
      new OnCustomBusinessListener({ onRecvCustomBusinessMessage: this.recvCustomBusinessMessage }),
    );
    void im.friendshipManager.setFriendshipListener(
      new OnFriendshipListener({
        onBlackAdded: this.blacklistAdded,
        onBlackDeleted: this.blacklistDeleted,
        onFriendAdded: this.friendAdded,
        onFriendApplicationAccepted: this.friendApplicationAccepted,
        onFriendApplicationAdded: this.friendApplicationAdded,
        onFriendApplicationDeleted: this.friendApplicationDeleted,
        onFriendApplicationRejected: this.friendApplicationRejected,
        onFriendDeleted: this.friendDeleted,
        onFriendInfoChanged: this.friendInfoChanged,
      }),
    );
    void im.conversationManager.setConversationListener(
      new OnConversationListener({
        onConversationChanged: this.conversationChanged,
        onNewConversation: this.newConversation,
        onTotalUnreadMessageCountChanged: this.totalUnreadMsgCountChanged,
        onSyncServerFailed: () => this.imSdkStatus(IMSdkStatus.syncFailed),
        onSyncServerFinish: () => this.imSdkStatus(IMSdkStatus.syncEnded),
        onSyncServerStart: () => this.imSdkStatus(IMSdkStatus.syncStart),
      }),
    );
    void im.groupManager.setGroupListener(
      new OnGroupListener({
        onGroupApplicationAccepted: this.groupApplicationAccepted,
        onGroupApplicationAdded: this.groupApplicationAdded,
        onGroupApplicationDeleted: this.groupApplicationDeleted,
        onGroupApplicationRejected: this.groupApplicationRejected,
        onGroupInfoChanged: this.groupInfoChanged,
        onGroupMemberAdded: this.groupMemberAdded,
        onGroupMemberDeleted: this.groupMemberDeleted,
        onGroupMemberInfoChanged: this.groupMemberInfoChanged,
        onJoinedGroupAdded: this.joinedGroupAdded,
        onJoinedGroupDeleted: this.joinedGroupDeleted,
      }),
    );
  }

  private readonly selfInfoUpdated = (info: UserInfo): void => {
    // Before the first login there is no record to update.
    if (this.userInfo) copyUserFields(this.userInfo, info, selfInfoFields);
  };

  /** Call signals go to the calls side, every other message to the screens. */
  private readonly receive = (message: Message): void => {
    Logger.print(`===========-=-=-=接收消息::: ${describeMessage(message)}`);
    const signal = callSignalOf(message);
    if (!signal) {
      this.recvNewMessage(message);
      return;
    }
    const route = () => this.routeCallSignal(message, signal.customType, signal.data);
    this.callSignals = this.callSignals.then(async () => {
      if (signal.customType === CallSignalType.invite && !(await this.mayRing(message))) {
        Logger.print(`call signal dropped: the inviter may not ring this user, ${describeMessage(message)}`);
        return;
      }
      // The calls side's code may still be loading: the signal waits for it, in order.
      if (this.live instanceof DeferredLive) this.live.run(route);
      else route();
    });
  };

  /**
   * Whether an invitation may ring: never from a blocked user, and only from a friend or from a
   * fellow member of the group the invitation was posted in. A failed lookup rings nothing.
   */
  private async mayRing(message: Message): Promise<boolean> {
    const sender = message.sendID ?? '';
    try {
      const fm = Tavlo.iMManager.friendshipManager;
      const [blocked, friends] = await Promise.all([fm.getBlacklist(), fm.checkFriend({ userIDList: [sender] })]);
      if (blocked.some((b) => b.userID === sender)) return false;
      if (friends.some((f) => f.userID === sender && f.result === 1)) return true;
      if (!message.groupID) return false;
      const members = await Tavlo.iMManager.groupManager.getGroupMembersInfo({
        groupID: message.groupID,
        userIDList: [sender],
      });
      return members.some((m) => m.userID === sender);
    } catch (error) {
      Logger.print(`call ring check failed: ${errorCode(error)}`);
      return false;
    }
  }

  private routeCallSignal(message: Message, customType: number, data: unknown): void {
    const json = jsonObject(data);
    let invitation: InvitationInfo;
    try {
      if (!json) throw new TypeError('the call signal carries no invitation');
      invitation = InvitationInfo.fromJson(json as Parameters<typeof InvitationInfo.fromJson>[0]);
    } catch {
      Logger.print(`call signal ${customType} dropped: unreadable invitation, ${describeMessage(message)}`);
      return;
    }
    const source = { customType, sendID: message.sendID, invitation, selfID: signedInUserID() };
    // A refusal or cancel of an invitation that came during another call is checked against that invitation.
    const second =
      customType === CallSignalType.reject || customType === CallSignalType.cancel
        ? this.live.secondInvitation(invitation.roomID)
        : undefined;
    const trusted =
      isTrustedCallSignal({ ...source, held: this.live.invitation }) ||
      (second !== undefined && isTrustedCallSignal({ ...source, held: second }));
    if (!trusted) {
      Logger.print(`call signal ${customType} dropped: sender or room does not match, ${describeMessage(message)}`);
      return;
    }
    const info = new SignalingInfo(invitation);
    switch (customType) {
      case CallSignalType.invite:
        this.live.receiveNewInvitation(info);
        break;
      case CallSignalType.accept:
        this.live.inviteeAccepted(info);
        break;
      case CallSignalType.reject:
        this.live.inviteeRejected(info);
        break;
      case CallSignalType.cancel:
        this.live.invitationCancelled(info);
        break;
      default:
        this.live.beHangup(info);
    }
  }

  /** Signs in to the core; a refusal with "13002" also signs out and forgets the certificate. */
  async login(userID: string, token: string): Promise<void> {
    // Calls come only once signed in; their code loads meanwhile.
    if (this.live instanceof DeferredLive) this.live.preload();
    try {
      const info = await Tavlo.iMManager.login({
        userID,
        token,
        defaultValue: async () => new UserInfo({ userID }),
      });
      runInAction(() => {
        this.userInfo = userFromCore(info);
      });
      this.myFullInfoRead = this.queryMyFullInfo();
    } catch (error) {
      Logger.print(`e: ${errorCode(error)}  s:${stackOf(error)}`);
      if (error instanceof PlatformException && error.code === loginRefusedCode) {
        await this.logout().catch((e: unknown) => Logger.print(`logout failed: ${errorCode(e)}`));
        await DataSp.removeLoginCertificate().catch((e: unknown) =>
          Logger.print(`forgetting the certificate failed: ${errorCode(e)}`),
        );
      }
      throw error;
    }
  }

  /** Signs out of the core; the last user's record stays, the hub forgets the session's events. */
  async logout(): Promise<unknown> {
    try {
      return await Tavlo.iMManager.logout();
    } finally {
      this.forgetSession();
    }
  }

  /** Takes the application server's view of the user's own settings and profile. */
  private async queryMyFullInfo(): Promise<void> {
    let full: UserFullInfo | null;
    try {
      full = await Apis.queryMyFullInfo();
    } catch {
      return;
    }
    const current = this.userInfo;
    // A later login of someone else must not get this user's fields.
    if (!full || !current || full.userID !== current.userID) return;
    copyUserFields(current, full, fullInfoFields);
  }
}
