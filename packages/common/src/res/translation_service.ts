import { vsprintf } from 'sprintf-js';
import { en_US } from './lang/en_us.js';
import { zh_CN } from './lang/zh_cn.js';
import type { TranslationTable } from './translation_keys.js';

/** Answers the text of a key in the current language; never fails. */
export interface TranslationLookup {
  tr(key: string): string;
}

/** Tables by locale name ("zh_CN", "en_US"). */
export type TranslationTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const fallbackLocale = 'en_US';

/** Hands both tables to the translation lookup when the app starts. */
export class TranslationService {
  get keys(): { readonly en_US: TranslationTable; readonly zh_CN: TranslationTable } {
    return { en_US, zh_CN };
  }
}

/** "zh-TW", "zh_tw" and "zh_TW" all read as language "zh", country "TW". */
export function splitLocale(locale: string): { language: string; country: string } {
  const [language = '', country = ''] = locale.split(/[-_]/);
  return { language: language.toLowerCase(), country: country.toUpperCase() };
}

/**
 * The lookup chain: the table of the locale itself, then a table of the same
 * language (any Chinese locale reads zh_CN), then en_US, then the key itself.
 */
export class TableLookup implements TranslationLookup {
  locale: string | null;
  private readonly tables: TranslationTables;

  constructor(tables: TranslationTables, locale: string | null = null) {
    this.tables = tables;
    this.locale = locale;
  }

  tr(key: string): string {
    if (this.locale === null || this.locale === '') return key;
    const { language, country } = splitLocale(this.locale);
    const own = this.tables[`${language}_${country}`];
    if (own && Object.hasOwn(own, key)) return own[key] as string;
    for (const [name, table] of Object.entries(this.tables)) {
      if (splitLocale(name).language === language && Object.hasOwn(table, key)) return table[key] as string;
    }
    const fallback = this.tables[fallbackLocale];
    if (fallback && Object.hasOwn(fallback, key)) return fallback[key] as string;
    return key;
  }
}

let active: TranslationLookup = new TableLookup(new TranslationService().keys);

/** The app shell installs the toolkit's lookup at start-up. */
export function setTranslationLookup(lookup: TranslationLookup): void {
  active = lookup;
}

export function translationLookup(): TranslationLookup {
  return active;
}

/** The text of a key in the current language. */
export function tr(key: string): string {
  return active.tr(key);
}

/**
 * Fills "%s" placeholders in order. A template that the formatter cannot read
 * (a stray "%") is answered as it stands rather than throwing into a view;
 * a missing value fills in as the empty text.
 */
export function fillTemplate(template: string, ...args: readonly unknown[]): string {
  const values = args.map((a) => (a === null || a === undefined ? '' : String(a)));
  const needed = template.split('%s').length - 1;
  while (values.length < needed) values.push('');
  try {
    return vsprintf(template, values);
  } catch {
    return template;
  }
}

/** `tr` followed by `fillTemplate`. */
export function trArgs(key: string, ...args: readonly unknown[]): string {
  return fillTemplate(tr(key), ...args);
}
