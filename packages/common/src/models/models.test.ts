/*
 * Checks how the record models treat absent, mistyped and sensitive fields. Most cases build a
 * record from a small JSON object, then look at its properties, its toJson output or its text
 * form. Absent fields differ by model: some take a default, some stay undefined, and on writing
 * some become null while others are left out, so the cases pin each choice separately.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json.js';
import { LoginCertificate } from './login_certificate.js';
import { SignalingCertificate, SignalingInfo } from './signaling.js';
import { TagsList, UserTagsList } from './tags.js';
import { ISUserInfo, UserFullInfo } from './user_full_info.js';
import { VoiceData } from './voice_data.js';

describe('LoginCertificate', () => {
  it('reads absent texts as empty and an absent shop user ID as 0', () => {
    const c = LoginCertificate.fromJson({});
    expect(c.toJson()).toEqual({ userID: '', shopUserID: 0, imToken: '', chatToken: '' });
  });

  it('round-trips in key order and keeps tokens out of its text form', () => {
    const json = { userID: 'u1', shopUserID: 7, imToken: 'IMTOK', chatToken: 'CHATTOK' };
    const c = LoginCertificate.fromJson(json);
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(c.toJson())).toEqual(['userID', 'shopUserID', 'imToken', 'chatToken']);
    expect(c.toJson()).toEqual(json);
    // Both sample tokens end in TOK, so one pattern catches either of them leaking.
    expect(String(c)).not.toMatch(/TOK/);
  });

  it.each([
    ['shopUserID', '7'],
    ['shopUserID', 1.5],
    ['userID', 12],
    ['imToken', true],
    ['chatToken', {}],
  ])('rejects %s holding %j', (key, value) => {
    // Each record holds a single key, so the error can only come from that field; 1.5 is a number
    // but not an integer.
    expect(() => LoginCertificate.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('UserFullInfo', () => {
  it('defaults friendship true and blacklist false and shows the user ID', () => {
    const u = UserFullInfo.fromJson({ userID: 'u1' });
    expect(u.isFriendship).toBe(true);
    expect(u.isBlacklist).toBe(false);
    expect(u.departmentList).toBeUndefined();
    expect(u.showName).toBe('u1');
  });

  // The remark wins over the nickname and the nickname over the user ID, with an empty text
  // counting as absent: remark '' and nickname 'Nick' give 'Nick'.
  it.each([
    [{ userID: 'u1', remark: '', nickname: 'Nick' }, 'Nick'],
    [{ userID: 'u1', remark: 'Boss', nickname: 'Nick' }, 'Boss'],
    [{ userID: 'u1', nickname: '' }, 'u1'],
  ])('showName of %j is %s', (json, name) => {
    expect(UserFullInfo.fromJson(json).showName).toBe(name);
  });

  it('decodes departments and accepts a text "mobile" without keeping it', () => {
    const u = UserFullInfo.fromJson({
      userID: 'u1',
      mobile: '13800000000',
      departmentList: [{ departmentID: 'd1', memberOrder: 2 }],
    });
    expect(u.departmentList?.[0]?.departmentID).toBe('d1');
    // Searching the serialised text catches the number under any key.
    expect(JSON.stringify(u.toJson())).not.toContain('13800000000');
  });

  // The last three rows break the department list at successive depths: not a list, an item that
  // is not an object, and a wrong type inside an item.
  it.each<JsonObject>([
    { gender: '1' },
    { isFriendship: 'yes' },
    { mobile: 1 },
    { departmentList: {} },
    { departmentList: [1] },
    { departmentList: [{ memberOrder: 'x' }] },
  ])('rejects %j', (json) => {
    expect(() => UserFullInfo.fromJson(json)).toThrow(TypeError);
  });

  it('never writes, dumps or serialises the password', () => {
    const u = UserFullInfo.fromJson({ userID: 'u1', password: 'secret-digest' });
    expect(u.password).toBe('secret-digest');
    // The key is still written, with null in place of the value.
    expect(u.toJson().password).toBeNull();
    expect(JSON.stringify(u)).not.toContain('secret-digest');
    // Object.values sees own enumerable properties, so the password must not be stored as one, or
    // dumps and spreads would carry it.
    expect(Object.values(u)).not.toContain('secret-digest');
  });

  it('writes every field once, in order', () => {
    const keys = Object.keys(UserFullInfo.fromJson({}).toJson());
    expect(keys.slice(0, 3)).toEqual(['userID', 'shopUserID', 'password']);
    expect(keys.slice(-3)).toEqual(['isFriendship', 'isBlacklist', 'departmentList']);
    // The slices fix only the two ends of the order; the count notices a field added or dropped
    // between them.
    expect(keys).toHaveLength(28);
  });

  it('ISUserInfo adds the four pinyin texts and starts without a letter header', () => {
    const u = ISUserInfo.fromJson({ userID: 'u1', tagIndex: 'A', pinyin: 'a' });
    expect(u).toBeInstanceOf(UserFullInfo);
    expect(u.isShowSuspension).toBe(false);
    // toMatchObject checks just the listed keys; shortPinyin was not given and must come out as
    // null.
    expect(u.toJson()).toMatchObject({ userID: 'u1', tagIndex: 'A', pinyin: 'a', shortPinyin: null });
    expect(() => ISUserInfo.fromJson({ tagIndex: 1 })).toThrow(TypeError);
  });
});

describe('tags, signalling and voice records', () => {
  it('UserTagsList with only "total" keeps data absent and writes no "data" key', () => {
    const t = UserTagsList.fromJson({ total: 3 });
    expect(t.data).toBeUndefined();
    // A null data would fail here, since toEqual treats only undefined properties as missing.
    expect(t.toJson()).toEqual({ total: 3 });
  });

  it('TagsList with only a title keeps num and nickname absent', () => {
    const t = TagsList.fromJson({ title: 'work' });
    expect(t.num).toBeUndefined();
    expect(t.nickname).toBeUndefined();
    expect(() => TagsList.fromJson({ nickname: ['a', 2] })).toThrow(TypeError);
  });

  it('SignalingInfo always writes a null offlinePushInfo', () => {
    // Both nulls must really be present, as toEqual does not accept a missing key for null.
    expect(new SignalingInfo(undefined, 'u1').toJson()).toEqual({
      userID: 'u1',
      invitation: null,
      offlinePushInfo: null,
    });
  });

  it('SignalingCertificate decodes its list strictly and hides its token', () => {
    const c = SignalingCertificate.fromJson({ token: 'MEDIATOK', busyLineUserIDList: ['u2'] });
    expect(c.busyLineUserIDList).toEqual(['u2']);
    expect(String(c)).not.toContain('MEDIATOK');
    expect(() => SignalingCertificate.fromJson({ busyLineUserIDList: 'u2' })).toThrow(TypeError);
  });

  it('VoiceData keeps an absent text absent', () => {
    // Absent stays undefined here, unlike the empty texts of LoginCertificate.
    expect(VoiceData.fromJson({}).text).toBeUndefined();
  });
});
