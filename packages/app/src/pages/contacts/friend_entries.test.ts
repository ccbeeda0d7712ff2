import { convertToAZList, type ISUserInfo } from '@tavlo/common';
import { describe, expect, it, vi } from 'vitest';
import { nameDictionary } from './az_pinyin.js';
import { readFriendEntries, readFriendsSorted } from './friend_entries.js';

// Names whose tags a first character alone could get wrong, among plain ones: the order comes
// from cheap tags, the rows must be what tagging each whole name gives.
const names = [
  '长大成人',
  'zoe',
  '长城',
  '行长',
  '重庆火锅',
  '9号',
  '单于',
  '行人',
  '',
  '乐队',
  '😀joy',
  '傍若无人',
  ' 张三',
  '重要',
  'Ａnn',
  '乐山大佛',
  '单田芳',
  '阿姨',
  'ßtraße',
  '张三',
  'bob',
  '曾经',
  '了解',
  '一心',
];

const entry = (i: number, name: string) => {
  const userID = `u${i}`;
  // Some names come as remarks, one entry is blacklisted.
  const friendInfo = i % 5 === 1 ? { userID, nickname: 'zzz', remark: name } : { userID, nickname: name, remark: '' };
  return { publicInfo: { userID, nickname: `${name}?` }, friendInfo, blackInfo: i === 7 ? { userID } : null };
};
const unreadable = { publicInfo: null, friendInfo: { userID: 'bad', nickname: 5 }, blackInfo: null };
const text = JSON.stringify([...names.map((name, i) => entry(i, name)), unreadable]);

const view = (rows: readonly ISUserInfo[]) =>
  rows.map((r) => [r.userID, r.showName, r.tagIndex, r.namePinyin, r.isShowSuspension]);

/** What tagging every row by its whole pinyin, then sorting, gives. */
const reference = () => {
  const found = readFriendEntries(text);
  return { ...found, rows: convertToAZList(found.rows) };
};

describe('readFriendsSorted', () => {
  it.each([1, 6, names.length - 2, names.length + 5])(
    'gives the rows, tags, pinyin, headers and order of tagging each whole name, with a head of %i',
    (headCount) => {
      const whole = reference();
      expect([whole.blocked, whole.skipped]).toEqual([['u7'], 1]);
      const heads: ISUserInfo[][] = [];
      const found = readFriendsSorted(text, nameDictionary, headCount, (rows) => heads.push(rows));
      expect(view(found.rows)).toEqual(view(whole.rows));
      expect([found.ids, found.blocked, found.skipped]).toEqual([whole.ids, whole.blocked, whole.skipped]);
      // The head is the start of the whole list, its letter headers included.
      expect(heads.map(view)).toEqual([view(whole.rows.slice(0, headCount))]);
    },
  );

  it('works out the whole pinyin of the head rows only before handing them over', () => {
    const pinyin = vi.fn(nameDictionary.pinyin);
    let before = -1;
    readFriendsSorted(text, { tag: nameDictionary.tag, pinyin }, 4, () => {
      before = pinyin.mock.calls.length;
    });
    expect(before).toBe(4);
    expect(pinyin).toHaveBeenCalledTimes(reference().rows.length);
  });
});
