import {
  Apis,
  FullUserInfoExt,
  IMUtils,
  InvitationInfo,
  Logger,
  pageLoadFailedToast,
  type SignalingCertificate,
  SignalingInfo,
  StrRes,
  showToast,
} from '@tavlo/common';
import { type Message, OfflinePushInfo, Tavlo, type UserInfo } from '@tavlo/imsdk';
import { BroadcastStream, type Cancel } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { TavloLiveClient } from '../live_client/tavlo_live_client.js';
import { describeError, stackOf } from '../utils/errors.js';
import { liveRingAsset, type RingPlayer, ToneRingPlayer } from '../utils/ring_player.js';
import { uuidV4 } from '../utils/uuid.js';
import { CallEvent, CallObj, type CallSignalling, CallSignalType, CallState, CallType } from './call_types.js';

/** What the call controller reaches outside itself; tests replace parts. */
export interface LiveServices {
  /** The signed-in user. */
  selfID(): string;
  createCustomMessage(data: string): Promise<Message>;
  sendMessage(message: Message, userID: string): Promise<Message>;
  /** The room token; none when the request failed (the HTTP layer has told the user). */
  getTokenForRTC(roomID: string, identity: string): Promise<SignalingCertificate | undefined>;
  getUserInfo(userID: string): Promise<UserInfo | undefined>;
  toast(text: string): void;
  uuid(): string;
  platformID(): number;
  client(): TavloLiveClient;
}

export const defaultLiveServices: LiveServices = {
  selfID: () => Tavlo.iMManager.userID,
  createCustomMessage: (data) => Tavlo.iMManager.messageManager.createCustomMessage({ data }),
  sendMessage: (message, userID) =>
    Tavlo.iMManager.messageManager.sendMessage({ message, offlinePushInfo: new OfflinePushInfo(), userID }),
  getTokenForRTC: async (room, identity) => {
    try {
      return await Apis.getTokenForRTC({ room, identity });
    } catch {
      return undefined;
    }
  },
  getUserInfo: async (userID) => {
    const found = await Tavlo.iMManager.userManager.getUsersInfo({ userIDList: [userID] });
    const first = found[0];
    return first ? FullUserInfoExt.simpleUserInfo(first) : undefined;
  },
  toast: (text) => void showToast(text),
  uuid: () => uuidV4(),
  platformID: () => IMUtils.getPlatform(),
  client: () => TavloLiveClient.shared(),
};

/** The core's error code when the receiver has blocked the sender. */
const blockedCode = '1302';

export interface CallRequest {
  readonly callObj: CallObj;
  readonly callType: CallType;
  readonly inviteeUserIDList: readonly string[];
}

/**
 * The call controller the IM controller carries: places one-to-one calls, exchanges the call
 * signals as IM custom messages, asks for room tokens, rings, and opens the call screen.
 */
export class TavloLive implements CallSignalling {
  /** Every received signal; no replay. */
  readonly callEventSubject = new BroadcastStream<CallEvent>();
  readonly ringAsset = liveRingAsset;
  readonly ringPlayer: RingPlayer;
  private readonly services: LiveServices;
  private cancelListener: Cancel | undefined;
  private cancelClosed: Cancel | undefined;
  /** The invitation of the shown call screen. */
  private shownInvitation: InvitationInfo | undefined;
  /** An invitation received but not yet shown (the listener runs after the receiver). */
  private pendingInvitation: InvitationInfo | undefined;
  /** Invitations that came while a call screen was shown, by room; kept until that screen closes. */
  private readonly secondInvitations = new Map<string, InvitationInfo>();

  constructor(services: Partial<LiveServices> = {}, ringPlayer: RingPlayer = new ToneRingPlayer()) {
    this.services = { ...defaultLiveServices, ...services };
    this.ringPlayer = ringPlayer;
  }

  get invitation(): InvitationInfo | undefined {
    return this.services.client().busy ? this.shownInvitation : this.pendingInvitation;
  }

  async onInitLive(): Promise<void> {
    this.cancelListener?.();
    this.cancelListener = this.callEventSubject.listen(this.onCallEvent);
    // However a call screen closes (a forced sign-out too), its ring ends with it.
    this.cancelClosed?.();
    this.cancelClosed = this.services.client().onClosed(() => {
      this.shownInvitation = undefined;
      this.secondInvitations.clear();
      this.stopSound();
    });
  }

  onCloseLive(): void {
    this.callEventSubject.close();
    this.cancelListener?.();
    this.cancelClosed?.();
    this.stopSound();
  }

  /** An invitation of `roomID` that came while another call was shown, if any. */
  secondInvitation(roomID: string | undefined): InvitationInfo | undefined {
    return roomID ? this.secondInvitations.get(roomID) : undefined;
  }

  receiveNewInvitation(info: SignalingInfo): void {
    if (!this.services.client().busy && isSingleInvitation(info.invitation)) {
      this.pendingInvitation ??= info.invitation;
    }
    this.publish(CallState.beCalled, info);
  }

  inviteeAccepted(info: SignalingInfo): void {
    this.publish(CallState.beAccepted, info);
  }

  inviteeRejected(info: SignalingInfo): void {
    this.publish(CallState.beRejected, info);
  }

  invitationCancelled(info: SignalingInfo): void {
    this.publish(CallState.beCanceled, info);
  }

  beHangup(info: SignalingInfo): void {
    this.publish(CallState.beHangup, info);
  }

  private publish(state: CallState, info: SignalingInfo): void {
    this.callEventSubject.addSafely(new CallEvent(state, info));
  }

  /** Places a one-to-one call to the one invitee; answers whether the call screen opened. */
  call({ callObj, callType, inviteeUserIDList }: CallRequest): boolean {
    const invitee = inviteeUserIDList[0];
    if (inviteeUserIDList.length !== 1 || !invitee) {
      Logger.print(`call refused: ${inviteeUserIDList.length} invitees`);
      return false;
    }
    const selfID = this.services.selfID();
    const invitation = new InvitationInfo({
      inviterUserID: selfID,
      inviteeUserIDList: [...inviteeUserIDList],
      roomID: this.services.uuid(),
      timeout: 30,
      mediaType: callType === CallType.audio ? 'audio' : 'video',
      sessionType: callObj === CallObj.single ? 1 : 3,
      platformID: this.services.platformID(),
    });
    const info = new SignalingInfo(invitation, selfID);
    const started = this.services.client().start({
      stream: this.callEventSubject,
      callObj,
      callType,
      initState: CallState.call,
      inviteeUserIDList: invitation.inviteeUserIDList ?? [],
      inviterUserID: selfID,
      onDialSingle: () => this.onDialSingle(info),
      onTapCancel: () => this.onTapCancel(info),
      onTapHangup: (_duration, isPositive) => this.onTapHangup(info, isPositive),
      onWaitingAccept: callObj === CallObj.single ? () => this.playSound() : undefined,
      onStartCalling: () => this.stopSound(),
      onBusyLine: () => this.onBusyLine(),
      onClose: () => this.stopSound(),
      onError: (error, stack) => this.onError(error, stack, info),
      onScreenError: (error) => this.onScreenError(error),
      onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
    });
    if (started) this.shownInvitation = invitation;
    return started;
  }

  /** Sends the invitation to the first invitee, then asks for the room token. */
  async onDialSingle(info: SignalingInfo): Promise<SignalingCertificate | undefined> {
    const invitee = info.invitation?.inviteeUserIDList?.[0] ?? '';
    await this.signal(CallSignalType.invite, info, invitee, { awaitSend: false });
    return this.roomToken(info);
  }

  /** Accepts: stops the ring, tells the inviter, asks for the room token. */
  async onTapPickup(info: SignalingInfo): Promise<SignalingCertificate | undefined> {
    this.stopSound();
    await this.signal(CallSignalType.accept, info, info.invitation?.inviterUserID ?? '', { awaitSend: false });
    return this.roomToken(info);
  }

  /** Rejects; answers the sent message, so a failed send fails. */
  onTapReject(info: SignalingInfo): Promise<Message> {
    this.stopSound();
    return this.signal(CallSignalType.reject, info, this.peerOf(info), { awaitSend: true }) as Promise<Message>;
  }

  async onTapCancel(info: SignalingInfo): Promise<true> {
    this.stopSound();
    await this.signal(CallSignalType.cancel, info, this.peerOf(info), { awaitSend: false });
    return true;
  }

  /** A positive hang-up tells the peer; one because the peer left the room does not. */
  async onTapHangup(info: SignalingInfo, isPositive: boolean): Promise<void> {
    try {
      if (isPositive) await this.signal(CallSignalType.hangup, info, this.peerOf(info), { awaitSend: false });
    } finally {
      this.stopSound();
    }
  }

  /**
   * Joining the room failed: the screen closes with a toast. The hang-up signal goes out too, so
   * the server takes both parties off its busy list for a call that cannot happen.
   */
  onError(error: unknown, stack: string, info?: SignalingInfo): void {
    Logger.print(`onError=====> ${describeError(error)} ${stack || stackOf(error)}`);
    this.services.client().close();
    this.stopSound();
    if (info) {
      this.signal(CallSignalType.hangup, info, this.peerOf(info), { awaitSend: false }).catch((failed: unknown) =>
        Logger.print(`hang-up after a failed join not sent: ${describeError(failed)}`),
      );
    }
    const blocked = error instanceof PlatformException && String(error.code) === blockedCode;
    this.services.toast(blocked ? StrRes.callFail : StrRes.networkError);
  }

  /**
   * The call screen could not be shown: the ring stops and the person hears of it; an incoming
   * call is declined (202), so the caller is not left waiting for a screen that never came.
   */
  onScreenError(error: unknown, incoming?: SignalingInfo): void {
    Logger.print(`call screen failed: ${describeError(error)}`, { isError: true });
    this.stopSound();
    this.services.toast(pageLoadFailedToast);
    if (incoming) {
      this.signal(CallSignalType.reject, incoming, this.peerOf(incoming), { awaitSend: false }).catch(
        (signalError: unknown) => Logger.print(`call decline not sent: ${describeError(signalError)}`),
      );
    }
  }

  onBusyLine(): void {
    this.stopSound();
    this.services.toast('用户正忙，请稍后再试！');
  }

  onSyncUserInfo(userID: string): Promise<UserInfo | undefined> {
    return this.services.getUserInfo(userID);
  }

  /** The other party: the first invitee when I invited, else the inviter. */
  private peerOf(info: SignalingInfo): string {
    const invitation = info.invitation;
    if (invitation?.inviterUserID === this.services.selfID()) return invitation.inviteeUserIDList?.[0] ?? '';
    return invitation?.inviterUserID ?? '';
  }

  private roomToken(info: SignalingInfo): Promise<SignalingCertificate | undefined> {
    return this.services.getTokenForRTC(info.invitation?.roomID ?? '', this.services.selfID());
  }

  /**
   * Creates the custom message {"customType", "data": the invitation} and sends it to the user.
   * A failed creation fails the step; a send not waited for only logs its failure.
   */
  private async signal(
    customType: CallSignalType,
    info: SignalingInfo,
    userID: string,
    { awaitSend }: { awaitSend: boolean },
  ): Promise<Message | undefined> {
    const data = JSON.stringify({ customType, data: info.invitation?.toJson() ?? null });
    const message = await this.services.createCustomMessage(data);
    const sending = this.services.sendMessage(message, userID);
    if (awaitSend) return sending;
    sending.catch((error: unknown) => Logger.print(`call signal ${customType} not sent: ${describeError(error)}`));
    return undefined;
  }

  private readonly onCallEvent = (event: CallEvent): void => {
    if (event.state !== CallState.beCalled) {
      const roomID = event.data.invitation?.roomID;
      if (roomID && roomID !== this.shownInvitation?.roomID) this.secondInvitations.delete(roomID);
      this.stopSound();
      return;
    }
    const invitation = event.data.invitation;
    if (!isSingleInvitation(invitation)) {
      // No group call screen exists; such an invitation neither rings nor opens anything.
      Logger.print(`invitation ignored: sessionType=${event.data.invitation?.sessionType}`);
      return;
    }
    const info = event.data;
    const client = this.services.client();
    if (client.busy) {
      // Another call is shown: no second screen, and no ring over a call that already runs.
      if (invitation.roomID !== this.shownInvitation?.roomID) {
        this.secondInvitations.set(invitation.roomID ?? '', invitation);
      }
      if (!this.callRuns()) this.playSound();
      if (this.pendingInvitation === invitation) this.pendingInvitation = undefined;
      return;
    }
    this.playSound();
    const started = client.start({
      stream: this.callEventSubject,
      callObj: CallObj.single,
      callType: invitation.mediaType === 'audio' ? CallType.audio : CallType.video,
      initState: CallState.beCalled,
      inviteeUserIDList: invitation.inviteeUserIDList ?? [],
      inviterUserID: invitation.inviterUserID ?? '',
      roomID: invitation.roomID,
      onTapPickup: () => this.onTapPickup(info),
      onTapReject: () => this.onTapReject(info),
      onTapHangup: (_duration, isPositive) => this.onTapHangup(info, isPositive),
      onError: (error, stack) => this.onError(error, stack, info),
      onScreenError: (error) => this.onScreenError(error, info),
      onSyncUserInfo: (userID) => this.onSyncUserInfo(userID),
    });
    if (started) this.shownInvitation = invitation;
    if (this.pendingInvitation === invitation || started) this.pendingInvitation = undefined;
  };

  /** Whether the shown call is past ringing and dialling. */
  private callRuns(): boolean {
    const state = this.services.client().screen?.callState;
    return state !== undefined && state !== CallState.beCalled && state !== CallState.call;
  }

  private playSound(): void {
    if (this.ringPlayer.playing) return;
    this.ringPlayer.play(this.ringAsset, 1.0);
  }

  private stopSound(): void {
    if (this.ringPlayer.playing) this.ringPlayer.stop();
  }
}

/** A one-to-one invitation that names its room, inviter and invitees. */
function isSingleInvitation(invitation: InvitationInfo | undefined): invitation is InvitationInfo {
  return (
    invitation !== undefined &&
    invitation.sessionType === 1 &&
    !!invitation.roomID &&
    !!invitation.inviterUserID &&
    (invitation.inviteeUserIDList?.length ?? 0) > 0
  );
}
