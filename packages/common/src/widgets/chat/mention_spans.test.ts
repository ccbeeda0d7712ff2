/*
 * Checks how stored text with @-markers becomes the spans a field shows, and how an edit of the
 * shown text is carried back to the stored text. The builder splits the text, displayText joins
 * the shown parts, and applyShownEdit needs both results to locate a change. A named mention can
 * differ in length between the two forms, so the carets expected from an edit count in the stored
 * text.
 */
import { translations } from '@tavlo/kit';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Styles } from '../../res/styles.js';
import { TranslationService } from '../../res/translation_service.js';
import {
  AtSpecialTextSpanBuilder,
  applyShownEdit,
  displayText,
  displayToStored,
  type FieldSpan,
  storedToDisplay,
} from './mention_spans.js';

const base = Styles.ts_0C1C33_17sp;
const at = Styles.ts_0089FF_17sp;
/**
 * The empty name of 77 counts as no name, just like the absent entry for 999.
 */
const builder = new AtSpecialTextSpanBuilder({ '123': '张三', '77': '' }, at);
const spansOf = (text: string): readonly FieldSpan[] => builder.build(text, base).children;

beforeAll(() => TranslationService.install());
// The locale outlives a test, so en_US would otherwise carry over into the next one.
afterEach(() => translations.setLocale('zh_CN'));

describe('AtSpecialTextSpanBuilder', () => {
  it.each([
    ['a member with a name', 'hi @123 there', ['hi ', '@张三 ', 'there'], [false, true, false]],
    ['a marker ending the text', 'hi @123', ['hi @123'], [false]],
    ['an ID with a letter', '@12a3 x', ['@12a3 x'], [false]],
    ['an ID missing from the map', '@999 x', ['@999 ', 'x'], [false, false]],
    ['an ID held without a name', '@77 x', ['@77 ', 'x'], [false, false]],
    ['a newline ending the marker', '@123\nok', ['@张三 ', 'ok'], [true, false]],
    ['the special text', 'a[]b', ['a', '[]', 'b'], [false, false, false]],
    ['an empty text', '', [], []],
  ])('%s', (_case, text, shown, special) => {
    const spans = spansOf(text);
    expect(spans.map((s) => s.text)).toEqual(shown);
    expect(spans.map((s) => s.actualText !== undefined)).toEqual(special);
    // Every span carries its place in the content, and plain spans their own text.
    for (const s of spans) expect(text.startsWith(s.actualText ?? s.text, s.start)).toBe(true);
  });

  it('draws mentions in the mention style and the rest in the base style', () => {
    const [plain, mention] = spansOf('x @123 ');
    expect(plain?.style).toBe(base);
    expect(mention).toMatchObject({ style: at, actualText: '@123 ', start: 2 });
  });

  it.each([
    ['zh_CN', '@所有人 '],
    ['en_US', '@Everyone '],
  ])('shows the everyone marker in %s', (locale, shown) => {
    translations.setLocale(locale);
    expect(spansOf('@AtAllTag ')).toEqual([{ text: shown, style: at, actualText: '@AtAllTag ', start: 0 }]);
  });
});

describe('editing a field with mentions', () => {
  // "ab @123 cd" shows as "ab @张三 cd": the mention is shown 4 long and stored 5 long.
  const content = 'ab @123 cd';
  const spans = spansOf(content);
  const shown = displayText(spans);

  it('maps positions both ways, moving out of a mention', () => {
    expect(shown).toBe('ab @张三 cd');
    expect(displayToStored(spans, 3)).toBe(3);
    expect(displayToStored(spans, 7)).toBe(8);
    // Shown 5 is inside the mention, which covers 3 to 7 shown and 3 to 8 stored.
    expect(displayToStored(spans, 5)).toBe(8);
    expect(displayToStored(spans, 5, true)).toBe(3);
    expect(storedToDisplay(spans, 5)).toBe(7);
    expect(storedToDisplay(spans, 9)).toBe(8);
  });

  // In the first row caret 6 leaves the tail "cd", so shown 6 to 7 was removed; that cuts into the
  // mention and widens to 3 to 7, stored 3 to 8. Deleting the blank at 2 to 3 only borders on the
  // mention, so nothing widens.
  it.each([
    ['one backspace after the mention removes it whole', 'ab @张三cd', 6, 'ab cd', 3],
    ['a backspace inside it removes it whole', 'ab @三 cd', 4, 'ab cd', 3],
    ['deleting the blank before it leaves it', 'ab@张三 cd', 2, 'ab@123 cd', 2],
    ['typing at its end goes after it', 'ab @张三 xcd', 8, 'ab @123 xcd', 9],
    ['typing inside it goes after it', 'ab @张x三 cd', 6, 'ab @123 xcd', 9],
    ['a selection across it replaces it whole', 'ab Zcd', 4, 'ab Zcd', 4],
    ['plain typing', 'abc @张三 cd', 3, 'abc @123 cd', 3],
  ])('%s', (_case, after, caret, text, storedCaret) => {
    expect(applyShownEdit(content, spans, shown, after, caret)).toEqual({ text, caret: storedCaret });
  });

  it('tells the mention blank from a typed blank after it by the caret', () => {
    const text = '@123  ';
    const s = spansOf(text);
    // Removing shown 3 to 4 hits the mention's own blank and drops stored 0 to 5; removing 4 to 5
    // drops only the typed blank.
    const before = displayText(s); // "@张三  "
    expect(applyShownEdit(text, s, before, '@张三 ', 3)).toEqual({ text: ' ', caret: 0 });
    expect(applyShownEdit(text, s, before, '@张三 ', 4)).toEqual({ text: '@123 ', caret: 5 });
  });

  it('falls back to the common ends when the caret is unknown', () => {
    // Caret 0 claims the whole new text as kept tail, which the old text does not end with.
    // Compared from the back, "d" and "c" differ at once, so the removed stretch is the last
    // character.
    expect(applyShownEdit(content, spans, shown, 'ab @张三 c', 0)).toEqual({ text: 'ab @123 c', caret: 9 });
  });
});
