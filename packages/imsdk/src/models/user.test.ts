/*
 * Checks the user and friendship records by decoding JSON maps and looking at what comes back.
 * Complete samples go through fromJson and toJson and must return unchanged; smaller hand-written
 * maps then cover the name fallbacks, the defaults, the comparison of users and the failures. The
 * failure cases expect a DecodeError whose message names the record and the key.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonMap } from './json.js';
import { blacklistJson, friendApplicationJson, friendJson, publicUserJson, userInfoJson } from './testing/samples.js';
import {
  BlacklistInfo,
  FriendApplicationInfo,
  FriendInfo,
  FriendshipInfo,
  FullUserInfo,
  PublicUserInfo,
  SearchFriendsInfo,
  UserInfo,
  UserStatusInfo,
} from './user.js';

/**
 * The one method the round-trip table needs from a decoded record, which lets classes without a
 * common base share one list.
 */
interface Codec {
  toJson(): JsonMap;
}

describe('user and friendship records keep every key through a round trip', () => {
  // Each row holds a title, a decoder and a complete sample. The decoders are passed as bare
  // functions, so a fromJson that relied on `this` would fail here.
  const cases: [string, (j: unknown) => Codec, JsonMap][] = [
    ['UserInfo', UserInfo.fromJson, userInfoJson()],
    ['PublicUserInfo', PublicUserInfo.fromJson, publicUserJson()],
    ['FriendInfo', FriendInfo.fromJson, friendJson()],
    ['SearchFriendsInfo', SearchFriendsInfo.fromJson, { ...friendJson(), relationship: 1 }],
    ['BlacklistInfo', BlacklistInfo.fromJson, blacklistJson()],
    [
      'FullUserInfo',
      FullUserInfo.fromJson,
      { publicInfo: publicUserJson(), friendInfo: friendJson(), blackInfo: blacklistJson() },
    ],
    ['FriendApplicationInfo', FriendApplicationInfo.fromJson, friendApplicationJson()],
    ['FriendshipInfo', FriendshipInfo.fromJson, { userID: 'u2', result: 1 }],
    ['UserStatusInfo', UserStatusInfo.fromJson, { userID: 'u2', status: 1, platformIDs: [2, 8] }],
  ];

  it.each(cases)('%s', (_name, decode, json) => {
    // The strict comparison also tells a missing key from one holding undefined, so toJson must
    // write exactly the keys of the sample, with no extra ones.
    expect(decode(json).toJson()).toStrictEqual(json);
  });

  it('keeps each record to its own spelling of the manager level', () => {
    // The foreign spelling is ignored, not rejected: the level stays undefined and decoding
    // succeeds.
    const user = UserInfo.fromJson({ userID: 'u', appManagerLevel: 3 });
    expect(user.appMangerLevel).toBeUndefined();
    expect(UserInfo.fromJson({ appMangerLevel: 3 }).toJson()).toMatchObject({ appMangerLevel: 3 });
    expect('appManagerLevel' in user.toJson()).toBe(false);
    // With both spellings present, the 3 under the record's own key must win and the 9 must leave
    // no trace.
    const pub = PublicUserInfo.fromJson({ appManagerLevel: 3, appMangerLevel: 9 }).toJson();
    expect(pub.appManagerLevel).toBe(3);
    expect('appMangerLevel' in pub).toBe(false);
  });
});

describe('FriendInfo show name', () => {
  it.each([
    ['the remark', { remark: 'Bobby', nickname: 'Bo', userID: 'u2' }, 'Bobby'],
    ['the nickname for a blank remark', { remark: ' \t ', nickname: 'Bo', userID: 'u2' }, 'Bo'],
    ['the nickname for no remark', { nickname: 'Bo', userID: 'u2' }, 'Bo'],
    ['the user ID for blank names', { remark: '', nickname: '  ', userID: 'u2' }, 'u2'],
    ['the user ID for no names', { userID: 'u2' }, 'u2'],
  ])('is %s', (_label, json, name) => {
    // The same maps go through both classes because a search hit inherits getShowName. The hit
    // needs a relationship added, since its decoder fails without one.
    expect(FriendInfo.fromJson(json).getShowName()).toBe(name);
    expect(SearchFriendsInfo.fromJson({ ...json, relationship: 0 }).getShowName()).toBe(name);
  });

  it('keeps a text only when it holds more than white space', () => {
    // The text ' a ' comes back with its blanks: trimming serves the test for emptiness only.
    expect([FriendInfo._isNull(' a '), FriendInfo._isNull(' '), FriendInfo._isNull(undefined)]).toEqual([
      ' a ',
      undefined,
      undefined,
    ]);
  });
});

describe('FullUserInfo', () => {
  it.each([
    ['only a friend part', { friendInfo: friendJson() }, ['u2', 'Bo', 'https://cdn.test/u/u2.png']],
    [
      'a public part first',
      { publicInfo: publicUserJson(), friendInfo: friendJson() },
      ['u5', 'Ed', 'https://cdn.test/u/u5.png'],
    ],
    [
      'a public part without names',
      { publicInfo: {}, blackInfo: blacklistJson() },
      ['u6', 'Fay', 'https://cdn.test/u/u6.png'],
    ],
    ['no parts', { publicInfo: null }, ['', '', '']],
  ])('answers its getters from %s', (_label, json, expected) => {
    // The case with an empty public part shows that the fallback works by field: a part that
    // exists but lacks a value does not stop the search.
    const u = FullUserInfo.fromJson(json);
    expect([u.userID, u.nickname, u.faceURL]).toEqual(expected);
  });

  it('writes all three parts, null when absent', () => {
    // The input has one part, yet all three keys must be in the output.
    expect(FullUserInfo.fromJson({ friendInfo: friendJson() }).toJson()).toStrictEqual({
      publicInfo: null,
      friendInfo: friendJson(),
      blackInfo: null,
    });
  });
});

describe('user record defaults and failures', () => {
  it('reads absent platform IDs as an empty list and writes a copy', () => {
    const s = UserStatusInfo.fromJson({ userID: 'u' });
    expect(s.toJson().platformIDs).toEqual([]);
    const listed = UserStatusInfo.fromJson({ platformIDs: [1] });
    // Pushing into the encoded list must not reach the record, which is why the record is
    // inspected afterwards.
    (listed.toJson().platformIDs as number[]).push(5);
    expect(listed.platformIDs).toEqual([1]);
  });

  it.each([
    [
      'a search hit without relationship',
      () => SearchFriendsInfo.fromJson(friendJson()),
      'SearchFriendsInfo.relationship',
    ],
    [
      'a search hit with a null relationship',
      () => SearchFriendsInfo.fromJson({ relationship: null }),
      'SearchFriendsInfo.relationship',
    ],
    [
      'a friend field of the wrong type',
      () => SearchFriendsInfo.fromJson({ remark: 1, relationship: 1 }),
      'SearchFriendsInfo.remark',
    ],
    [
      'platform IDs that are not integers',
      () => UserStatusInfo.fromJson({ platformIDs: [2, '8'] }),
      'UserStatusInfo.platformIDs[1]',
    ],
    ['platform IDs that are no list', () => UserStatusInfo.fromJson({ platformIDs: 2 }), 'UserStatusInfo.platformIDs'],
    [
      'a nested part of the wrong type',
      () => FullUserInfo.fromJson({ friendInfo: { createTime: '1' } }),
      'FullUserInfo.friendInfo',
    ],
    [
      'a numeric handler',
      () => FriendApplicationInfo.fromJson({ handlerUserID: 1 }),
      'FriendApplicationInfo.handlerUserID',
    ],
  ])('fails on %s', (_label, decode, where) => {
    // The decoder runs once for each expectation. The second one matches a part of the message, so
    // for the nested case it requires the path to the friend part, not to createTime.
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(where);
  });

  it('compares users by user ID and nothing else by value', () => {
    const a = UserInfo.fromJson({ userID: 'u1', nickname: 'Ann' });
    expect(a.equals(UserInfo.fromJson({ userID: 'u1', nickname: 'Annie' }))).toBe(true);
    expect(a.equals(UserInfo.fromJson({ userID: 'u2' }))).toBe(false);
    // Equal user IDs are not enough: a FriendInfo is never equal to a UserInfo.
    expect(a.equals(FriendInfo.fromJson({ userID: 'u1' }))).toBe(false);
  });
});
