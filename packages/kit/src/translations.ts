import { action, makeObservable, observable, runInAction } from 'mobx';
import { sprintf } from 'sprintf-js';

/** One table: key -> text. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Fetches a table the first time a locale reads it. */
export type TableLoader = () => Promise<TranslationTable>;

/** Locale codes are written "zh_CN"; "zh-CN" is read the same. */
function normalise(locale: string): string {
  return locale.trim().replace('-', '_');
}

function languageOf(locale: string): string {
  const at = locale.indexOf('_');
  return at < 0 ? locale : locale.slice(0, at);
}

function textOf(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Looks texts up by key in the current locale's table, else in a table of the same language,
 * else in the fallback table, else answers the key. Observable, so views redraw on a locale change.
 */
export class Translations {
  private tables = observable.map<string, TranslationTable>({}, { deep: false });
  private readonly loaders = new Map<string, TableLoader>();
  private readonly loads = new Map<string, Promise<void>>();
  locale: string | undefined = undefined;
  fallbackLocale = 'en_US';

  constructor() {
    // Lookups stay plain functions so that a view calling `tr` tracks the locale and the tables.
    makeObservable(this, { locale: observable, fallbackLocale: observable, addTables: action, setLocale: action });
  }

  /** Adds or replaces tables by locale, e.g. { zh_CN: {...}, en_US: {...} }. */
  addTables(keys: Readonly<Record<string, TranslationTable>>): void {
    for (const [locale, table] of Object.entries(keys)) this.tables.set(normalise(locale), table);
  }

  /** Tables that load when a locale first reads them; views redraw once they are in. */
  addLoaders(loaders: Readonly<Record<string, TableLoader>>): void {
    for (const [locale, load] of Object.entries(loaders)) this.loaders.set(normalise(locale), load);
    if (this.locale !== undefined) void this.load(this.locale).catch(() => {});
  }

  setLocale(locale: string | undefined): void {
    this.locale = locale === undefined ? undefined : normalise(locale);
    if (this.locale !== undefined) void this.load(this.locale).catch(() => {});
  }

  /**
   * Loads the tables `locale` reads: those of its language, else the fallback. A table of the
   * language holds every key, so the fallback is not fetched beside it. A failed load is tried
   * again next time.
   */
  load(locale: string): Promise<void> {
    const wanted = normalise(locale);
    const language = languageOf(wanted);
    const names = [...new Set([...this.tables.keys(), ...this.loaders.keys()])];
    const own = names.filter((name) => languageOf(name) === language);
    return Promise.all((own.length > 0 ? own : [this.fallbackLocale]).map((name) => this.loadTable(name))).then(
      () => {},
    );
  }

  private loadTable(name: string): Promise<void> {
    const loader = this.loaders.get(name);
    if (this.tables.has(name) || loader === undefined) return Promise.resolve();
    let loading = this.loads.get(name);
    if (loading === undefined) {
      loading = loader().then(
        (table) => {
          runInAction(() => {
            if (!this.tables.has(name)) this.tables.set(name, table);
          });
        },
        (error: unknown) => {
          this.loads.delete(name);
          throw error;
        },
      );
      this.loads.set(name, loading);
    }
    return loading;
  }

  /** The text of key; "%s" placeholders are filled with args in order. */
  tr(key: string, ...args: (string | number)[]): string {
    const text = this.lookup(key);
    if (args.length === 0) return text;
    try {
      return sprintf(text, ...args);
    } catch {
      // A text that is not a valid template is shown as it stands.
      return text;
    }
  }

  /** Whether some table can answer key (without falling back to the key itself). */
  has(key: string): boolean {
    return this.find(key) !== undefined;
  }

  private lookup(key: string): string {
    return this.find(key) ?? key;
  }

  private find(key: string): string | undefined {
    const locale = this.locale;
    if (locale === undefined) return undefined;
    const exact = textOf(this.tables.get(locale), key);
    if (exact !== undefined) return exact;
    const language = languageOf(locale);
    for (const [name, table] of this.tables) {
      const text = languageOf(name) === language ? textOf(table, key) : undefined;
      if (text !== undefined) return text;
    }
    return textOf(this.tables.get(this.fallbackLocale), key);
  }
}

/** The app's translations. */
export const translations = new Translations();

/** The text of key in the current locale; "%s" placeholders are filled in order. */
export function tr(key: string, ...args: (string | number)[]): string {
  return translations.tr(key, ...args);
}
