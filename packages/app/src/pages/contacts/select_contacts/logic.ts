import {
  type ISUserInfo,
  Logger,
  StrRes,
  showCustomDialog,
  showForwardHintDialog,
  TextEditingController,
  UserFullInfo,
} from '@tavlo/common';
import { type ConversationInfo, FriendInfo, Tavlo, UserInfo } from '@tavlo/imsdk';
import { afterFrame, Logic, nav, type RouteEntry } from '@tavlo/kit';
import { type IObservableArray, type ObservableMap, type ObservableSet, observable, runInAction } from 'mobx';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { systemAccountIDs } from '../../../core/system_accounts.js';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { SelAction } from '../../../routes/route_args.js';
import { newestEntry, passUp } from './own_route.js';
import { parseFaceURL, parseID, parseName } from './picked.js';

const singleChoice: ReadonlySet<SelAction> = new Set([SelAction.carte, SelAction.createCard]);

// Actions that go straight to the friends page and offer no groups.
const groupHidden: ReadonlySet<SelAction> = new Set([
  SelAction.carte,
  SelAction.crateGroup,
  SelAction.addMember,
  SelAction.createTag,
  SelAction.remindWhoToWatch,
  SelAction.createCard,
  SelAction.at,
]);

const conversationsHidden: ReadonlySet<SelAction> = new Set([...groupHidden, SelAction.whoCanWatch]);

const actions: readonly string[] = Object.values(SelAction);

const isSelAction = (value: unknown): value is SelAction => typeof value === 'string' && actions.includes(value);

/** What the route's arguments give, read with their types checked. */
interface PickerArgs {
  action: SelAction;
  groupID: string | null;
  defaultCheckedIDList: string[];
  checkedList: [string, unknown][];
  openSelectedSheet: boolean;
  ex: string | null;
}

function entriesOf(value: unknown): [string, unknown][] {
  if (value == null) return [];
  if (value instanceof Map) return [...value.entries()].filter((e): e is [string, unknown] => typeof e[0] === 'string');
  if (typeof value === 'object' && !Array.isArray(value)) return Object.entries(value);
  Logger.print('select contacts: checkedList is not a map, ignored');
  return [];
}

export function readPickerArgs(args: unknown): PickerArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const action = map.action;
  if (!isSelAction(action)) throw new TypeError(`"${AppRoutes.selectContacts}" opened without a known action`);
  const ids = Array.isArray(map.defaultCheckedIDList) ? map.defaultCheckedIDList : [];
  const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    action,
    groupID: text(map.groupID),
    defaultCheckedIDList: ids.filter((id): id is string => typeof id === 'string'),
    checkedList: entriesOf(map.checkedList),
    openSelectedSheet: map.openSelectedSheet === true,
    ex: text(map.ex),
  };
}

/** What a forward or recommendation answers. */
export interface ForwardPick {
  checkedList: unknown[];
  customEx: string;
}

/** The picker's own views, handed in by its binding: views import their controller, never the reverse. */
export interface PickerViews {
  readonly confirmBar: ComponentType<{ logic: SelectContactsLogic }>;
  openSelectedList(logic: SelectContactsLogic): Promise<unknown>;
}

/**
 * The contact picker shared by its main screen and sub-pages: what is picked, what is locked,
 * and what the picker answers for its action when it closes.
 */
export class SelectContactsLogic extends Logic {
  /** Picked objects by ID, in pick order; the only thing counted, shown as picked and returned. */
  readonly checkedList: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /** IDs shown as already chosen: they ignore taps and are left out of select-all. */
  readonly defaultCheckedIDList: ObservableSet<string> = observable.set<string>();
  /** IDs whose membership of the picker's group the core has not answered yet: locked until it does. */
  readonly awaitingMembership: ObservableSet<string> = observable.set<string>();
  private _action: SelAction | undefined;
  openSelectedSheet = false;
  groupID: string | null = null;
  readonly conversationList: IObservableArray<ConversationInfo> = observable.array([], { deep: false });
  ex: string | null = null;
  readonly leaveMessageCtrl = new TextEditingController();
  private entry: RouteEntry | undefined;

  constructor(private readonly views: PickerViews) {
    super();
  }

  get action(): SelAction {
    if (this._action === undefined) throw new Error('SelectContactsLogic.action read before onInit');
    return this._action;
  }

  get isMultiModel(): boolean {
    return !singleChoice.has(this.action);
  }

  /** No groups row; the friends page opens at once and backing out of it closes the picker. */
  get hiddenGroup(): boolean {
    return groupHidden.has(this.action);
  }

  get hiddenConversations(): boolean {
    return conversationsHidden.has(this.action);
  }

  override onInit(): void {
    const args = readPickerArgs(nav.arguments);
    this._action = args.action;
    this.groupID = args.groupID;
    runInAction(() => {
      for (const id of args.defaultCheckedIDList) this.defaultCheckedIDList.add(id);
      for (const [id, item] of args.checkedList) this.checkedList.set(id, item);
      // Under forward the first system account may be picked.
      const locked = args.action === SelAction.forward ? systemAccountIDs.slice(-2) : systemAccountIDs;
      for (const id of locked) this.defaultCheckedIDList.add(id);
    });
    this.openSelectedSheet = args.openSelectedSheet;
    this.ex = args.ex;
    this.entry = newestEntry(AppRoutes.selectContacts);
    Logger.print(
      `select contacts: action ${this.action}, locked ${[...this.defaultCheckedIDList].join(',')}, hiddenGroup ${this.hiddenGroup}`,
    );
    // Registered before the base schedules onReady, so the friends page is open by then.
    afterFrame(() => {
      if (!this.isClosed && this.hiddenGroup) void this.selectFromMyFriend();
    });
  }

  override onReady(): void {
    void this._queryConversationList();
    if (this.openSelectedSheet) this.viewSelectedContactsList();
  }

  override onClose(): void {
    this.leaveMessageCtrl.dispose();
  }

  async _queryConversationList(): Promise<void> {
    if (this.hiddenConversations) return;
    try {
      const list = await Tavlo.iMManager.conversationManager.getConversationListSplit({ count: 10, offset: 0 });
      if (!this.isClosed) runInAction(() => this.conversationList.push(...list));
    } catch (error) {
      Logger.print(`select contacts: recent conversations failed: ${(error as Error).name}`);
    }
  }

  parseID(item: unknown): string | undefined {
    return parseID(item);
  }

  parseName(item: unknown): string | undefined {
    return parseName(item);
  }

  parseFaceURL(item: unknown): string | undefined {
    return parseFaceURL(item);
  }

  isChecked(item: unknown): boolean {
    const id = parseID(item);
    return id !== undefined && this.checkedList.has(id);
  }

  isDefaultChecked(item: unknown): boolean {
    const id = parseID(item);
    return id !== undefined && (this.defaultCheckedIDList.has(id) || this.awaitingMembership.has(id));
  }

  /** The row's tap: none for a locked object, which then ignores taps. */
  onTap(item: unknown): (() => void) | undefined {
    if (this.isDefaultChecked(item)) return undefined;
    return () => this.toggleChecked(item);
  }

  toggleChecked(item: unknown): void {
    if (!this.isMultiModel) {
      void this.confirmSelectedItem(item as ISUserInfo);
      return;
    }
    const id = parseID(item);
    runInAction(() => {
      if (id !== undefined && this.checkedList.has(id)) this.checkedList.delete(id);
      else if (!this.checkedList.has(id ?? '')) this.checkedList.set(id ?? '', item);
    });
  }

  /** The sheet's remove button: takes the object out, whatever key it was picked under. */
  removeItem(item: unknown): void {
    runInAction(() => {
      for (const [key, value] of this.checkedList) {
        if (value === item) {
          this.checkedList.delete(key);
          return;
        }
      }
      const id = parseID(item);
      if (id !== undefined) this.checkedList.delete(id);
    });
  }

  get enabledConfirmButton(): boolean {
    return this.checkedList.size > 0 || this.action === SelAction.remindWhoToWatch;
  }

  get checkedStrTips(): string {
    return [...this.checkedList.values()].map((item) => parseName(item) ?? '').join('、');
  }

  /** The confirm bar in multi mode, else nothing. */
  get checkedConfirmView(): ReactNode {
    return this.isMultiModel ? createElement(this.views.confirmBar, { logic: this }) : null;
  }

  viewSelectedContactsList(): void {
    void this.views.openSelectedList(this);
  }

  /** Single mode: sends the tapped friend back once the user confirms. */
  async confirmSelectedItem(user: ISUserInfo | UserInfo | FriendInfo): Promise<void> {
    const card = toUserInfo(user);
    // Only people can be sent as a card; anything else would go out as an empty one.
    if (card === null) return;
    const confirmed = await showCustomDialog({ message: StrRes.sendCarteConfirmHint, rightText: StrRes.determine });
    if (confirmed !== true) return;
    nav.back(card);
  }

  /** The confirm button: forwards ask first and answer the targets with the typed message. */
  async confirmSelectedList(): Promise<void> {
    const picked = [...this.checkedList.values()];
    if (this.action === SelAction.forward || this.action === SelAction.recommend) {
      const confirmed = await showForwardHintDialog({
        summary: this.ex ?? '',
        targets: picked,
        controller: this.leaveMessageCtrl,
      });
      if (confirmed !== true) return;
      const answer: ForwardPick = { checkedList: picked, customEx: this.leaveMessageCtrl.text.trim() };
      nav.back(answer);
      return;
    }
    // A plain copy: openers read it as a map, and it must not change after the picker closed.
    nav.back(new Map(this.checkedList));
  }

  async selectFromMyFriend(): Promise<void> {
    const result = await passUp(() => AppNavigator.startSelectContactsFromFriends(), this.entry);
    if (result == null && this.hiddenGroup && this.entry) nav.closeEntry(this.entry);
  }

  async selectFromMyGroup(): Promise<void> {
    await passUp(() => AppNavigator.startSelectContactsFromGroup(), this.entry);
  }

  async selectFromSearch(): Promise<void> {
    await passUp(() => AppNavigator.startSelectContactsFromSearch(), this.entry);
  }

  /** Locks the listed friends who are members of the picker's group already. */
  async updateDefaultCheckedList(userIDs: readonly string[]): Promise<void> {
    const groupID = this.groupID;
    if (groupID === null || groupID === '' || userIDs.length === 0) return;
    // A row tapped or selected-all before the answer would pick someone already in the group.
    runInAction(() => {
      for (const id of userIDs) this.awaitingMembership.add(id);
    });
    try {
      const members = await Tavlo.iMManager.groupManager.getGroupMembersInfo({ groupID, userIDList: [...userIDs] });
      runInAction(() => {
        for (const member of members) if (member.userID) this.defaultCheckedIDList.add(member.userID);
      });
    } catch (error) {
      Logger.print(`select contacts: member lookup failed: ${(error as Error).name}`);
    } finally {
      runInAction(() => {
        for (const id of userIDs) this.awaitingMembership.delete(id);
      });
    }
  }
}

function toUserInfo(user: unknown): UserInfo | null {
  if (user instanceof UserInfo) return user;
  if (user instanceof UserFullInfo || user instanceof FriendInfo) return UserInfo.fromJson(user.toJson());
  return null;
}
