/*
 * Checks how the three group records decode, encode and compare, using the shared JSON samples.
 * The first block covers round trips, absent and mistyped fields and the exact spelling of keys;
 * the second covers identity through `equals`, `hashCode` and the list helpers.
 */
import { describe, expect, it } from 'vitest';
import { containsRecord } from './equality.js';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from './group.js';
import { DecodeError } from './json.js';
import { groupApplicationJson, groupInfoJson, groupMemberJson } from './testing/samples.js';

describe('group records', () => {
  // `fromJson` is passed detached from its class, which works because it names its class instead
  // of using `this`.
  it.each([
    ['GroupInfo', GroupInfo.fromJson, groupInfoJson()],
    ['GroupMembersInfo', GroupMembersInfo.fromJson, groupMemberJson()],
    ['GroupApplicationInfo', GroupApplicationInfo.fromJson, groupApplicationJson()],
  ] as const)('%s keeps every key through a round trip', (_name, decode, json) => {
    // The samples must list every key with a value: a key left out would come back as null and
    // break the strict comparison.
    expect(decode(json).toJson()).toStrictEqual(json);
  });

  it('decodes a group of only its ID and writes the other sixteen keys as null', () => {
    const out = GroupInfo.fromJson({ groupID: 'g9' }).toJson();
    // Sorted on both sides, so only the set of keys matters and not their order.
    expect(Object.keys(out).sort()).toEqual(Object.keys(groupInfoJson()).sort());
    expect(Object.entries(out).filter(([, v]) => v !== null)).toEqual([['groupID', 'g9']]);
  });

  it('encodes a settings change as the group ID, the changed field and nulls', () => {
    const out = new GroupInfo({ groupID: 'g1', needVerification: 2 }).toJson();
    expect(out).toMatchObject({ groupID: 'g1', needVerification: 2, groupName: null, status: null });
  });

  it.each([
    ['no group ID', {}],
    ['a null group ID', { groupID: null }],
    ['a numeric group ID', { groupID: 12 }],
    ['a text member count', { groupID: 'g', memberCount: '3' }],
  ])('fails a group with %s', (_label, json) => {
    // A text such as `'3'` is not converted to a number; the whole record fails.
    expect(() => GroupInfo.fromJson(json)).toThrow(DecodeError);
  });

  it('leaves a member level under the user spelling absent', () => {
    // `appMangerLevel` is an unlisted key for this record, so it is ignored without an error.
    expect(GroupMembersInfo.fromJson({ appMangerLevel: 2 }).appManagerLevel).toBeUndefined();
  });

  it('keeps the request spellings of a group request apart from the group keys', () => {
    const r = GroupApplicationInfo.fromJson({
      faceURL: 'x',
      groupFaceURL: 'g',
      handlerUserID: 'no',
      handleUserID: 'u1',
    });
    expect([r.groupFaceURL, r.handleUserID]).toEqual(['g', 'u1']);
    // `in` tests for the key itself, so even a null written under the wrong spelling would fail.
    expect('faceURL' in r.toJson() || 'handlerUserID' in r.toJson()).toBe(false);
  });
});

describe('group equality', () => {
  it('compares groups by group ID', () => {
    const a = GroupInfo.fromJson({ groupID: 'g1', groupName: 'a' });
    // The names differ on purpose: only the ID decides.
    expect(a.equals(GroupInfo.fromJson({ groupID: 'g1', groupName: 'b' }))).toBe(true);
    expect(a.equals(GroupInfo.fromJson({ groupID: 'g2' }))).toBe(false);
  });

  it.each([
    [
      'the same user in the same group with other roles',
      groupMemberJson('u2', 'g1'),
      { ...groupMemberJson('u2', 'g1'), roleLevel: 100 },
      true,
    ],
    ['the same user in two groups', groupMemberJson('u2', 'g1'), groupMemberJson('u2', 'g2'), false],
    ['two users of one group', groupMemberJson('u2', 'g1'), groupMemberJson('u3', 'g1'), false],
    ['members without IDs', {}, {}, true],
  ])('compares %s', (_label, a, b, equal) => {
    const x = GroupMembersInfo.fromJson(a);
    const y = GroupMembersInfo.fromJson(b);
    expect(x.equals(y)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal members may collide.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });

  it('finds a member by group and user in a list', () => {
    const list = [GroupMembersInfo.fromJson(groupMemberJson('u2')), GroupMembersInfo.fromJson(groupMemberJson('u3'))];
    // The member is a new object carrying just its IDs, so `===` would not find it.
    expect(containsRecord(list, new GroupMembersInfo({ groupID: 'g1', userID: 'u3' }))).toBe(true);
    expect(containsRecord(list, new GroupMembersInfo({ groupID: 'g2', userID: 'u3' }))).toBe(false);
  });
});
