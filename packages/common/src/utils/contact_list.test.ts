import { describe, expect, it } from 'vitest';
import { ISUserInfo } from '../models/user_full_info.js';
import { convertToAZList, setAzPinyinAndTag } from './contact_list.js';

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
    expect(out).toBe(list);
    const tags = out.map((u) => u.tagIndex);
    expect(tags).toEqual(['A', 'A', 'B', 'Z', '#', '#', '#']);
    expect(out.map((u) => u.isShowSuspension)).toEqual([true, false, true, true, true, false, false]);
  });

  it('handles an empty list', () => {
    expect(convertToAZList([])).toEqual([]);
  });
});
