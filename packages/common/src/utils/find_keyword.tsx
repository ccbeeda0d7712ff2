import { w } from '@tavlo/kit';
import type { ReactElement } from 'react';
import type { TextStyle } from '../res/styles.js';

/** One run of a search-hit text: either a keyword occurrence or the text between them. */
export interface KeywordSpan {
  text: string;
  hit: boolean;
}

/** Splits a text at every (case-sensitive) occurrence of the keyword. */
export function splitByKeyword(text: string, keyword: string): KeywordSpan[] {
  if (keyword === '') return [{ text, hit: false }];
  const spans: KeywordSpan[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) spans.push({ text: text.slice(from, at), hit: false });
    spans.push({ text: keyword, hit: true });
    from = at + keyword.length;
  }
  if (from < text.length) spans.push({ text: text.slice(from), hit: false });
  return spans;
}

const hitColor = '#69EC9D';

/**
 * A search hit on one line with every occurrence of the keyword highlighted. The text comes from
 * other users, so it is only ever rendered as text nodes.
 */
export function findKeyword(text: string, keyword: string, style: TextStyle): ReactElement {
  if (keyword === '' || !text.includes(keyword)) return <span style={style}>{text}</span>;
  const spans = splitByKeyword(text, keyword);
  return (
    <div style={{ width: `calc(100cqw - ${w(100)})`, height: w(25), display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          ...style,
          height: w(20),
          lineHeight: w(20),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {spans.map((span, i) =>
          span.hit ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the spans of one text never reorder
            <span key={i} style={{ color: hitColor }}>
              {span.text}
            </span>
          ) : (
            span.text
          ),
        )}
      </div>
    </div>
  );
}
