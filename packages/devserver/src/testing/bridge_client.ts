// Test support: an app instance that also records every friendship and group event.
import {
  type Message,
  OnFriendshipListener,
  type OnFriendshipListenerCallbacks,
  OnGroupListener,
  type OnGroupListenerCallbacks,
} from '@tavlo/imsdk';
import type { DevServerHandle } from '../server.js';
import { Client } from './im_client.js';

/**
 * These names drive both the recorder in `open` and the type of names `friendEvents` accepts. A
 * callback not listed here is neither recorded nor available to query.
 */
const friendEvents = [
  'onBlackAdded',
  'onBlackDeleted',
  'onFriendAdded',
  'onFriendApplicationAccepted',
  'onFriendApplicationAdded',
  'onFriendApplicationDeleted',
  'onFriendApplicationRejected',
  'onFriendDeleted',
  'onFriendInfoChanged',
] as const;

const groupEvents = [
  'onGroupApplicationAccepted',
  'onGroupApplicationAdded',
  'onGroupApplicationDeleted',
  'onGroupApplicationRejected',
  'onGroupDismissed',
  'onGroupInfoChanged',
  'onGroupMemberAdded',
  'onGroupMemberDeleted',
  'onGroupMemberInfoChanged',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
] as const;

type FriendEventName = (typeof friendEvents)[number];
type GroupEventName = (typeof groupEvents)[number];
/**
 * The argument type of callback `K`: `NonNullable` strips the undefined of an optional callback,
 * then `infer V` picks its parameter. A callback declared as `(v: X) => void` gives `X`.
 */
type Payload<C, K extends keyof C> = NonNullable<C[K]> extends (v: infer V) => void ? V : never;

/** A `Client` whose friendship and group listeners record every event by callback name. */
export class SocialClient {
  readonly events: { readonly name: string; readonly value: unknown }[] = [];

  private constructor(readonly client: Client) {}

  static async open(server: DevServerHandle, userID: string): Promise<SocialClient> {
    // `Client.open` returns after login, so `events` holds only what arrives once the listeners
    // below are set.
    const s = new SocialClient(await Client.open(server, userID));
    // Builds one function per name, each pushing to the same array, so friendship and group events
    // stay in one sequence by arrival.
    const record = (names: readonly string[]) =>
      Object.fromEntries(names.map((name) => [name, (value: unknown) => s.events.push({ name, value })]));
    // Both registrations are awaited before `open` returns, so a test can trigger events straight
    // away.
    await s.im.friendshipManager.setFriendshipListener(
      new OnFriendshipListener(record(friendEvents) as OnFriendshipListenerCallbacks),
    );
    await s.im.groupManager.setGroupListener(new OnGroupListener(record(groupEvents) as OnGroupListenerCallbacks));
    return s;
  }

  get im(): Client['im'] {
    return this.client.im;
  }

  get received(): Message[] {
    return this.client.received;
  }

  sendText(text: string, to: { userID?: string; groupID?: string }): Promise<Message> {
    return this.client.sendText(text, to);
  }

  /** The values of the friendship events of that name. */
  friendEvents<K extends FriendEventName>(name: K): Payload<OnFriendshipListenerCallbacks, K>[] {
    // The cast relies on the name alone; the value itself is not checked. No matching event gives
    // an empty array.
    return this.events.filter((e) => e.name === name).map((e) => e.value as Payload<OnFriendshipListenerCallbacks, K>);
  }

  /** The values of the group events of that name. */
  groupEvents<K extends GroupEventName>(name: K): Payload<OnGroupListenerCallbacks, K>[] {
    return this.events.filter((e) => e.name === name).map((e) => e.value as Payload<OnGroupListenerCallbacks, K>);
  }

  /** The decoded JSON payloads of the received notifications of a content type. */
  notices(contentType: number): unknown[] {
    // A message without notification detail yields null, since the text `null` is parsed in its
    // place. Detail that is not valid JSON throws.
    return this.received
      .filter((m) => m.contentType === contentType)
      .map((m) => JSON.parse(m.notificationElem?.detail ?? 'null') as unknown);
  }

  close(): void {
    this.client.close();
  }
}
