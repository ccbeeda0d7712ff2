/*
 * Checks the A-Z contact index and the picker conversions against real `pinyin-pro` output and
 * real SDK record classes, with nothing mocked. The first group pins tags, pinyin and sort order.
 * The second holds the shortcut `azTagOfName` to the slower tag of the whole pinyin, on
 * hand-picked names and on the library's own phrase dictionary. The last group shares one set of
 * records, whose IDs, classes and order in the `picked` map decide the expected lists.
 */
import {
  BlacklistInfo,
  ConversationInfo,
  FriendInfo,
  FullUserInfo,
  GroupInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  UserInfo,
} from '@tavlo/imsdk';
import { convert } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { ISUserInfo, UserFullInfo } from '../models/user_full_info.js';
import {
  azOrderOf,
  azTagOf,
  azTagOfName,
  convertCheckedListToForwardObj,
  convertCheckedListToMap,
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
  convertToAZList,
  FullUserInfoExt,
  phraseTaggedChars,
  setAzPinyinAndTag,
  sortAZList,
  toPinyin,
} from './contact_list.js';

const user = (nickname: string, remark?: string) => new ISUserInfo({ userID: `id-${nickname}`, nickname, remark });

describe('A-Z tags', () => {
  it.each([
    ['张三', 'Z', 'ZHANG SAN'],
    ['alice', 'A', 'A L I C E'],
    ['Bob', 'B', 'B O B'],
    ['1号', '#', '1 HAO'],
    ['😀joy', '#', '😀 J O Y'],
    ['éclair', '#', 'É C L A I R'],
    ['  ', '#', undefined],
  ])('%j gets tag %s', (name, tag, namePinyin) => {
    // The pinyin is expected upper-cased with one blank between parts, so Latin letters come out
    // spaced ("alice" gives "A L I C E"). A blank name has no pinyin at all rather than an empty
    // text.
    const entry = setAzPinyinAndTag(user(name));
    expect(entry.tagIndex).toBe(tag);
    expect(entry.namePinyin).toBe(namePinyin);
  });

  it('tags an empty name "#" from the user ID fallback only when that is blank too', () => {
    const blank = setAzPinyinAndTag(new ISUserInfo({ userID: '', nickname: '' }));
    expect(blank.tagIndex).toBe('#');
    expect(blank.namePinyin).toBeUndefined();
    // Remark wins over nickname.
    expect(setAzPinyinAndTag(user('zed', '李四')).tagIndex).toBe('L');
  });

  it('sorts letters first, "#" last, and flags only the first entry of each tag', () => {
    const list = [
      user('1号'),
      user('张三'),
      user('alice'),
      user('😀'),
      user('安娜'),
      user('bob'),
      new ISUserInfo({ userID: '' }),
    ];
    const out = convertToAZList(list);
    // The sort works on the caller's array, so identity is checked here and not just equal
    // content.
    expect(out).toBe(list);
    const tags = out.map((u) => u.tagIndex);
    // "alice" and "安娜" share A, "bob" is B and "张三" is Z. The digit, the emoji and the entry
    // without any name make up the three "#" at the end.
    expect(tags).toEqual(['A', 'A', 'B', 'Z', '#', '#', '#']);
    expect(out.map((u) => u.isShowSuspension)).toEqual([true, false, true, true, true, false, false]);
  });

  it('handles an empty list', () => {
    expect(convertToAZList([])).toEqual([]);
    expect(azOrderOf([])).toEqual([]);
  });

  it('orders tags without a sort as sortAZList orders entries that carry them', () => {
    const tags = ['Z', '#', 'B', 'A', 'Z', '#', 'A', 'Y', 'B'];
    // `at` remembers each entry's input position, so reading it back after the sort gives the
    // permutation that `azOrderOf` should answer directly.
    const entries = tags.map((tagIndex, at) => ({ at, showName: '', tagIndex, isShowSuspension: false }));
    expect(azOrderOf(tags)).toEqual(sortAZList(entries).map((e) => e.at));
    // Read as positions: A at 3 and 6, B at 2 and 8, Y at 7, Z at 0 and 4, "#" at 1 and 5. Equal
    // tags keep their input order.
    expect(azOrderOf(tags)).toEqual([3, 6, 2, 8, 7, 0, 4, 1, 5]);
  });
});

describe('the A-Z tag of a name worked out for less', () => {
  /** The dictionary's phrases as the pinyin library matches them. */
  interface Phrase {
    zh: string;
    pinyin: string;
    priority: number;
  }
  const phrases = async (): Promise<Phrase[]> => {
    const path = 'pinyin-pro/dist/esm/data/patterns.mjs';
    // With the path held in a variable, TypeScript cannot type the module, so the cast supplies
    // the one export used here.
    const data = (await import(/* @vite-ignore */ path)) as { PatternsNormal: Phrase[] };
    // Surname readings are off in `toPinyin`.
    const surname = Math.max(...data.PatternsNormal.map((p) => p.priority));
    // Strictly below the maximum: the whole group with the highest priority is dropped, not a
    // single entry.
    return data.PatternsNormal.filter((p) => p.priority < surname);
  };
  // Works by code point, so a character outside the basic plane stays whole instead of being cut
  // to half a surrogate pair. The text must not be empty, since `String.fromCodePoint` throws on
  // undefined.
  const firstChar = (text: string) => String.fromCodePoint(text.codePointAt(0) as number);
  // The reference answer: the tag worked out from the pinyin of the whole name, without the
  // shortcut.
  const fullTag = (name: string) => azTagOf(toPinyin(name));

  it('knows every character whose phrases can change the first letter', async () => {
    // A name's first syllable is its first character's own reading, or the first reading of a
    // phrase that character starts: only the characters below can have a phrase read otherwise.
    const found = new Set<string>();
    for (const phrase of await phrases()) {
      // Tone marks are stripped first, because an accented first letter would be tagged "#"
      // instead of its letter.
      const first = convert(phrase.pinyin.split(' ')[0] ?? '', { format: 'toneNone' });
      const char = firstChar(phrase.zh);
      // For 长大 the phrase starts with "zhang" (Z) while 长 alone is "chang" (C), so 长 is collected.
      // A phrase that agrees with its character's own reading adds nothing.
      if (azTagOf(first) !== fullTag(char)) found.add(char);
    }
    // Both sides are sorted and compared as one string, so a missing character, a superfluous one
    // and a duplicate in the constant all fail. After a dictionary change, the received value
    // shows what the constant has to hold.
    expect([...found].sort().join('')).toBe([...phraseTaggedChars].sort().join(''));
  });

  it.each([
    // Chinese, Latin, digits, emoji, blanks and other scripts.
    ['张三', 'Z'],
    ['Bob', 'B'],
    ['bob', 'B'],
    ['9号', '#'],
    ['😀joy', '#'],
    ['', '#'],
    ['   ', '#'],
    [' 张三', '#'],
    ['\u3000李四', '#'],
    ['Ｚoe', '#'],
    ['éclair', '#'],
    ['e\u0301clair', 'E'],
    ['ßtraße', 'S'],
    ['ﬁona', 'F'],
    ['Ωmega', '#'],
    ['〇一', 'L'],
    ['々木', 'T'],
    ['\ud83dx', '#'],
    ['𠀋先生', '#'],
    // First characters with readings of different letters: the phrase decides (长大成人 is
    // read zhang, 长 alone chang).
    ['长', 'C'],
    ['长城', 'C'],
    ['长大成人', 'Z'],
    ['重要', 'Z'],
    ['重庆火锅', 'C'],
    ['行人', 'X'],
    ['行长', 'H'],
    ['单田芳', 'D'],
    ['单于', 'C'],
    ['乐山大佛', 'L'],
    ['乐队', 'Y'],
    ['傍若无人', 'P'],
    ['曾经', 'C'],
    ['朝代', 'C'],
    ['阿姨', 'A'],
    ['褚', 'C'],
    ['孙悟空', 'S'],
    ['了解', 'L'],
    ['一心', 'Y'],
    ['不二', 'B'],
  ])('tags %j %s, as its whole pinyin does', (name, tag) => {
    // The reference is checked against the literal tag first. If this line fails, the library's
    // reading has changed; if only the next one does, the shortcut has drifted from it.
    expect(fullTag(name)).toBe(tag);
    expect(azTagOfName(name)).toBe(tag);
  });

  it('agrees with the whole pinyin on every phrase of the dictionary, alone and inside a name', async () => {
    // Four names for each phrase: alone, followed by another character, preceded by its own first
    // character, and without its last code unit. For 长大 these are 长大, 长大人, 长长大 and 长. A phrase of
    // one character also yields the empty name.
    const names = (await phrases()).flatMap(({ zh }) => [zh, `${zh}人`, `${firstChar(zh)}${zh}`, `${zh.slice(0, -1)}`]);
    // Collecting the names that differ, rather than asserting one by one, lets a single failure
    // show them all.
    const differ = names.filter((name) => azTagOfName(name) !== fullTag(name));
    expect(differ).toEqual([]);
  });
});

describe('picker conversions', () => {
  const core = new UserInfo({ userID: 'u1', nickname: 'One' });
  const friend = new FriendInfo({ userID: 'u2', nickname: 'Two', remark: 'R2', createTime: 5 });
  const found = new SearchFriendsInfo({ userID: 'u3', nickname: 'Three', relationship: 1 });
  const app = new UserFullInfo({ userID: 'u4', nickname: 'Four', faceURL: 'f4', globalRecvMsgOpt: 0 });
  const az = new ISUserInfo({ userID: 'u5', nickname: 'Five' });
  const group = new GroupInfo({ groupID: 'g1', groupName: 'Team', faceURL: 'gf' });
  const conversation = new ConversationInfo({ conversationID: 'c1', showName: 'Chat', faceURL: 'cf' });
  // The group and the plain string sit between users on purpose: they must be skipped without
  // disturbing the order of the rest.
  const picked = new Map<string, unknown>([
    ['u1', core],
    ['u2', friend],
    ['u3', found],
    ['g1', group],
    ['u4', app],
    ['x', 'not a record'],
    ['u5', az],
  ]);

  it('turns the picked users into core user records, skipping the rest', () => {
    const users = convertSelectContactsResultToUserInfo(picked);
    // The constructor is compared exactly, so an instance of a subclass handed through unchanged
    // would fail here.
    expect(users?.map((u) => [u.constructor, u.userID, u.nickname])).toEqual([
      [UserInfo, 'u1', 'One'],
      [UserInfo, 'u2', 'Two'],
      [UserInfo, 'u3', 'Three'],
      [UserInfo, 'u4', 'Four'],
      [UserInfo, 'u5', 'Five'],
    ]);
    // A record that is already a `UserInfo` is passed on as the same object; friends and app users
    // are rebuilt through their JSON form. The next lines check that remark, creation time and
    // face URL survive that trip.
    expect(users?.[0]).toBe(core);
    expect(users?.[1]?.remark).toBe('R2');
    expect(users?.[1]?.createTime).toBe(5);
    expect(users?.[3]?.faceURL).toBe('f4');
    expect(convertSelectContactsResultToUserID(picked)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    // A plain object is accepted like a Map, and its values are read in key order.
    expect(convertSelectContactsResultToUserID({ a: core, b: group })).toEqual(['u1']);
  });

  // The outer array of each row is the argument list, so the first case passes `[core]`, an array.
  // The Date is an object too, but is turned down because its prototype is not the plain one.
  it.each([[[core]], [null], ['text'], [new Date()]])('answers none for a result that is not a map: %j', (result) => {
    expect(convertSelectContactsResultToUserInfo(result)).toBeNull();
    expect(convertSelectContactsResultToUserID(result)).toBeNull();
  });

  it('answers an empty list for an empty map', () => {
    // Empty is not the same as unreadable: both kinds of empty map give `[]`, while null is kept
    // for results that are no map.
    expect(convertSelectContactsResultToUserInfo(new Map())).toEqual([]);
    expect(convertSelectContactsResultToUserInfo({})).toEqual([]);
  });

  it('keys checked records by user ID, the later one winning', () => {
    const again = new UserInfo({ userID: 'u1', nickname: 'Again' });
    const map = convertCheckedListToMap([core, app, again]);
    // Setting an existing key in a Map replaces the value but keeps its place, so 'u1' still comes
    // before 'u4' although `again` is last in the list.
    expect([...(map?.entries() ?? [])]).toEqual([
      ['u1', again],
      ['u4', app],
    ]);
    expect(convertCheckedListToMap(null)).toBeNull();
  });

  it('describes forward targets for users, groups and conversations', () => {
    // Six inputs give four targets: the `FriendInfo` and the number match none of the accepted
    // classes and are left out. Absent face URLs become "", and only the group carries `isGroup`.
    expect(convertCheckedListToForwardObj([core, group, conversation, friend, az, 7])).toEqual([
      { nickname: 'One', faceURL: '' },
      { nickname: 'Team', faceURL: 'gf', isGroup: '1' },
      { nickname: 'Chat', faceURL: 'cf' },
      { nickname: 'Five', faceURL: '' },
    ]);
  });

  it('takes each field of a full answer from the first part that has it', () => {
    const blackOnly = new FullUserInfo({ blackInfo: new BlacklistInfo({ userID: 'b', nickname: 'B', faceURL: 'bf' }) });
    expect(FullUserInfoExt.simpleUserInfo(blackOnly)).toEqual(
      new UserInfo({ userID: 'b', nickname: 'B', faceURL: 'bf' }),
    );
    // The public part holds just the ID, so the nickname has to come from the friend part. No part
    // has a face URL, which is expected to read as "".
    const mixed = new FullUserInfo({
      publicInfo: new PublicUserInfo({ userID: 'p' }),
      friendInfo: new FriendInfo({ userID: 'p', nickname: 'Friend' }),
    });
    expect(FullUserInfoExt.simpleUserInfo(mixed)).toMatchObject({ userID: 'p', nickname: 'Friend', faceURL: '' });
  });
});
