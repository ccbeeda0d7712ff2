/*
 * Builds a signed-in chat environment for tests, with no page rendered. SDK calls travel as named
 * methods to handlers that ChatCore registers on the harness, and these answer with JSON text
 * built from plain records the test can change. chatFixture signs in, installs the routes and
 * returns an opener that starts a chat through the navigator and takes its controller from the
 * registry. Given a real core, the SDK is attached to that channel instead, so the scripted
 * history and send rule no longer shape the answers. Dispose must run after each test, since spies
 * and registered controllers outlive it otherwise.
 */
import { Apis, clearTransferVerdicts, GetTags } from '@tavlo/common';
import { ConversationInfo, Message, Tavlo } from '@tavlo/imsdk';
import { nav, type RouteDef, registry } from '@tavlo/kit';
import { type ChannelValue, type MethodCall, type MethodChannel, PlatformException } from '@tavlo/platform';
import { vi } from 'vitest';
import type { IMController } from '../../core/controller/im_controller.js';
import { type Harness, harness, registerControllers, settle } from '../../core/testing/harness.js';
import { AppNavigator } from '../../routes/app_navigator.js';
import { AppRoutes } from '../../routes/app_routes.js';
import { ChatBinding } from './binding.js';
import { ChatLogic } from './logic.js';

export const ME = 'me';
export const PEER = 'peer';
export const GROUP = 'g1';

type Json = Record<string, unknown>;

/** A message as the core writes it. */
export function msg(fields: Json): Json {
  // The caller's fields are spread last, so they override these defaults; a message from the user
  // needs its own sendID.
  return { sessionType: 1, sendID: PEER, recvID: ME, contentType: 101, status: 2, ...fields };
}

/** A custom message carrying payload. */
export function customMsg(payload: Json, fields: Json = {}): Json {
  return msg({ contentType: 110, customElem: { data: JSON.stringify(payload) }, ...fields });
}

/**
 * A call without arguments reads as an empty record, so handlers see undefined fields instead of
 * throwing.
 */
const argsOf = (call: MethodCall): Json => (call.args ?? {}) as Json;

/**
 * A scripted IM core for the chat: each conversation's history (oldest first) paged as the
 * core pages it, messages created with fresh client IDs, sends answered or refused by rule.
 */
export class ChatCore {
  /**
   * Keyed by conversation ID. The order within a list matters, because page cuts it by position;
   * sent and received messages are not added here by this class.
   */
  readonly history = new Map<string, Json[]>();
  /** Answers a send: the stored message, or throws a refusal. */
  sendRule: (message: Json, to: { userID: string; groupID: string }) => Json | Promise<Json> = (message, to) => ({
    ...message,
    status: 2,
    sendTime: Date.now(),
    recvID: to.userID,
    groupID: to.groupID,
  });
  /**
   * A join time of 0 lets the whole group history through the join-time filter in ChatHistory.
   * Raise it to hide older messages.
   */
  members: Json[] = [{ groupID: GROUP, userID: ME, nickname: 'Me', roleLevel: 20, joinTime: 0 }];
  groups: Json[] = [{ groupID: GROUP, groupName: 'Group', memberCount: 3, ownerUserID: 'owner', status: 0 }];
  blacklist: Json[] = [];
  private created = 0;

  constructor(readonly h: Harness) {
    const core = h.core;
    const text = (v: unknown) => JSON.stringify(v);
    // The handlers read this object when called, not when registered, so a test may replace
    // history entries, members or sendRule after construction.
    core.on('getAdvancedHistoryMessageList', (call) => text(this.page(argsOf(call))));
    // Pairs a content type with a mapping from call arguments to message elements, so the create
    // methods differ just in those two parts.
    const creator = (contentType: number, elems: (a: Json) => Json) => (call: MethodCall) =>
      text(this.create(contentType, elems(argsOf(call))));
    core.on(
      'createTextMessage',
      creator(101, (a) => ({ textElem: { content: a.text } })),
    );
    core.on(
      'createTextAtMessage',
      creator(106, (a) => ({
        atTextElem: { text: a.text, atUserList: a.atUserIDList, atUsersInfo: a.atUserInfoList },
      })),
    );
    core.on(
      'createQuoteMessage',
      creator(114, (a) => ({ quoteElem: { text: a.quoteText, quoteMessage: a.quoteMessage } })),
    );
    core.on(
      'createCustomMessage',
      creator(110, (a) => ({ customElem: { data: a.data } })),
    );
    core.on(
      'createImageMessageFromFullPath',
      creator(102, (a) => ({ pictureElem: { sourcePath: a.imagePath } })),
    );
    core.on(
      'createVideoMessageFromFullPath',
      creator(104, (a) => ({ videoElem: { videoPath: a.videoPath, duration: a.duration, videoType: a.videoType } })),
    );
    core.on(
      'createSoundMessageFromFullPath',
      creator(103, (a) => ({ soundElem: { soundPath: a.soundPath, duration: a.duration } })),
    );
    core.on(
      'createFileMessageFromFullPath',
      creator(105, (a) => ({ fileElem: { filePath: a.filePath, fileName: a.fileName } })),
    );
    core.on(
      'createCardMessage',
      creator(108, (a) => ({ cardElem: a.cardMessage })),
    );
    core.on(
      'createMergerMessage',
      creator(107, (a) => ({
        mergeElem: { title: a.title, abstractList: a.summaryList, multiMessage: a.messageList },
      })),
    );
    // The copy keeps the source's content and content type, but create writes its own fields last,
    // giving it a fresh client ID, the user as sender and status 1.
    core.on('createForwardMessage', (call) => {
      const source = argsOf(call).message as Json;
      const { clientMsgID: _id, ...rest } = source;
      return text(this.create(source.contentType as number, rest));
    });
    // Awaiting the rule lets it answer at once, answer later or throw; a throw rejects the call,
    // which is how a test plays a refused send.
    core.on('sendMessage', async (call) => {
      const a = argsOf(call);
      return text(await this.sendRule(a.message as Json, { userID: a.userID as string, groupID: a.groupID as string }));
    });
    // Local inserts answer with the message unchanged and leave history alone.
    const echo = (call: MethodCall) => text(argsOf(call).message);
    core.on('insertSingleMessageToLocalStorage', echo);
    core.on('insertGroupMessageToLocalStorage', echo);
    core.on('getBlacklist', () => text(this.blacklist));
    core.on('isJoinGroup', () => 'true');
    core.on('getGroupsInfo', () => text(this.groups));
    core.on('getGroupMembersInfo', (call) => {
      const ids = (argsOf(call).userIDList as string[]) ?? [];
      return text(this.members.filter((m) => ids.includes(m.userID as string)));
    });
  }

  /**
   * IDs run c1, c2 and so on within one ChatCore. Status 1 stands until a send answers; the
   * default sendRule turns it into 2.
   */
  create(contentType: number, elems: Json): Json {
    this.created++;
    return { ...elems, clientMsgID: `c${this.created}`, contentType, sendID: ME, status: 1, sessionType: 1 };
  }

  /** Up to count messages before the start message, as the core answers them. */
  page(a: Json): Json {
    const all = this.history.get(a.conversationID as string) ?? [];
    const start = a.startClientMsgID as string;
    // An empty start means the newest page; otherwise the start message itself is left out. With
    // m0 to m24 and a count of 20, the first page is m5 to m24 and isEnd is false; starting from
    // m5 gives m0 to m4 and isEnd is true. An unknown start yields -1, which the clamps below turn
    // into an empty last page.
    const end = start === '' ? all.length : all.findIndex((m) => m.clientMsgID === start);
    const count = a.count as number;
    const list = all.slice(Math.max(0, end - count), Math.max(0, end));
    return { messageList: list, isEnd: end - count <= 0, errCode: 0, errMsg: '', lastMinSeq: list[0]?.seq ?? 0 };
  }

  /** A refusal with the core's code. */
  static refusal(code: string): PlatformException {
    return new PlatformException(code, 'refused');
  }

  /** Delivers a core event to the app and lets it run. */
  async event(listener: string, type: string, data: ChannelValue): Promise<void> {
    // Settling after the event lets the app's asynchronous handling run before the test checks the
    // result.
    await this.h.emit(listener, type, data);
    await settle();
  }

  newMessage(message: Json): Promise<void> {
    return this.event('advancedMsgListener', 'onRecvNewMessage', { message: JSON.stringify(message) });
  }
}

/**
 * Scripted history for this chat must be stored under si_me_peer, and for the group below under
 * sg_g1, or page finds nothing.
 */
export const single = (): ConversationInfo =>
  new ConversationInfo({ conversationID: 'si_me_peer', conversationType: 1, userID: PEER, showName: 'Peer' });
export const group = (): ConversationInfo =>
  new ConversationInfo({ conversationID: 'sg_g1', conversationType: 2, groupID: GROUP, showName: 'Group' });

/** Routes the chat opens, answered by the test through `nav.back(result)`. */
const stubRoutes = [
  AppRoutes.home,
  AppRoutes.selectContacts,
  AppRoutes.groupMemberList,
  AppRoutes.chatSetup,
  AppRoutes.groupChatSetup,
  AppRoutes.chatTransferResult,
  AppRoutes.recivePacketDetail,
  AppRoutes.facePage,
  AppRoutes.userProfilePanel,
  AppRoutes.preForward,
  AppRoutes.chatTransfer,
  AppRoutes.chatSendRedpacket,
  AppRoutes.paymentDetail,
  AppRoutes.sendVerificationApplication,
];

export interface ChatFixture {
  h: Harness;
  core: ChatCore;
  imLogic: IMController;
  /** Opens a chat as the navigator does and answers its controller. */
  open(conversation: ConversationInfo): ChatLogic;
  dispose(): void;
}

/** A real core to sign in to in place of the scripted one. */
export interface RealCore {
  channel: MethodChannel;
  userID: string;
  token: string;
}

/**
 * Signed in as "me" over a scripted core (or as the given user over a real one), with the chat
 * route and the routes it opens.
 */
export async function chatFixture(real?: RealCore): Promise<ChatFixture> {
  const h = harness();
  const core = new ChatCore(h);
  if (real) {
    // The swap comes before the controllers are registered and initialised, so that their SDK
    // calls go to the real channel.
    Tavlo.resetForTests();
    Tavlo.attachChannel(real.channel);
  }
  const { imLogic } = registerControllers();
  await imLogic.initTavlo();
  // These answers must be in place before login below.
  h.core.on('getLoginStatus', () => 1);
  h.core.on('getSelfUserInfo', () => JSON.stringify({ userID: ME, nickname: 'Me' }));
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(null);
  // Transfer verdicts are kept outside the controllers, so one test's verdict could otherwise
  // decide a wallet notice in the next.
  clearTransferVerdicts();
  await imLogic.login(real?.userID ?? ME, real?.token ?? 'im-token');
  // Pages render nothing; the chat's binding is what supplies the controller. Duplicates are
  // allowed so that a test can open the same chat again on top of itself.
  const routes: RouteDef[] = [
    { name: AppRoutes.chat, page: () => null, binding: new ChatBinding(), preventDuplicates: false },
    ...stubRoutes.map((name) => ({ name, page: () => null, preventDuplicates: false })),
  ];
  nav.setRoutes(routes);
  void nav.offAllNamed(AppRoutes.home);
  return {
    h,
    core,
    imLogic,
    open(conversation) {
      // The navigation is not awaited, and the controller is looked up straight after it, so the
      // binding has to register it within this call.
      void AppNavigator.startChat({ conversationInfo: conversation });
      return openedChat();
    },
    dispose() {
      // Restores the spies a test made itself as well as the one above. A real channel is not
      // closed here; whoever passed it in closes it.
      vi.restoreAllMocks();
      h.dispose();
    },
  };
}

/** The controller of the newest chat, created as its page would create it. */
function openedChat(): ChatLogic {
  return registry.find(ChatLogic, GetTags.chatTag);
}

export { Message, settle };
