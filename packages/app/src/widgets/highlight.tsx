import type { TextStyle } from '@tavlo/common';
import type { ReactNode } from 'react';

/** One run of a text: a keyword occurrence or the text between. */
export interface Run {
  text: string;
  hit: boolean;
}

/** Splits text at every occurrence of keyword, ignoring case and taking the keyword literally. */
export function splitIgnoringCase(text: string, keyword: string): Run[] {
  const key = keyword.toUpperCase();
  if (key === '') return [{ text, hit: false }];
  const runs: Run[] = [];
  let from = 0;
  let at = 0;
  while (at + keyword.length <= text.length) {
    if (text.slice(at, at + keyword.length).toUpperCase() === key) {
      if (at > from) runs.push({ text: text.slice(from, at), hit: false });
      runs.push({ text: text.slice(at, at + keyword.length), hit: true });
      at += keyword.length;
      from = at;
    } else {
      at++;
    }
  }
  if (from < text.length) runs.push({ text: text.slice(from), hit: false });
  return runs;
}

/** The text with every occurrence of keyword in the hit style; only ever text nodes. */
export function Highlighted({
  text,
  keyword,
  hitStyle,
}: {
  text: string;
  keyword: string;
  hitStyle: TextStyle;
}): ReactNode {
  return splitIgnoringCase(text, keyword).map((run, i) =>
    run.hit ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never reorder
      <span key={i} style={hitStyle}>
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
