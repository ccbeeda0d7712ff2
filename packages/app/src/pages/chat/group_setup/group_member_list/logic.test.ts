// @vitest-environment node
import { TranslationService } from '@tavlo/common';
import { GroupInfo, GroupMembersInfo } from '@tavlo/imsdk';
import { nav, registry, translations } from '@tavlo/kit';
import type { MethodCall } from '@tavlo/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../../routes/app_routes.js';
import { GroupMemberOpType } from '../../../../routes/route_args.js';
import { type ChatFixture, chatFixture, ME, settle } from '../../chat_fixture.js';
import { groupEnv } from '../group_env.js';
import { GroupMemberListBinding } from './binding.js';
import { atAllTag, GroupMemberListLogic } from './logic.js';

const GID = 'g9';
type Json = Record<string, unknown>;

let f: ChatFixture;
let members: Json[];
/**
 * My role as the fake core reports it; a test must set it before opening the list, which asks for
 * it once on opening.
 */
let myLevel: number;
/**
 * The arguments of each member page request, in order.
 */
let asked: Json[];
/** What the member search answers when it closes. */
let searchAnswer: unknown;
/**
 * Copied at module load, before beforeEach replaces some of the prompts.
 */
const saved = { ...groupEnv };

beforeEach(async () => {
  f = await chatFixture();
  TranslationService.install();
  translations.setLocale('zh_CN');
  myLevel = 100;
  asked = [];
  members = [
    { groupID: GID, userID: ME, nickname: 'me', roleLevel: 100, joinTime: 1 },
    { groupID: GID, userID: 'a', nickname: 'Ann', roleLevel: 20, joinTime: 2 },
    { groupID: GID, userID: 'b', nickname: 'Bob', roleLevel: 20, joinTime: 3 },
    { groupID: GID, userID: 'c', nickname: 'Cid', roleLevel: 20, joinTime: 4 },
  ];
  f.h.core.on('getGroupMembersInfo', () => JSON.stringify([{ groupID: GID, userID: ME, roleLevel: myLevel }]));
  // Pages like the core does: offset 0 and count 20 over four members answers all four, and a page
  // shorter than 20 tells the list that nothing more follows.
  f.h.core.on('getGroupMemberList', (call: MethodCall) => {
    const args = call.args as Json;
    asked.push(args);
    const offset = args.offset as number;
    return JSON.stringify(members.slice(offset, offset + (args.count as number)));
  });
  groupEnv.busy = (fn) => fn();
  // Confirms every question, so the transfer tests go straight through the confirmation.
  groupEnv.confirm = async () => true;
  searchAnswer = undefined;
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.groupMemberShip, page: () => null },
    { name: AppRoutes.groupMemberList, page: () => null, binding: new GroupMemberListBinding() },
    { name: AppRoutes.searchGroupMember, page: () => null },
  ]);
  // Each test starts with home as the bottom route.
  void nav.offAllNamed(AppRoutes.home);
});
afterEach(() => {
  Object.assign(groupEnv, saved);
  f.dispose();
});

/**
 * The member count defaults to the size of the members array at the time of the call. The result
 * promise travels inside an object so that awaiting open does not wait for the list to close.
 */
async function open(opType: GroupMemberOpType, memberCount = members.length) {
  const result = nav.toNamed(AppRoutes.groupMemberList, {
    arguments: { groupInfo: new GroupInfo({ groupID: GID, memberCount }), opType },
  });
  const list = registry.find(GroupMemberListLogic);
  // The first page is requested only after my role has been queried, so once the load state leaves
  // idle both the role and the members are in place.
  await vi.waitFor(() => expect(list.refreshCtrl.loadState).not.toBe('idle'));
  return { list, result };
}

/** Answers the member search the list opens with searchAnswer. */
async function searchFrom(list: GroupMemberListLogic): Promise<void> {
  // Not awaited yet: search waits for the search route to close, which happens at nav.back below.
  const done = list.search();
  await settle();
  expect(nav.current).toBe(AppRoutes.searchGroupMember);
  nav.back(searchAnswer);
  await done;
}

/**
 * Builds a new object on each call, so unchecking a member depends on equals and not on object
 * identity.
 */
const member = (userID: string) => GroupMembersInfo.fromJson(members.find((m) => m.userID === userID));

describe('the group member list', () => {
  it('caps the mention pick at the group size and leaves myself out', async () => {
    const { list, result } = await open(GroupMemberOpType.at);
    // The smaller of the group size and ten: min(4, 10) = 4.
    expect(list.maxLength).toBe(4);
    expect(list.memberList.filter((m) => !list.hiddenMember(m)).map((m) => m.userID)).toEqual(['a', 'b', 'c']);
    for (const id of ['a', 'b', 'c']) list.clickMember(member(id));
    // The three taps above checked a, b and c; this second tap on b removes it and leaves a and c.
    list.clickMember(member('b'));
    expect(list.checkedList.map((m) => m.userID)).toEqual(['a', 'c']);
    list.confirmSelectedMember();
    expect(((await result) as GroupMembersInfo[]).map((m) => m.userID)).toEqual(['a', 'c']);
  });

  it('answers only the everyone entry when a manager picks everyone, whatever is checked', async () => {
    const { list, result } = await open(GroupMemberOpType.at);
    expect(list.isOwnerOrAdmin).toBe(true);
    list.clickMember(member('a'));
    // The answer is built without looking at checkedList, so the checked a is dropped.
    list.selectEveryone();
    expect(await result).toEqual([new GroupMembersInfo({ userID: atAllTag, nickname: '所有人' })]);
  });

  // Each row gives my role level and the filter expected for it: 100 acts as owner, 60 as admin,
  // and 20 gets the unfiltered 0.
  it.each([
    [100, 4],
    [60, 3],
    [20, 0],
  ])('asks in removal mode, with my role at %s, for filter %s', async (level, filter) => {
    myLevel = level;
    await open(GroupMemberOpType.del);
    expect(asked[0]).toMatchObject({ groupID: GID, offset: 0, count: 20, filter });
  });

  it('counts a member picked in the search as a tap: checked once, unchecked the second time', async () => {
    const { list } = await open(GroupMemberOpType.del);
    searchAnswer = member('b');
    await searchFrom(list);
    expect(list.checkedList.map((m) => m.userID)).toEqual(['b']);
    // A fresh object for the same member; it must match the checked one and take it off the list
    // again.
    searchAnswer = member('b');
    await searchFrom(list);
    expect(list.checkedList).toHaveLength(0);
  });

  it('closes with the new owner the search confirmed, leaving the management screen open', async () => {
    // Placed beneath the list so the test can tell how many screens were closed.
    void nav.toNamed(AppRoutes.groupMemberShip);
    const { list, result } = await open(GroupMemberOpType.transferRight);
    searchAnswer = member('c');
    await searchFrom(list);
    // The search branch calls nav.back once, which closes the list alone.
    expect(((await result) as GroupMembersInfo).userID).toBe('c');
    expect(nav.current).toBe(AppRoutes.groupMemberShip);
  });

  it('closes with the new owner confirmed on the list, and the management screen with it', async () => {
    void nav.toNamed(AppRoutes.groupMemberShip);
    const { list, result } = await open(GroupMemberOpType.transferRight);
    // A confirmed tap calls nav.back twice: first with the member for the list, then for the
    // management screen, which leaves home.
    list.clickMember(member('a'));
    expect(((await result) as GroupMembersInfo).userID).toBe('a');
    expect(nav.current).toBe(AppRoutes.home);
  });

  it('re-sorts by role, then latest join first, when a role of this group changes', async () => {
    const { list } = await open(GroupMemberOpType.view);
    await f.h.emit(
      'groupListener',
      'onGroupMemberInfoChanged',
      JSON.stringify({ groupID: GID, userID: 'b', roleLevel: 60 }),
    );
    // b rises to 60 and moves behind my 100. a and c both stay at 20, so the join time decides: c
    // with 4 comes before a with 2.
    await vi.waitFor(() => expect(list.memberList.map((m) => m.userID)).toEqual([ME, 'b', 'c', 'a']));
    // Had this change been applied, a would tie with me at 100 and, with the later join time, move
    // to the top.
    await f.h.emit(
      'groupListener',
      'onGroupMemberInfoChanged',
      JSON.stringify({ groupID: 'other', userID: 'a', roleLevel: 100 }),
    );
    // The expected order already holds, so waitFor would pass at once; settling first gives the
    // event time to be handled.
    await settle();
    expect(list.memberList.map((m) => m.userID)).toEqual([ME, 'b', 'c', 'a']);
  });
});
