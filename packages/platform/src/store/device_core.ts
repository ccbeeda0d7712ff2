/**
 * The device half of the IM core, between the managers and the link to the core host. It keeps
 * what the core answered and announced in the signed-in user's `DeviceStore`, answers from it
 * while the link is not up, and sends every message through an outbox that survives a reload.
 *
 * - While the link is up, requests go to the core and their answers are stored; the core stays
 *   the truth, and each record is replaced by what it says next (answers and events alike).
 * - While it is not up, reads are answered from the store when it holds them. With a stored
 *   sign-in the start goes on without the core: initialisation and login are answered here and
 *   reach the core once it can be reached; a refused login then ends the session as the core would.
 * - Messages are made here while the core cannot be reached. Every send is stored with its files
 *   first and goes out in order per receiver when the link allows. It fails only when the core
 *   refuses it; a break keeps it waiting. The core drops a repeat of a client message ID.
 * - One tab owns a user's store (a Web Lock). Another tab reads it but writes nothing and keeps
 *   its sends in memory, so no stored message goes out twice.
 * - A store that cannot be opened leaves the network alone; sign-out deletes the user's store.
 */
import { runMethodCallHandler } from '../channel/codec.js';
import {
  ChannelErrorCode,
  type ChannelValue,
  imCoreChannelName,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  PlatformException,
} from '../channel/method_channel.js';
import { TextParts } from '../channel/text_parts.js';
import { type FileStore, isFileStorePath, type StoredFile } from '../files/file_store.js';
import { type LocalSender, makeLocalMessage } from './device_messages.js';
import { DeviceStore, type DeviceStoreOptions, type OutboxEntry } from './device_store.js';

/** The link beneath: a channel that says whether calls go through now. */
export interface CoreLink extends MethodChannel {
  readonly isReady: boolean;
}

export interface DeviceCoreOptions {
  link: CoreLink;
  fileStore?: FileStore;
  indexedDB?: IDBFactory;
  /** The user of the stored sign-in, if any: with a store of theirs the start need not wait for the core. */
  storedUserID?: () => string | undefined | Promise<string | undefined>;
  /** The Web Locks of the browser; without them this tab owns the store. */
  locks?: LockManager;
  maxMessages?: number;
  log?: (line: string) => void;
  now?: () => number;
}

type Json = Record<string, ChannelValue>;

/** Answers kept per request (the arguments less the operation ID). */
const storedReads = new Set([
  'getSelfUserInfo',
  'getTotalUnreadMsgCount',
  'getFriendList',
  'getBlacklist',
  'getJoinedGroupList',
  'getFriendApplicationListAsRecipient',
  'getFriendApplicationListAsApplicant',
  'getGroupApplicationListAsRecipient',
  'getGroupApplicationListAsApplicant',
  'getUsersInfo',
  'getUsersInfoWithCache',
  'getGroupsInfo',
  'getGroupMemberList',
  'getGroupMembersInfo',
  'getOneConversation',
]);

const historyPage = 20;
/** Answers from this many characters on are stored later: after this delay, in an idle slot. */
const bigAnswerChars = 32 * 1024;
const bigAnswerDelayMs = 2000;

/** Runs `task` once the page is idle, within a second at most; next task where idle time is not known. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/** A promise that never settles: the other side of a race answers. */
const never = new Promise<never>(() => undefined);
/** Call signals are only good now: they are never kept for later. */
const callSignalTypes = new Set([200, 201, 202, 203, 204]);

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Messages to store: what `take` answers when their turn comes. */
type MessagesToKeep = () => { conversationID: string | undefined; list: readonly Json[] } | undefined;

function isDisconnected(error: unknown): boolean {
  return error instanceof PlatformException && error.code === ChannelErrorCode.disconnected;
}

function answerKey(method: string, args: ChannelValue | undefined): string {
  const rest: Json = {};
  if (isMap(args)) for (const [k, v] of Object.entries(args)) if (k !== 'operationID') rest[k] = v;
  return `answer/${method}/${JSON.stringify(rest)}`;
}

const unreadKey = answerKey('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' });

export function singleConversationID(a: string, b: string): string {
  return `si_${[a, b].sort().join('_')}`;
}

/** The conversation a message belongs to, from `self`'s side. */
function conversationOf(message: Json, self: string): string | undefined {
  const groupID = typeof message.groupID === 'string' ? message.groupID : '';
  if (message.sessionType === 2 || message.sessionType === 3) return groupID === '' ? undefined : `sg_${groupID}`;
  if (message.sessionType !== 1) return undefined;
  const send = typeof message.sendID === 'string' ? message.sendID : '';
  const recv = typeof message.recvID === 'string' ? message.recvID : '';
  const peer = send === self ? recv : send;
  return peer === '' ? undefined : singleConversationID(self, peer);
}

/** Texts inside `value` that name files of the store, each once. */
function filePaths(value: ChannelValue | undefined, root: string, into: string[] = []): string[] {
  if (typeof value === 'string') {
    if (isFileStorePath(root, value) && !into.includes(value)) into.push(value);
  } else if (Array.isArray(value)) {
    for (const item of value) filePaths(item, root, into);
  } else if (isMap(value)) {
    for (const item of Object.values(value)) filePaths(item, root, into);
  }
  return into;
}

function isCallSignal(message: Json): boolean {
  const custom = message.customElem;
  if (!isMap(custom)) return false;
  const payload = parseJson(custom.data);
  return isMap(payload) && typeof payload.customType === 'number' && callSignalTypes.has(payload.customType);
}

/** A conversation's place in the list: pinned first, then the newest message or draft. */
function conversationRank(c: Json): [number, number] {
  const time = Math.max(Number(c.latestMsgSendTime) || 0, Number(c.draftTextTime) || 0);
  return [c.isPinned === true ? 1 : 0, time];
}

interface Waiting {
  entry: OutboxEntry;
  /** The files as they were when the message was handed over. */
  files: Map<string, StoredFile>;
  /** Settles when the entry is stored (or kept in memory only). */
  stored: Promise<void>;
  resolve?: (answer: unknown) => void;
  reject?: (error: unknown) => void;
}

export class DeviceCoreChannel implements MethodChannel {
  readonly name = imCoreChannelName;
  private readonly link: CoreLink;
  private readonly files: FileStore | undefined;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private handler: MethodCallHandler | null = null;
  private user: { id: string; store: Promise<DeviceStore | undefined>; release: () => void } | undefined;
  private owner = false;
  private platformID = 0;
  private self: { nickname: string; faceURL: string } = { nickname: '', faceURL: '' };
  private readonly waiting: Waiting[] = [];
  private readonly sendingTo = new Set<string>();
  private memorySeq = 0;
  private storing: Promise<void> = Promise.resolve();
  /** Message writes waiting for an idle slot, in the order asked, each with the user it is for. */
  private readonly keeps: { user: DeviceCoreChannel['user']; take: MessagesToKeep }[] = [];
  private keepsDue = false;
  /** Reads sent to the core and not yet answered, by user and request. */
  private readonly asking = new Map<string, Promise<unknown>>();

  constructor(private readonly options: DeviceCoreOptions) {
    this.link = options.link;
    this.files = options.fileStore;
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? Date.now;
    this.link.setMethodCallHandler((call) => this.fromCore(call));
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Messages handed over and not yet taken or refused by the core. */
  get unsentCount(): number {
    return this.waiting.length;
  }

  invokeMethod(method: string, args?: ChannelValue): Promise<unknown> {
    switch (method) {
      case 'initSDK':
        return this.initSDK(args);
      case 'getLoginStatus':
        return this.link.isReady || !this.user ? this.link.invokeMethod(method, args) : Promise.resolve(null);
      case 'login':
        return this.login(args);
      case 'logout':
        return this.logout(args);
      case 'sendMessage':
        return this.send(args);
      case 'getConversationListSplit':
        return this.conversations(args);
      case 'getAdvancedHistoryMessageList':
        return this.history(args);
      default:
        if ((method.startsWith('create') && method.endsWith('Message')) || method.endsWith('FromFullPath')) {
          return this.create(method, args);
        }
        if (storedReads.has(method)) return this.read(method, args);
        return this.link.invokeMethod(method, args);
    }
  }

  // ---- start and sign-in ----

  private initSDK(args: ChannelValue | undefined): Promise<unknown> {
    if (isMap(args) && typeof args.platformID === 'number') this.platformID = args.platformID;
    const forwarded = this.link.invokeMethod('initSDK', args);
    if (this.link.isReady) return forwarded;
    // Whichever comes first: the core, or a store of the stored sign-in's user to start from.
    const fromDevice = (async () => {
      const stored = await this.options.storedUserID?.();
      if (!stored || !(await this.hasSignedInHere(stored))) return never;
      forwarded.catch((error: unknown) => this.log(`device core: initialisation not taken (${codeOf(error)})`));
      this.log('device core: starting from the device store');
      return true;
    })();
    return Promise.race([forwarded, fromDevice]);
  }

  private async login(args: ChannelValue | undefined): Promise<unknown> {
    const userID = isMap(args) && typeof args.userID === 'string' ? args.userID : undefined;
    if (userID === undefined) return this.link.invokeMethod('login', args);
    const here = this.hasSignedInHere(userID);
    const forwarded = this.link.invokeMethod('login', args);
    const online = forwarded.then((answer) => {
      this.wake();
      return answer;
    });
    if (this.link.isReady) return online;
    // Signed in here before: the start goes on from the store, and the core takes the sign-in when it can.
    const fromDevice = here.then((known) => (known && !this.link.isReady ? null : never));
    const answer = await Promise.race([online, fromDevice]);
    if (answer !== null || this.link.isReady) return answer;
    forwarded.then(
      () => void this.afterLateLogin(),
      (error: unknown) => {
        if (isDisconnected(error)) return;
        // The core refused the stored sign-in: the session ends as it would have at start.
        this.log(`device core: stored sign-in refused (${codeOf(error)})`);
        const type = codeOf(error) === '13002' ? 'onUserTokenExpired' : 'onKickedOffline';
        this.emit('connectListener', { type });
      },
    );
    return null;
  }

  /** Whether the user's store holds their own record: they were signed in on this device before. */
  private async hasSignedInHere(userID: string): Promise<boolean> {
    const store = await this.useUser(userID);
    try {
      return (await store?.getRecord(answerKey('getSelfUserInfo', { ManagerName: 'userManager' }))) !== undefined;
    } catch (error) {
      this.log(`device core: store not read (${errorName(error)})`);
      return false;
    }
  }

  /** The core took the sign-in after the start went on without it: what it says now replaces the store's. */
  private async afterLateLogin(): Promise<void> {
    this.wake();
    try {
      const list = await this.link.invokeMethod('getConversationListSplit', {
        offset: 0,
        count: 1000,
        operationID: String(this.now()),
        ManagerName: 'conversationManager',
      });
      await this.keepConversations(list);
      if (typeof list === 'string') this.emit('conversationListener', { type: 'onConversationChanged', data: list });
      const unread = await this.link.invokeMethod('getTotalUnreadMsgCount', {
        operationID: String(this.now()),
        ManagerName: 'conversationManager',
      });
      await this.keep(unreadKey, unread);
      const count = Number(unread);
      if (Number.isFinite(count)) {
        this.emit('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: count });
      }
    } catch (error) {
      this.log(`device core: refresh after sign-in failed (${codeOf(error)})`);
    }
  }

  private async logout(args: ChannelValue | undefined): Promise<unknown> {
    const forwarded = this.link.invokeMethod('logout', args);
    const userID = this.user?.id;
    await this.forgetUser();
    if (userID !== undefined) {
      try {
        await DeviceStore.delete(userID, this.options.indexedDB);
      } catch (error) {
        this.log(`device core: store not deleted (${errorName(error)})`);
      }
    }
    if (this.link.isReady) return forwarded;
    forwarded.catch(() => undefined);
    return null;
  }

  /** Opens the user's store (once per user); a store that cannot be opened leaves the network alone. */
  private useUser(userID: string): Promise<DeviceStore | undefined> {
    if (this.user?.id === userID) return this.user.store;
    void this.forgetUser();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = this.open(userID, held);
    this.user = { id: userID, store, release };
    return store;
  }

  private async open(userID: string, held: Promise<void>): Promise<DeviceStore | undefined> {
    let store: DeviceStore;
    try {
      const storeOptions: DeviceStoreOptions = { log: this.log };
      if (this.options.indexedDB) storeOptions.indexedDB = this.options.indexedDB;
      if (this.options.maxMessages !== undefined) storeOptions.maxMessages = this.options.maxMessages;
      store = await DeviceStore.open(userID, storeOptions);
    } catch (error) {
      this.log(`device core: no device store, the network alone (${errorName(error)})`);
      return undefined;
    }
    const locks = this.options.locks;
    if (!locks) {
      this.owner = true;
      void this.loadOutbox(store);
      return store;
    }
    const name = `tavlo-device-${userID}`;
    await new Promise<void>((granted) => {
      void locks
        .request(name, { ifAvailable: true }, (lock) => {
          granted();
          if (!lock) return undefined;
          this.takeOwnership(userID, store);
          return held;
        })
        .catch(() => granted());
    });
    if (!this.owner) {
      this.log('device core: another tab owns the store; reading only');
      // Take over once the other tab lets go.
      void locks
        .request(name, () => {
          if (this.user?.id !== userID) return undefined;
          this.takeOwnership(userID, store);
          return held;
        })
        .catch(() => undefined);
    }
    return store;
  }

  private takeOwnership(userID: string, store: DeviceStore): void {
    if (this.user?.id !== userID) return;
    this.owner = true;
    void this.loadOutbox(store);
  }

  private async forgetUser(): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.user = undefined;
    this.owner = false;
    this.waiting.length = 0;
    this.self = { nickname: '', faceURL: '' };
    user.release();
    (await user.store)?.close();
  }

  /** The owner's stored outbox, after a reload, joins what this run handed over. */
  private async loadOutbox(store: DeviceStore): Promise<void> {
    let entries: OutboxEntry[];
    try {
      entries = await store.outbox();
    } catch (error) {
      this.log(`device core: outbox not read (${errorName(error)})`);
      return;
    }
    const known = new Set(this.waiting.map((w) => w.entry.clientMsgID));
    const loaded: Waiting[] = [];
    for (const entry of entries) {
      if (known.has(entry.clientMsgID)) continue;
      const files = new Map<string, StoredFile>();
      for (const path of entry.files) {
        const file = await store.file(path).catch(() => undefined);
        if (file) files.set(path, file);
      }
      loaded.push({ entry, files, stored: Promise.resolve() });
      // The rows of waiting pictures and videos draw from these.
      await this.restoreFiles(files);
    }
    if (loaded.length === 0) return;
    this.log(`device core: ${loaded.length} unsent messages from the store`);
    this.waiting.unshift(...loaded);
    this.wake();
  }

  // ---- reads ----

  private async store(): Promise<DeviceStore | undefined> {
    return this.user?.store;
  }

  /** The store once it is open, when this tab owns it (only the owner writes). */
  private async ownedStore(): Promise<DeviceStore | undefined> {
    const store = await this.store();
    return this.owner ? store : undefined;
  }

  /**
   * Keeps an answer's text (JSON of a record or list, or a plain text such as a count); an answer
   * that came as bytes is inflated and decoded for it then.
   */
  private async keep(key: string, answer: unknown): Promise<void> {
    if (typeof answer !== 'string' && !(answer instanceof TextParts)) return;
    const user = this.user;
    const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
    // Copying megabytes for the store takes a slow phone tens of milliseconds: not while the page
    // works on what the answer brought. Idle gaps alone are not enough, as a worker reading the
    // answer leaves some that the copy would fill just as its result comes back.
    if (answer instanceof TextParts || answer.length >= bigAnswerChars) {
      await new Promise((resolve) => setTimeout(resolve, bigAnswerDelayMs));
      await idle();
    }
    try {
      const store = await this.ownedStore();
      if (!store) return;
      let text: string;
      if (answer instanceof TextParts) {
        // Decoding and copying are a task each: both in one would hold the page up twice as long.
        text = await answer.readText();
        await idle();
      } else {
        text = answer;
      }
      // Asked before a sign-out: not for the store of whoever is signed in now.
      if (this.user !== user) return;
      await store.putText(key, text);
    } catch (error) {
      this.log(`device core: answer not stored (${errorName(error)})`);
    }
  }

  private async stored(key: string): Promise<string | undefined> {
    try {
      const value = await (await this.store())?.getRecord(key);
      return isMap(value) && typeof value.text === 'string' ? value.text : undefined;
    } catch (error) {
      this.log(`device core: store not read (${errorName(error)})`);
      return undefined;
    }
  }

  private async read(method: string, args: ChannelValue | undefined): Promise<unknown> {
    const key = answerKey(method, args);
    if (!this.link.isReady) {
      const kept = await this.stored(key);
      if (kept !== undefined) {
        if (method === 'getSelfUserInfo') this.learnSelf(kept);
        return kept;
      }
    }
    // Identical reads in flight share one request: a screen that loads a list twice at start, or
    // two screens that load it at once, get one answer of it.
    const asking = `${this.user?.id ?? ''}\n${key}`;
    const inFlight = this.asking.get(asking);
    if (inFlight !== undefined) return inFlight;
    const answer = this.link.invokeMethod(method, args).then((answer) => {
      if (method === 'getSelfUserInfo') this.learnSelf(answer);
      void this.keep(key, answer);
      return answer;
    });
    this.asking.set(asking, answer);
    const done = () => {
      if (this.asking.get(asking) === answer) this.asking.delete(asking);
    };
    answer.then(done, done);
    return answer;
  }

  private learnSelf(answer: unknown): void {
    const info = parseJson(answer);
    if (!isMap(info)) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    this.self = { nickname: text(info.nickname), faceURL: text(info.faceURL) };
  }

  private async keepConversations(answer: unknown): Promise<void> {
    const list = parseJson(answer);
    if (!Array.isArray(list)) return;
    try {
      const store = await this.ownedStore();
      for (const c of list) {
        if (isMap(c) && typeof c.conversationID === 'string')
          await store?.putRecord(`conversation/${c.conversationID}`, c);
      }
    } catch (error) {
      this.log(`device core: conversations not stored (${errorName(error)})`);
    }
  }

  private async conversations(args: ChannelValue | undefined): Promise<unknown> {
    if (!this.link.isReady) {
      const store = await this.store();
      const all = store ? await store.recordsUnder('conversation/').catch(() => []) : [];
      // A record of some other shape would fail the whole list's decoding: it is left out.
      const list = all.filter((c): c is Json => isMap(c) && typeof c.conversationID === 'string');
      if (list.length > 0) {
        list.sort((a, b) => {
          const [pa, ta] = conversationRank(a);
          const [pb, tb] = conversationRank(b);
          return pb - pa || tb - ta;
        });
        const offset = isMap(args) && typeof args.offset === 'number' ? args.offset : 0;
        const count = isMap(args) && typeof args.count === 'number' ? args.count : list.length;
        return JSON.stringify(list.slice(offset, offset + count));
      }
    }
    const answer = await this.link.invokeMethod('getConversationListSplit', args);
    void this.keepConversations(answer);
    return answer;
  }

  private async history(args: ChannelValue | undefined): Promise<unknown> {
    const conversationID = isMap(args) && typeof args.conversationID === 'string' ? args.conversationID : '';
    const startID = isMap(args) && typeof args.startClientMsgID === 'string' ? args.startClientMsgID : '';
    const first = startID === '';
    if (!this.link.isReady) {
      const page = await this.storedPage(conversationID, startID);
      if (page) return this.withUnsent(page, conversationID, first);
    }
    const answer = await this.link.invokeMethod('getAdvancedHistoryMessageList', args);
    const pageOf = (text: unknown) => {
      const page = parseJson(text);
      return isMap(page) && Array.isArray(page.messageList) ? page : undefined;
    };
    const messagesOf = (page: Json | undefined) =>
      page && { conversationID, list: (page.messageList as ChannelValue[]).filter(isMap) };
    // Nothing of this chat in the outbox (the usual case): the answer goes up as it came, and is
    // read for the store only once the chat is drawn.
    if (typeof answer === 'string' && !(first && this.waiting.some((w) => w.entry.conversationID === conversationID))) {
      this.keepMessagesLater(() => messagesOf(pageOf(answer)));
      return answer;
    }
    const page = pageOf(answer);
    if (!page) return answer;
    this.keepMessagesLater(() => messagesOf(page));
    return this.withUnsent(page, conversationID, first);
  }

  private async storedPage(conversationID: string, startID: string): Promise<Json | undefined> {
    try {
      const store = await this.store();
      if (!store) return undefined;
      let before: { clientMsgID: string; sendTime: number } | undefined;
      if (startID !== '') {
        const start = await store.getMessage(startID);
        if (!start) return undefined;
        before = { clientMsgID: startID, sendTime: typeof start.sendTime === 'number' ? start.sendTime : 0 };
      }
      const list = (await store.history(conversationID, historyPage, before)) as Json[];
      if (list.length === 0 && !before) return undefined;
      const seqs = list.map((m) => (typeof m.seq === 'number' ? m.seq : 0)).filter((s) => s > 0);
      return { messageList: list, isEnd: list.length < historyPage, lastMinSeq: seqs.length ? Math.min(...seqs) : 0 };
    } catch (error) {
      this.log(`device core: history not read (${errorName(error)})`);
      return undefined;
    }
  }

  /** The newest page also shows the conversation's messages still waiting in the outbox. */
  private withUnsent(page: Json, conversationID: string, first: boolean): string {
    const list = Array.isArray(page.messageList) ? page.messageList.filter(isMap) : [];
    if (first) {
      const present = new Set(list.map((m) => m.clientMsgID));
      for (const w of this.waiting) {
        if (w.entry.conversationID !== conversationID || present.has(w.entry.clientMsgID)) continue;
        const args = parseJson(w.entry.args);
        if (isMap(args) && isMap(args.message)) list.push({ ...args.message, status: 1 });
      }
    }
    return JSON.stringify({ ...page, messageList: list });
  }

  /**
   * Stores messages in an idle slot, in the order asked and for the user signed in when asked:
   * what the person waits for (a chat's rows) comes first. `take` runs then too, so a text is
   * read for the store only then.
   */
  private keepMessagesLater(take: MessagesToKeep): void {
    this.keeps.push({ user: this.user, take });
    if (this.keepsDue) return;
    this.keepsDue = true;
    whenIdle(() => void this.flushKeeps());
  }

  private async flushKeeps(): Promise<void> {
    for (let next = this.keeps.shift(); next; next = this.keeps.shift()) {
      // Asked before a sign-out: not for the store of whoever is signed in now.
      if (next.user !== this.user) continue;
      const messages = next.take();
      if (messages) await this.keepMessages(messages.conversationID, messages.list);
    }
    this.keepsDue = false;
  }

  private async keepMessages(conversationID: string | undefined, list: readonly Json[]): Promise<void> {
    if (!conversationID || list.length === 0) return;
    try {
      await (await this.ownedStore())?.putMessages(conversationID, list);
    } catch (error) {
      this.log(`device core: messages not stored (${errorName(error)})`);
    }
  }

  // ---- events ----

  private fromCore(call: MethodCall): unknown {
    void this.observe(call);
    if (!this.handler) {
      throw new PlatformException(ChannelErrorCode.notImplemented, `No handler for ${call.method}`);
    }
    return this.handler(call);
  }

  /** Keeps what the core announces. */
  private async observe(call: MethodCall): Promise<void> {
    const args = call.args;
    if (!isMap(args)) return;
    const type = args.type;
    if (call.method === 'connectListener' && type === 'onConnectSuccess') {
      // After the link has marked itself ready.
      queueMicrotask(() => this.wake());
      return;
    }
    if (call.method === 'conversationListener') {
      if (type === 'onConversationChanged' || type === 'onNewConversation') await this.keepConversations(args.data);
      else if (type === 'onTotalUnreadMessageCountChanged' && typeof args.data === 'number') {
        await this.keep(unreadKey, String(args.data));
      }
      return;
    }
    if (call.method === 'advancedMsgListener' && type === 'onRecvNewMessage' && isMap(args.data)) {
      const text = args.data.message;
      const user = this.user;
      if (!user) return;
      this.keepMessagesLater(() => {
        const message = parseJson(text);
        return isMap(message) ? { conversationID: conversationOf(message, user.id), list: [message] } : undefined;
      });
    }
  }

  private emit(method: string, args: Json): void {
    void runMethodCallHandler(this.handler, { method, args });
  }

  // ---- messages and the outbox ----

  private async create(method: string, args: ChannelValue | undefined): Promise<unknown> {
    const userID = this.user?.id;
    if (this.link.isReady || userID === undefined) return this.link.invokeMethod(method, args);
    const sender: LocalSender = { userID, platformID: this.platformID, ...this.self };
    const files = this.files;
    const made = await makeLocalMessage(method, args, sender, this.now(), (path) =>
      files ? files.get(path) : Promise.resolve(undefined),
    );
    return made ?? this.link.invokeMethod(method, args);
  }

  private send(args: ChannelValue | undefined): Promise<unknown> {
    const message = isMap(args) && isMap(args.message) ? args.message : undefined;
    const clientMsgID = typeof message?.clientMsgID === 'string' ? message.clientMsgID : '';
    if (!isMap(args) || !message || clientMsgID === '' || isCallSignal(message)) {
      return this.link.invokeMethod('sendMessage', args);
    }
    const self = this.user?.id ?? '';
    const userID = typeof args.userID === 'string' ? args.userID : '';
    const groupID = typeof args.groupID === 'string' ? args.groupID : '';
    const target = userID !== '' ? `u/${userID}` : `g/${groupID}`;
    const conversationID = userID !== '' ? singleConversationID(self, userID) : `sg_${groupID}`;
    const store = this.files;
    const paths = store ? filePaths(args, store.root) : [];
    // Read now: the caller may delete a working file once the send is handed over.
    const reads = paths.map((path) => (store ? store.get(path) : Promise.resolve(null)));
    const entry: OutboxEntry = {
      seq: 0,
      clientMsgID,
      target,
      conversationID,
      args: JSON.stringify(args),
      files: paths,
    };
    return new Promise((resolve, reject) => {
      const files = new Map<string, StoredFile>();
      const waiting: Waiting = { entry, files, stored: Promise.resolve(), resolve, reject };
      const found = Promise.all(reads.map((r) => r.catch(() => null)));
      // Stored one after another, so the stored order is the hand-over order.
      waiting.stored = this.storing = this.storing.then(async () => {
        const read = await found;
        paths.forEach((path, i) => {
          const file = read[i];
          if (file) files.set(path, file);
        });
        waiting.entry = await this.persist(entry, files);
      });
      this.waiting.push(waiting);
      this.wake();
    });
  }

  private async persist(entry: OutboxEntry, files: Map<string, StoredFile>): Promise<OutboxEntry> {
    const { seq: _seq, ...rest } = entry;
    const store = await this.ownedStore();
    if (store) {
      try {
        return await store.addToOutbox(rest, files);
      } catch (error) {
        this.log(`device core: message kept in memory only (${errorName(error)})`);
      }
    }
    this.memorySeq -= 1;
    return { ...entry, seq: this.memorySeq };
  }

  /** Starts the send of every receiver whose queue is idle. */
  private wake(): void {
    if (!this.link.isReady) return;
    for (const w of this.waiting) {
      if (!this.sendingTo.has(w.entry.target)) void this.drain(w.entry.target);
    }
  }

  /** Sends one receiver's messages one after another while the link takes them. */
  private async drain(target: string): Promise<void> {
    this.sendingTo.add(target);
    try {
      for (;;) {
        const next = this.waiting.find((w) => w.entry.target === target);
        if (!next || !this.link.isReady) return;
        await next.stored;
        if (!(await this.sendOne(next))) return;
      }
    } finally {
      this.sendingTo.delete(target);
    }
  }

  /** Answers false when the link went down and the message waits for the next one. */
  private async sendOne(w: Waiting): Promise<boolean> {
    await this.restoreFiles(w.files);
    let answer: unknown;
    try {
      answer = await this.link.invokeMethod('sendMessage', parseJson(w.entry.args) as ChannelValue);
    } catch (error) {
      if (isDisconnected(error)) return false;
      this.log(`device core: send refused (${codeOf(error)}) clientMsgID=${w.entry.clientMsgID}`);
      await this.settle(w);
      w.reject?.(error);
      this.announceUnsent(w);
      return true;
    }
    await this.settle(w);
    const sent = parseJson(answer);
    if (isMap(sent)) this.keepMessagesLater(() => ({ conversationID: w.entry.conversationID, list: [sent] }));
    w.resolve?.(answer);
    // A row drawn from the outbox (after a reload, or a chat opened again) is not the caller's
    // copy: it learns of the outcome as of any message of this user.
    if (typeof answer === 'string')
      this.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message: answer } });
    return true;
  }

  private announceUnsent(w: Waiting): void {
    const args = parseJson(w.entry.args);
    if (!isMap(args) || !isMap(args.message)) return;
    const message = JSON.stringify({ ...args.message, status: 3 });
    this.emit('advancedMsgListener', { type: 'onRecvNewMessage', data: { message } });
  }

  private async settle(w: Waiting): Promise<void> {
    const at = this.waiting.indexOf(w);
    if (at >= 0) this.waiting.splice(at, 1);
    if (w.entry.seq <= 0) return;
    try {
      await (await this.ownedStore())?.removeFromOutbox(w.entry.seq);
    } catch (error) {
      this.log(`device core: outbox entry not removed (${errorName(error)})`);
    }
  }

  /** Puts back working files the file store no longer has (a reload, a deleted recording), so the link can ship them. */
  private async restoreFiles(files: Map<string, StoredFile>): Promise<void> {
    const store = this.files;
    if (!store) return;
    for (const [path, file] of files) {
      try {
        if (!(await store.has(path))) await store.put(path, file);
      } catch (error) {
        this.log(`device core: working file not restored (${errorName(error)})`);
      }
    }
  }
}

function codeOf(error: unknown): string {
  return error instanceof PlatformException ? error.code : errorName(error);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
