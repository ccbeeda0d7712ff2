/*
 * Checks how message text is split into spans and how the views draw them. The first group calls
 * buildMatchSpans directly and runs the spans' onTap by hand; the second renders the components
 * and looks at the DOM, the reported text and the clicks. The groups share two styles, one name
 * map and a Chinese locale set up beforehand.
 */
import { translations } from '@tavlo/kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Styles } from '../../res/styles.js';
import { TranslationService } from '../../res/translation_service.js';
import {
  buildMatchSpans,
  ChatText,
  type MatchPattern,
  MatchTextView,
  PatternType,
  plainTextOf,
} from './matched_text.js';

/**
 * Two different style objects, so a span's style tells whether it was treated as plain text or as
 * a match.
 */
const plain = Styles.ts_8E9AB0_14sp;
const match = Styles.ts_0089FF_14sp;
const names = { '10001': '张三' };

function spans(text: string, patterns: readonly MatchPattern[], atUserMap = names) {
  return buildMatchSpans({ text, textStyle: plain, matchTextStyle: match, atUserMap, patterns });
}
const texts = (text: string, patterns: readonly MatchPattern[]) => spans(text, patterns).map((s) => s.text);

// The expected name for everyone, 所有人, comes from the translations, so they and the locale must be
// in place first.
beforeAll(() => {
  TranslationService.install();
  translations.setLocale('zh_CN');
});
afterEach(cleanup);

describe('buildMatchSpans', () => {
  it('shows a known mention by name and keeps plain text as it is', () => {
    // The blank after the ID belongs to the mention, which is why the rest starts at "hi" and not
    // at " hi".
    const [mention, rest] = spans('@10001 hi', [{ type: PatternType.at }]);
    expect(mention).toMatchObject({ text: '@张三 ', style: match, type: PatternType.at });
    expect(rest).toEqual({ text: 'hi', style: plain });
  });

  it.each([
    ['a mention ending the text', '@10001'],
    ['an unknown user', '@999 x'],
  ])('leaves %s as typed, plain and not tappable', (_case, text) => {
    const onTap = vi.fn();
    const out = spans(text, [{ type: PatternType.at, onTap }]);
    // The texts are joined because an unknown user's mention is still cut out as a span of its
    // own, merely in the plain style.
    expect(out.map((s) => s.text).join('')).toBe(text);
    expect(out.every((s) => s.style === plain && s.onTap === undefined)).toBe(true);
  });

  it('hands a tapped mention its user ID; everyone is never tappable', () => {
    const onTap = vi.fn();
    // The at pattern also brings in the marker for everyone, but without its onTap, so the first
    // span has the match style and no action.
    const out = spans('@AtAllTag @10001 ', [{ type: PatternType.at, onTap }]);
    expect(out.map((s) => s.text)).toEqual(['@所有人 ', '@张三 ']);
    expect(out[0]?.style).toBe(match);
    expect(out[0]?.onTap).toBeUndefined();
    out[1]?.onTap?.();
    expect(onTap).toHaveBeenCalledWith('10001', PatternType.at);
  });

  it.each([
    ['a tag', 'a<b>x</b>c', 'a x c'],
    ['an entity', 'a&amp;b', 'a b'],
    ['everything from & to ;', 'a& b c;d', 'a d'],
  ])('turns %s into one blank', (_case, text, shown) => {
    // Blanks are put in before any matching, so each text comes out as one plain span.
    expect(texts(text, [])).toEqual([shown]);
  });

  it('never keeps markup that could be drawn', () => {
    const out = plainTextOf(spans('<img src=x onerror=alert(1)>hi', [{ type: PatternType.url }]));
    expect(out).toBe(' hi');
  });

  it('always draws "[]" apart with blanks, in the match style, without a tap', () => {
    // No pattern is passed: the special texts are added to every pattern table. They count as the
    // e-mail kind, which draws a blank on either side.
    const out = spans('a[]b', []);
    expect(out[1]).toMatchObject({ text: ' [] ', style: match });
    expect(out[1]?.onTap).toBeUndefined();
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['httpexample.com', 'http://httpexample.com'],
  ])('hands a tapped address %s over as a web link', (text, link) => {
    const onTap = vi.fn();
    const [span] = spans(text, [{ type: PatternType.url, onTap }]);
    // The blanks around the address are for display; the link handed to onTap does not have them.
    expect(span?.text).toBe(` ${text} `);
    span?.onTap?.();
    expect(onTap).toHaveBeenCalledWith(link, PatternType.url);
  });

  it('does not take other schemes for addresses', () => {
    const out = spans('javascript:alert(1) ftp://a.com', [{ type: PatternType.url, onTap: vi.fn() }]);
    expect(out.some((s) => s.onTap)).toBe(false);
  });

  it('hands an e-mail address over with "mailto:"', () => {
    const onTap = vi.fn();
    // The matched text carries no scheme, so the prefix comes from the link step.
    const out = spans('mail a@b.cn now', [{ type: PatternType.email, onTap }]);
    out.find((s) => s.type === PatternType.email)?.onTap?.();
    expect(onTap).toHaveBeenCalledWith('mailto:a@b.cn', PatternType.email);
  });

  it.each([
    [PatternType.mobile, '13812345678', true],
    [PatternType.mobile, 'call 13812345678', false],
    [PatternType.tel, '010-12345678 ok', true],
    [PatternType.tel, 'ok 010-12345678', false],
  ])('finds a %s number in %s only where anchored', (type, text, found) => {
    // The mobile expression is anchored at both ends and must cover the whole text; the tel one is
    // anchored at the start, so " ok" may follow it.
    const onTap = vi.fn();
    const out = spans(text, [{ type, onTap }]);
    out.find((s) => s.type === type)?.onTap?.();
    expect(onTap.mock.calls.length > 0).toBe(found);
    // One check fits both kinds: the mobile link starts with "tel:1" and the landline link with
    // "tel:01".
    if (found) expect(onTap.mock.calls[0]?.[0]).toMatch(/^tel:0?1/);
  });

  it('keeps the place of a kind given twice and takes the later pattern', () => {
    const first = vi.fn();
    const second = vi.fn();
    // The pattern table is keyed by expression, so the second e-mail entry replaces the pattern of
    // the first and adds no new row.
    const out = spans('a@b.cn', [
      { type: PatternType.email, onTap: first },
      { type: PatternType.email, onTap: second, style: plain },
    ]);
    out[0]?.onTap?.();
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('MatchTextView', () => {
  it('reports the plain text it shows, prefix and names included', () => {
    const seen = vi.fn();
    render(
      <MatchTextView
        text="@10001 hi"
        textStyle={plain}
        prefixSpan={{ text: '[草稿] ' }}
        atUserMap={names}
        patterns={[{ type: PatternType.at }]}
        onVisibleTrulyText={seen}
      />,
    );
    // The effect reports after every draw, so the check is on the last call and not on their
    // number.
    expect(seen).toHaveBeenLastCalledWith('[草稿] @张三 hi');
  });

  it('opens a tapped link without tapping what lies under it', () => {
    const onTap = vi.fn();
    const under = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a test stand-in for the bubble's tap
      // biome-ignore lint/a11y/noStaticElementInteractions: a test stand-in for the bubble's tap
      <div onClick={under}>
        <ChatText text="see https://a.io" patterns={[{ type: PatternType.url, onTap }]} />
      </div>,
    );
    // The link role is given to tappable spans alone, so finding it also shows that the address
    // was matched.
    fireEvent.click(screen.getByRole('link'));
    expect(onTap).toHaveBeenCalledWith('https://a.io', PatternType.url);
    expect(under).not.toHaveBeenCalled();
  });

  it('draws peer markup as text, never as elements', () => {
    // The string stands in braces, so JSX leaves the entities undecoded and the component gets
    // them as typed.
    const { container } = render(<ChatText text={'<b>x</b> &lt;i&gt;'} />);
    expect(container.querySelector('b, i')).toBeNull();
    // Three blanks follow the x: one for the closing tag, the typed one, and one for the first
    // entity.
    expect(screen.getByTestId('match-text').textContent).toBe(' x   i ');
  });

  it('breaks lines at any character by its style, with no marks put into the text', () => {
    render(<ChatText text="长单词Supercalifragilistic与12345" />);
    const view = screen.getByTestId('match-text');
    // An exact comparison, so even an invisible character added between the letters would fail it.
    expect(view.textContent).toBe('长单词Supercalifragilistic与12345');
    expect(view.style.getPropertyValue('line-break')).toBe('anywhere');
  });
});
