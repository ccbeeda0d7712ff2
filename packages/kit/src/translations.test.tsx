/*
 * Checks text lookup, placeholder filling, redraws and on-demand loading of `Translations` through
 * its public methods. The first group starts from tables already in place, built by `make`. The
 * second starts from async loaders built by `lazy`, whose `fetched` list shows which tables were
 * asked for and how often.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { Translations } from './translations.js';

function make(): Translations {
  const t = new Translations();
  // `onlyZh` and `onlyEn` each exist in one table, so the answer shows which table it came from.
  t.addTables({
    zh_CN: { hello: '你好', onlyZh: '仅中文', count: '共%s条，来自%s' },
    en_US: { hello: 'Hello', onlyEn: 'English only', count: '%s items from %s' },
  });
  return t;
}

describe('Translations', () => {
  // For `zh_TW` and `onlyEn`, no `zh_TW` table exists, `zh_CN` shares the language but lacks the
  // key, and the `en_US` fallback answers. `constructor` must come back as a key, not as the
  // member every object inherits.
  it.each([
    ['zh_CN', 'hello', '你好'],
    ['zh_TW', 'hello', '你好'],
    ['zh-HK', 'onlyZh', '仅中文'],
    ['zh_TW', 'onlyEn', 'English only'],
    ['fr_FR', 'hello', 'Hello'],
    ['en_GB', 'hello', 'Hello'],
    ['en_US', 'missingKey', 'missingKey'],
    ['en_US', 'constructor', 'constructor'],
  ])('in %s, %s answers %s', (locale, key, text) => {
    const t = make();
    t.setLocale(locale);
    expect(t.tr(key)).toBe(text);
  });

  it('answers the key itself while no locale is set', () => {
    expect(make().tr('hello')).toBe('hello');
  });

  it('fills "%s" placeholders in order and leaves texts without arguments as they stand', () => {
    const t = make();
    // This replaces the whole `en_US` table. "100%" is no valid template, so it survives only
    // because a call without arguments skips formatting.
    t.addTables({ en_US: { hello: 'Hello', percent: '100%', count: '%s items from %s' } });
    t.setLocale('en_US');
    expect(t.tr('count', 3, 'Ann')).toBe('3 items from Ann');
    expect(t.tr('percent')).toBe('100%');
    t.setLocale('zh_CN');
    expect(t.tr('count', 3, 'Ann')).toBe('共3条，来自Ann');
  });

  it('redraws an observing view when the locale changes', () => {
    const t = make();
    t.setLocale('en_US');
    const Label = observer(() => <span>{t.tr('hello')}</span>);
    render(<Label />);
    expect(screen.getByText('Hello')).toBeTruthy();
    act(() => t.setLocale('zh_CN'));
    expect(screen.getByText('你好')).toBeTruthy();
  });
});

describe('Translations with tables loaded on use', () => {
  afterEach(cleanup);

  function lazy(failFirst: string[] = []) {
    const t = new Translations();
    const fetched: string[] = [];
    const table = (name: string, texts: Record<string, string>) => async () => {
      fetched.push(name);
      // The name is pushed before this count, so the first fetch sees 1 and throws, while the
      // second sees 2 and succeeds.
      if (failFirst.includes(name) && fetched.filter((n) => n === name).length === 1) throw new Error('offline');
      return texts;
    };
    t.addLoaders({ zh_CN: table('zh_CN', { hello: '早上好' }), en_US: table('en_US', { hello: 'Good morning' }) });
    return { t, fetched };
  }

  it('fetches only the language in use, once, and redraws when its table arrives', async () => {
    const { t, fetched } = lazy();
    const Greeting = observer(() => <p>{t.tr('hello')}</p>);
    const view = render(<Greeting />);
    await act(async () => t.setLocale('zh_TW'));
    expect(await view.findByText('早上好')).toBeDefined();
    expect(fetched).toEqual(['zh_CN']);
    await act(async () => t.setLocale('en_US'));
    expect(await view.findByText('Good morning')).toBeDefined();
    // The table is already in, so neither this load nor the one `setLocale` starts fetches again.
    await t.load('zh_CN');
    t.setLocale('zh_CN');
    expect(t.tr('hello')).toBe('早上好');
    expect(fetched).toEqual(['zh_CN', 'en_US']);
  });

  it('fetches the fallback for a language it has no table of, and tries a failed fetch again', async () => {
    const { t, fetched } = lazy(['en_US']);
    // No table has the language `fr`, so the load goes to `en_US`. Its rejection clears the
    // remembered load, which lets the next call fetch anew.
    await expect(t.load('fr_FR')).rejects.toThrow('offline');
    await t.load('fr_FR');
    t.setLocale('fr_FR');
    expect(t.tr('hello')).toBe('Good morning');
    expect(fetched).toEqual(['en_US', 'en_US']);
  });
});
