import { InvitationInfo, Logger, SignalingCertificate, SignalingInfo, TranslationService } from '@tavlo/common';
import { Tavlo, UserInfo } from '@tavlo/imsdk';
import { afterFrame, OverlayLayer, translations } from '@tavlo/kit';
import { createInMemoryChannel, type InMemoryCoreSide } from '@tavlo/platform';
import { FakeMediaServer, type FakeRoom, FakeRoomClient } from '../live_client/fake_room_client.js';
import { callRoomSettings } from '../live_client/room_client.js';
import { loadCallScreen, TavloLiveClient } from '../live_client/tavlo_live_client.js';
import { TavloLive } from '../live_controller/tavlo_live.js';
import { FakeRingPlayer } from '../utils/ring_player.js';
import type { ScreenKeeper } from '../utils/wake_lock.js';

export class FakeScreenKeeper implements ScreenKeeper {
  on = false;
  keepOn(): void {
    this.on = true;
  }
  release(): void {
    this.on = false;
  }
}

/** A sent call signal as the core received it. */
export interface SentSignal {
  customType: number;
  data: Record<string, unknown>;
  /** The raw custom data text. */
  text: string;
  userID: string;
}

const microtasks = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Waits for streams, channel answers and the two frames after. The in-memory core and the fake
 * room answer in microtasks, so only the frames take time, and they are awaited, not guessed.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await microtasks();
    await new Promise<void>((done) => afterFrame(done));
  }
  await microtasks();
}

/** Tokens name "room/identity", so the fake media server seats each user in the right room. */
export const roomOfToken = (token: string) => token.split('/')[0] ?? '';

export function invitationFrom(
  inviter: string,
  invitee: string,
  { roomID = 'room-1', mediaType = 'audio', sessionType = 1 } = {},
): InvitationInfo {
  return new InvitationInfo({
    inviterUserID: inviter,
    inviteeUserIDList: [invitee],
    roomID,
    timeout: 30,
    mediaType,
    sessionType,
    platformID: 2,
  });
}

export interface LiveHarness {
  core: InMemoryCoreSide;
  live: TavloLive;
  ring: FakeRingPlayer;
  server: FakeMediaServer;
  rooms: FakeRoomClient;
  client: TavloLiveClient;
  layer: OverlayLayer;
  keeper: FakeScreenKeeper;
  toasts: string[];
  logs: string[];
  tokenRequests: { room: string; identity: string }[];
  /** What the next token requests answer; undefined answers no certificate. */
  tokenReply: (
    room: string,
    identity: string,
  ) => SignalingCertificate | undefined | Promise<SignalingCertificate | undefined>;
  signals(): SentSignal[];
  /** Seats the peer in a room of the fake media server. */
  peerJoins(identity: string, room?: string): Promise<FakeRoom>;
  signal(kind: 'accept' | 'reject' | 'cancel' | 'hangup' | 'invite', invitation: InvitationInfo): void;
  dispose(): void;
}

/**
 * The call controller for "me" over an in-memory IM core (custom messages are created and sent
 * through the real bridge), the fake room client, a fake ring and a token function.
 */
export async function liveHarness(): Promise<LiveHarness> {
  // The call screen draws at once, as it does once its chunk has loaded.
  await loadCallScreen();
  TranslationService.install();
  translations.setLocale('zh_CN');
  const { app, core } = createInMemoryChannel();
  core.setHandler(() => null);
  let n = 0;
  core.on('createCustomMessage', (call) => {
    const args = call.args as Record<string, unknown>;
    n++;
    return JSON.stringify({ clientMsgID: `c${n}`, contentType: 110, customElem: { data: args.data } });
  });
  core.on('sendMessage', (call) => JSON.stringify((call.args as Record<string, unknown>).message));
  Tavlo.attachChannel(app);
  const ring = new FakeRingPlayer();
  const server = new FakeMediaServer();
  const rooms = new FakeRoomClient('me', server, roomOfToken);
  const client = TavloLiveClient.shared();
  client.close();
  const layer = new OverlayLayer();
  const keeper = new FakeScreenKeeper();
  client.roomClient = rooms;
  client.layer = layer;
  client.screenKeeper = keeper;
  const toasts: string[] = [];
  const logs: string[] = [];
  const restoreLog = Logger.setSink((_name, line) => logs.push(line));
  const tokenRequests: { room: string; identity: string }[] = [];
  const h: LiveHarness = {
    core,
    ring,
    server,
    rooms,
    client,
    layer,
    keeper,
    toasts,
    logs,
    tokenRequests,
    tokenReply: (room, identity) =>
      new SignalingCertificate({
        token: `${room}/${identity}`,
        serverUrl: 'wss://media.test',
        roomID: room,
        busyLineUserIDList: [],
      }),
    live: undefined as unknown as TavloLive,
    signals: () =>
      core.calls('sendMessage').map((call) => {
        const args = call.args as { message: { customElem: { data: string } }; userID: string };
        const text = args.message.customElem.data;
        const parsed = JSON.parse(text) as { customType: number; data: Record<string, unknown> };
        return { customType: parsed.customType, data: parsed.data, text, userID: args.userID };
      }),
    peerJoins: async (identity, room = 'room-1') => {
      const peer = new FakeRoomClient(identity, server, roomOfToken).createRoom(callRoomSettings) as FakeRoom;
      await peer.connect('wss://media.test', `${room}/${identity}`);
      return peer;
    },
    signal: (kind, invitation) => {
      const info = new SignalingInfo(invitation);
      const live = h.live;
      if (kind === 'invite') live.receiveNewInvitation(info);
      else if (kind === 'accept') live.inviteeAccepted(info);
      else if (kind === 'reject') live.inviteeRejected(info);
      else if (kind === 'cancel') live.invitationCancelled(info);
      else live.beHangup(info);
    },
    dispose: () => {
      h.live.onCloseLive();
      client.close();
      restoreLog();
      Tavlo.resetForTests();
    },
  };
  h.live = new TavloLive(
    {
      selfID: () => 'me',
      getTokenForRTC: async (room, identity) => {
        tokenRequests.push({ room, identity });
        return h.tokenReply(room, identity);
      },
      getUserInfo: async (userID) => new UserInfo({ userID, nickname: userID === 'alice' ? 'Alice' : userID }),
      toast: (text) => toasts.push(text),
      uuid: () => 'room-1',
      platformID: () => 2,
    },
    ring,
  );
  await h.live.onInitLive();
  return h;
}
