/*
 * Checks how a text is cut into keyword and plain runs, and how those runs are drawn. The table
 * compares the splitter's output as pairs of text and hit flag; the other cases render the element
 * and read back its spans, text and markup, covering both the highlighted layout and the plain
 * span used without a match.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findKeyword, splitByKeyword } from './find_keyword.js';

const style = { color: 'rgba(12, 28, 51, 1)', fontSize: '4cqw', fontWeight: 400 } as const;

describe('keyword highlight', () => {
  // The search resumes behind each hit: in "xaaay" the hit at 1 moves the start to 3, so "ay"
  // stays plain and overlapping hits are not reported.
  it.each([
    [
      'abcab',
      'ab',
      [
        ['ab', true],
        ['c', false],
        ['ab', true],
      ],
    ],
    [
      'xaaay',
      'aa',
      [
        ['x', false],
        ['aa', true],
        ['ay', false],
      ],
    ],
    ['Hello', 'hello', [['Hello', false]]],
    ['text', '', [['text', false]]],
  ])('splits %j at %j', (text, keyword, spans) => {
    expect(splitByKeyword(text, keyword).map((s) => [s.text, s.hit])).toEqual(spans);
  });

  it('highlights both occurrences and keeps the whole text', () => {
    const { container } = render(findKeyword('tea and more tea', 'tea', style));
    const hits = [...container.querySelectorAll('span')];
    expect(hits.map((s) => s.textContent)).toEqual(['tea', 'tea']);
    // The DOM gives #69EC9D back in decimal form.
    expect(hits[0]?.style.color).toBe('rgb(105, 236, 157)');
    expect(container.textContent).toBe('tea and more tea');
  });

  it('renders markup from other users as text', () => {
    const { container } = render(findKeyword('<img src=x onerror=alert(1)> hi', 'hi', style));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)> hi');
  });

  it('shows a text without the keyword plainly', () => {
    const { container } = render(findKeyword('nothing here', 'zz', style));
    expect(container.innerHTML).toBe(
      '<span style="color: rgb(12, 28, 51); font-size: 4cqw; font-weight: 400;">nothing here</span>',
    );
  });
});
