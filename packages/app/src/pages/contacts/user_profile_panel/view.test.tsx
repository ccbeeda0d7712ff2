/*
 * Renders the profile page over a faked core and checks which buttons, names and cards appear for
 * each relation and group setting. A test first fills the core's records, groups or members, then
 * opens the profile through the navigator, renders it and waits for the controller's first reads.
 * The faked core reads its records at call time, so they must be in place before the profile
 * opens. Most checks then compare the visible layout, and some read the controller directly.
 * Mounted pages are removed after each test, and also between two profiles within one test.
 */
import { Apis, GetTags, TranslationService, UserFullInfo } from '@tavlo/common';
import { nav, registry, translations } from '@tavlo/kit';
import { PlatformException } from '@tavlo/platform';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../routes/app_navigator.js';
import { AppRoutes } from '../../../routes/app_routes.js';
import { type ChatFixture, chatFixture, GROUP, ME } from '../../chat/chat_fixture.js';
import { ContactsLogic } from '../logic.js';
import { UserProfilePanelBinding } from './binding.js';
import { findProfileLogic, profileRetry, UserProfilePanelLogic } from './logic.js';
import { joinDateText, UserProfilePanelPage } from './view.js';

/**
 * Has to be one of the IDs in systemAccountIDs; the page hides "more" and the personal info for it
 * even when it is a friend.
 */
const SYS = '1772154740780568577';

type Json = Record<string, unknown>;

let f: ChatFixture;
/** What the core knows of each user. */
let known: Record<string, Json>;

beforeEach(async () => {
  TranslationService.install();
  translations.setLocale('zh_CN');
  f = await chatFixture();
  known = {};
  // The faked core answers in JSON text and leaves out IDs it has no record of. An empty answer
  // still counts as an answer: the controller then treats the relation as known and the user as no
  // friend.
  f.h.core.on('getUsersInfoWithCache', (call) => {
    const ids = ((call.args as Json).userIDs as string[]) ?? [];
    return JSON.stringify(ids.flatMap((id) => (known[id] ? [known[id]] : [])));
  });
  // The server's record carries only the ID, so every name and relation on the page has to come
  // from the core.
  vi.spyOn(Apis, 'getUserFullInfo').mockImplementation(async (ids) =>
    ids.map((userID) => new UserFullInfo({ userID })),
  );
  nav.setRoutes([
    { name: AppRoutes.home, page: () => null },
    { name: AppRoutes.userProfilePanel, page: () => null, binding: new UserProfilePanelBinding() },
    { name: AppRoutes.friendSetup, page: () => null },
    { name: AppRoutes.personalInfo, page: () => null },
    { name: AppRoutes.sendVerificationApplication, page: () => null },
  ]);
  void nav.offAllNamed(AppRoutes.home);
});
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * The presence of friendInfo is what makes the user a friend; the controller does not look at a
 * flag. An empty remark counts as none.
 */
const friend = (userID: string, nickname: string, remark = ''): Json => ({
  publicInfo: { userID, nickname },
  friendInfo: { userID, nickname, remark },
});
/**
 * Without friendInfo and blackInfo the user is known, but neither a friend nor blocked.
 */
const stranger = (userID: string, nickname: string): Json => ({ publicInfo: { userID, nickname } });

/**
 * The page is rendered before the reads finish, so it also passes through its unloaded state.
 * Waiting inside act() lets React apply the updates they cause before a test looks at the page.
 */
async function show(userID: string, groupID?: string): Promise<UserProfilePanelLogic> {
  void AppNavigator.startUserProfilePane(userID, { groupID });
  const logic = findProfileLogic();
  render(<UserProfilePanelPage />);
  await act(() => logic.loaded);
  return logic;
}

/**
 * Uses the query that returns a list, so a missing button gives false instead of an error, and
 * several matches do no harm.
 */
const has = (name: string) => screen.queryAllByRole('button', { name }).length > 0;

function layout() {
  return {
    more: has('more'),
    id: screen.queryByText(/^ID:/) !== null,
    add: has('添加'),
    personalInfo: has('个人资料'),
    send: has('发消息'),
    joinCard: screen.queryByText('入群时间') !== null,
  };
}

describe('what the profile shows for each relation', () => {
  it.each([
    ['a friend', 'u1', friend('u1', 'Una'), { more: true, id: true, add: false, personalInfo: true, send: true }],
    [
      'a system account friend',
      SYS,
      friend(SYS, 'Notices'),
      { more: false, id: true, add: false, personalInfo: false, send: true },
    ],
    ['a stranger', 'u2', stranger('u2', 'Ugo'), { more: false, id: true, add: true, personalInfo: false, send: false }],
    [
      'a system account stranger',
      SYS,
      stranger(SYS, 'Notices'),
      { more: false, id: true, add: true, personalInfo: false, send: false },
    ],
    ['myself', ME, stranger(ME, 'Me'), { more: false, id: true, add: false, personalInfo: false, send: false }],
  ])('%s', async (_, userID, record, expected) => {
    known[userID] = record;
    await show(userID);
    // The join card belongs to profiles opened from a group; no group ID is passed here, so it is
    // absent in each case.
    expect(layout()).toEqual({ ...expected, joinCard: false });
  });

  it.each([
    ['answers no record', () => vi.mocked(Apis.getUserFullInfo).mockResolvedValue([])],
    ['fails', () => vi.mocked(Apis.getUserFullInfo).mockRejectedValue(new Error('network'))],
  ])('shows a friend as a friend when the server %s: the core decides the relation', async (_, serverAnswer) => {
    known.u1 = friend('u1', 'Una');
    serverAnswer();
    const logic = await show('u1');
    expect(logic.isFriendship).toBe(true);
    expect(layout()).toMatchObject({ add: false, more: true, send: true });
  });

  it('offers no "添加" while the core read fails, asks again, and then shows what the core says', async () => {
    // Set before the profile opens, because a controller copies the first wait when it is built.
    // Two failures then cost waits of 20 ms and 40 ms, and the third call gets the record.
    profileRetry.firstMs = 20;
    known.u1 = friend('u1', 'Una');
    let failures = 2;
    f.h.core.on('getUsersInfoWithCache', () => {
      if (failures-- > 0) throw new PlatformException('channel-closed', 'link down');
      return JSON.stringify([known.u1]);
    });
    try {
      // This returns after the first failed read, since the controller catches the error and
      // schedules the next try itself. The relation is still unknown at this point, which is what
      // keeps the add button hidden.
      const logic = await show('u1');
      expect(layout().add).toBe(false);
      await act(async () => {
        await vi.waitFor(() => expect(f.h.core.calls('getUsersInfoWithCache')).toHaveLength(3));
        await vi.waitFor(() => expect(logic.isFriendship).toBe(true));
      });
      expect(logic.isFriendship).toBe(true);
      expect(layout()).toMatchObject({ add: false, send: true });
    } finally {
      // The object is shared by the whole module, so the short wait would otherwise leak into
      // later tests.
      profileRetry.firstMs = 2000;
    }
  });

  it('keeps a friend of the loaded contacts list a friend while the core cannot be read', async () => {
    f.h.core.on('getUsersInfoWithCache', () => {
      throw new PlatformException('channel-closed', 'link down');
    });
    // The contacts tab as far as the profile reads it: its loaded friends.
    const contacts = Object.create(ContactsLogic.prototype) as ContactsLogic;
    Object.assign(contacts, { friendList: [{ userID: 'u1', showName: 'Una' }], close: () => {} });
    // Must be registered before the profile opens: the list is read once, when the controller
    // initialises.
    registry.put(ContactsLogic, contacts);
    try {
      await show('u1');
      expect(layout()).toMatchObject({ add: false, send: true });
    } finally {
      // Removed even when a check fails, or later tests would find u1 among the loaded friends.
      registry.delete(ContactsLogic);
    }
  });

  it('names a friend with a remark by nickname outside a group, by group nickname inside', async () => {
    known.u1 = friend('u1', 'Una', 'Sis');
    await show('u1');
    expect(screen.getByTestId('profile-name').textContent).toBe('昵称:Una');
    // Unmounts the first page; otherwise two elements would carry the same test ID and the lookup
    // below would fail.
    cleanup();

    f.core.members.push({ groupID: GROUP, userID: 'u1', nickname: '', joinTime: 0, joinSource: 3 });
    const inGroup = await show('u1', GROUP);
    // A non-blank remark shows the group nickname, even an empty one.
    expect(inGroup.getShowName()).toBe('');
    expect(layout()).toMatchObject({ id: false, joinCard: true, more: true });
    await act(async () => {
      await f.h.emit(
        'groupListener',
        'onGroupMemberInfoChanged',
        JSON.stringify({ groupID: 'elsewhere', userID: 'u1', nickname: 'Big sis' }),
      );
    });
    await vi.waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Big sis'));
  });
});

describe('route arguments', () => {
  it('refuses a profile without a user ID and registers nothing half-made', async () => {
    void AppNavigator.startUserProfilePane('');
    const tag = GetTags.userProfileTag;
    // Opening the route only registers a factory, so the error comes out at the first lookup. The
    // second lookup must throw the same error: had the failed controller been kept, it would be
    // returned instead.
    expect(() => registry.find(UserProfilePanelLogic, tag)).toThrow('the profile needs a "userID"');
    expect(() => registry.find(UserProfilePanelLogic, tag)).toThrow('the profile needs a "userID"');
  });
});

describe('the join card', () => {
  // Only an invitation needs a second read, for the inviter's name. An inviter with no record
  // leaves the name blank but keeps the wording, while being one's own inviter, or an unlisted
  // source such as 9, leaves the whole text empty.
  it.each([
    ['invited by a member', { joinSource: 2, inviterUserID: 'owner' }, 'Olga邀请进群'],
    ['invited by someone without a record', { joinSource: 2, inviterUserID: 'gone' }, '邀请进群'],
    ['its own inviter', { joinSource: 2, inviterUserID: 'u2' }, ''],
    ['by search', { joinSource: 3 }, '搜索群ID'],
    ['by the group code', { joinSource: 4 }, '群二维码'],
    ['some other way', { joinSource: 9 }, ''],
  ])('%s', async (_, member, text) => {
    known.u2 = stranger('u2', 'Ugo');
    // Months count from 0 in Date.UTC, so 4 is May. Noon keeps the date at 6 May in time zones
    // well to either side of UTC.
    f.core.members.push(
      { groupID: GROUP, userID: 'owner', nickname: 'Olga', joinTime: 0 },
      { groupID: GROUP, userID: 'u2', nickname: 'Ugo in group', joinTime: Date.UTC(2024, 4, 6, 12), ...member },
    );
    const logic = await show('u2', GROUP);
    // Safe to check without further waiting, because the member read awaits the join method before
    // logic.loaded settles.
    expect(logic.joinMethodText).toBe(text);
    expect(screen.getByText('2024年05月06日')).toBeTruthy();
    expect(screen.getByTestId('profile-name').textContent).toBe('Ugo in group');
  });

  it('offers adding a stranger only when the group lets members add each other', async () => {
    known.u2 = stranger('u2', 'Ugo');
    // Only the value 0 shows the button. The group is replaced by a changed copy, and the second
    // profile opened below gets a new controller that reads it afresh.
    f.core.groups[0] = { ...f.core.groups[0], applyMemberFriend: 1 };
    await show('u2', GROUP);
    expect(layout()).toMatchObject({ add: false, joinCard: true, id: false, send: false });
    cleanup();
    f.core.groups[0] = { ...f.core.groups[0], applyMemberFriend: 0 };
    await show('u2', GROUP);
    expect(layout().add).toBe(true);
  });

  // The member read finds no entry for u3, so the join time falls back to 0 and the group nickname
  // to empty text; for someone who is no friend, the name line then uses the nickname.
  it('dates a user the group does not hold at time 0 and names them by nickname', async () => {
    known.u3 = stranger('u3', 'Ivo');
    const logic = await show('u3', GROUP);
    expect(logic.memberJoinTime).toBe(0);
    // The expected date comes from the page's own formatter, so the check does not depend on how
    // time 0 is written out.
    expect(screen.getByText(joinDateText(0))).toBeTruthy();
    expect(logic.getShowName()).toBe('Ivo');
  });
});
