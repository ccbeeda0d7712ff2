// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryPreferences, LocalStoragePreferences, type Preferences } from './preferences.js';

// Both classes share the typed layer and differ only in the text store beneath, so one set of
// cases must hold for both.
describe.each([
  ['localStorage', () => new LocalStoragePreferences('test.')],
  ['in memory', () => new InMemoryPreferences()],
])('preferences (%s)', (_name, make: () => Preferences) => {
  let prefs: Preferences;
  beforeEach(() => {
    localStorage.clear();
    prefs = make();
  });

  it('round-trips each type and answers null when absent', async () => {
    await prefs.setString('loginAccount', '{"areaCode":"+86"}');
    await prefs.setInt('language', 2);
    // A stored false must not read as absent: only null means that.
    await prefs.setBool('flag', false);
    await prefs.setStringList('u1_friendApplication', ['a-b-1', 'c-d-2']);
    expect(await prefs.getString('loginAccount')).toBe('{"areaCode":"+86"}');
    expect(await prefs.getInt('language')).toBe(2);
    expect(await prefs.getBool('flag')).toBe(false);
    expect(await prefs.getStringList('u1_friendApplication')).toEqual(['a-b-1', 'c-d-2']);
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.containsKey('flag')).toBe(true);
    // Keys come back without the prefix, and are sorted because `Storage` promises no insertion
    // order.
    expect([...(await prefs.getAll()).keys()].sort()).toEqual([
      'flag',
      'language',
      'loginAccount',
      'u1_friendApplication',
    ]);
    await prefs.remove('flag');
    expect(await prefs.containsKey('flag')).toBe(false);
  });

  it('keeps an empty text apart from an absent one and lists apart from later changes', async () => {
    await prefs.setString('deviceID', '');
    expect(await prefs.getString('deviceID')).toBe('');
    const list = ['x'];
    await prefs.setStringList('l', list);
    // The list was already written as JSON text, so this push cannot reach it; each read parses
    // afresh, which keeps 'z' out too.
    list.push('y');
    const read = await prefs.getStringList('l');
    read?.push('z');
    expect(await prefs.getStringList('l')).toEqual(['x']);
  });

  it('rejects a read of another type and a non-integer write', async () => {
    // The text '1' is stored with a text tag, so `getInt` rejects rather than converting it.
    await prefs.setString('language', '1');
    await expect(prefs.getInt('language')).rejects.toThrow(TypeError);
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
    // The integer check runs before the write, so a refused value leaves no entry.
    expect(await prefs.containsKey('n')).toBe(false);
  });
});

describe('LocalStoragePreferences', () => {
  it('stays inside its prefix and reads foreign or damaged entries as absent', async () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    localStorage.setItem('test.broken', '{not json');
    // An integer tag over a text value fails decoding and gives null, whereas a well-formed entry
    // of another type would give a TypeError.
    localStorage.setItem('test.wrongShape', '{"t":"i","v":"7"}');
    const prefs = new LocalStoragePreferences('test.');
    await prefs.setInt('language', 1);
    expect(localStorage.getItem('test.language')).not.toBeNull();
    expect(await prefs.getInt('wrongShape')).toBeNull();
    expect(await prefs.containsKey('broken')).toBe(false);
    // 'other' lacks the prefix and the two damaged entries are skipped, leaving one.
    expect([...(await prefs.getAll()).entries()]).toEqual([['language', 1]]);
    // A second instance finds the value because nothing is cached in the first.
    expect(await new LocalStoragePreferences('test.').getInt('language')).toBe(1);
  });
});
