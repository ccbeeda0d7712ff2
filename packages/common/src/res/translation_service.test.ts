/*
 * Checks the Chinese and English text tables against each other, against the key list and through
 * the lookup the app uses. The tables are installed once into the shared `translations` object,
 * and tests that need a language switch it through `withLocale`, which puts the former one back.
 * Reading goes both through `tr` and through the getters of `StrRes`, so a getter wired to the
 * wrong key fails.
 */
import { Translations, tr, translations } from '@tavlo/kit';
import { describe, expect, it } from 'vitest';
import { getterKeys, knownTexts } from './known_texts.fixture.js';
import { en_US } from './lang/en_us.js';
import { zh_CN } from './lang/zh_cn.js';
import { StrRes } from './str_res.js';
import { translationKeys } from './translation_keys.js';
import { TranslationService } from './translation_service.js';

// Runs at module load, before the tests, since the lookups below read from the shared object.
TranslationService.install();

/**
 * `run` must be synchronous: the former locale returns as soon as it ends, also when an
 * expectation throws.
 */
function withLocale(locale: string | undefined, run: () => void): void {
  const previous = translations.locale;
  translations.setLocale(locale);
  try {
    run();
  } finally {
    translations.setLocale(previous);
  }
}

describe('translation tables', () => {
  it('hold the same 514 keys, none blank', () => {
    expect(translationKeys).toHaveLength(514);
    // The set shows that no key is listed twice, which the length alone would not reveal.
    expect(new Set(translationKeys).size).toBe(514);
    for (const table of [zh_CN, en_US]) {
      expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
      for (const key of translationKeys) expect(table[key].trim(), key).not.toBe('');
    }
  });

  it('hold the quoted texts word for word', () => {
    expect(knownTexts).toHaveLength(142);
    for (const [key, zh, en] of knownTexts) {
      expect(zh_CN[key as keyof typeof zh_CN], key).toBe(zh);
      expect(en_US[key as keyof typeof en_US], key).toBe(en);
    }
  });

  it('have the same placeholders in both languages', () => {
    // Splitting yields one part more than there are placeholders: a text with two `%s` gives three
    // parts, so 2.
    const count = (text: string) => text.split('%s').length - 1;
    for (const key of translationKeys) expect(count(en_US[key]), key).toBe(count(zh_CN[key]));
  });

  it('name the app in the welcome texts', () => {
    expect(en_US.welcome).toContain('Tavlo');
    expect(en_US.createGroupHint).toContain('Tavlo');
    expect(en_US.screenShareHint).toContain('Tavlo');
  });
});

describe('StrRes', () => {
  const getters = Object.entries(Object.getOwnPropertyDescriptors(StrRes))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);

  it('offers exactly the getter keys, each resolving to its table text', () => {
    // Both sides are sorted because only the set of names matters, not the order of declaration.
    expect(getters.sort()).toEqual([...getterKeys].sort());
    withLocale('zh_CN', () => {
      for (const key of getterKeys) expect(Reflect.get(StrRes, key), key).toBe(zh_CN[key as keyof typeof zh_CN]);
    });
    withLocale('en_US', () => {
      for (const key of getterKeys) expect(Reflect.get(StrRes, key), key).toBe(en_US[key as keyof typeof en_US]);
    });
  });
});

describe('lookup', () => {
  it.each([
    ['zh_TW', zh_CN],
    ['zh-HK', zh_CN],
    ['zh_CN', zh_CN],
    ['en_GB', en_US],
    ['fr_FR', en_US],
  ])('%s reads its texts from the right table', (locale, table) => {
    withLocale(locale, () => {
      for (const key of translationKeys) expect(tr(key)).toBe(table[key]);
    });
  });

  it('answers the key itself for an unknown key or without a locale', () => {
    // The key is misspelt on purpose, so that no table holds it.
    withLocale('zh_CN', () => expect(tr('welcom')).toBe('welcom'));
    withLocale(undefined, () => expect(StrRes.welcome).toBe('welcome'));
  });

  it('falls back to English for a key the own table lacks', () => {
    // A separate instance keeps these made-up tables out of the shared lookup.
    const lookup = new Translations();
    lookup.addTables({ en_US: { only: 'English' }, zh_CN: {} });
    lookup.setLocale('zh_CN');
    expect(lookup.tr('only')).toBe('English');
  });

  it('keeps the English text that equals its key', () => {
    // A text equal to its key is legitimate here, so comparing the two cannot prove that a
    // translation is absent.
    withLocale('en_US', () => expect(tr('newVersionIntroduce')).toBe('newVersionIntroduce'));
  });

  it('fills placeholders in order', () => {
    withLocale('en_US', () => {
      expect(tr('nPieces', 3)).toBe('3 pieces');
      expect(tr('confirmSelectedPeople', 2, 9)).toBe('Confirm (2/9)');
    });
    withLocale('zh_CN', () => {
      expect(tr('nPieces', 3)).toBe('3条');
      // Two different arguments show that the first fills the first `%s` and the second the next.
      expect(tr('kickedGroupNtf', 'A', 'B')).toBe('A 被 B 移出群聊');
      expect(tr('notFoundChatHistory', 'x')).toBe('没有找到"x"相关内容');
    });
  });
});
