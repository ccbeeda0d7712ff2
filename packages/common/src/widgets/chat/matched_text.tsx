import { tr } from '@tavlo/kit';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect } from 'react';
import type { TextStyle } from '../../res/styles.js';
import { Styles } from '../../res/styles.js';
import { bodyMaxWidth } from './chat_body_width.js';
import {
  atAllMarker,
  mappedName,
  mentionExpression,
  mentionUserID,
  type NameMap,
  specialTextExpression,
} from './mention_spans.js';

/** The kinds of match, in their fixed order. */
export enum PatternType {
  at = 'at',
  atAll = 'atAll',
  email = 'email',
  mobile = 'mobile',
  tel = 'tel',
  url = 'url',
}

export type SpanStyle = TextStyle | CSSProperties;

/** One kind of match to find; its spans are tappable only with `onTap`. */
export interface MatchPattern {
  readonly type: PatternType;
  readonly style?: SpanStyle;
  readonly onTap?: (link: string, type: PatternType) => void;
}

/** A span given from outside, such as the conversation list's tags before the last message. */
export interface InlineSpan {
  readonly text?: string;
  readonly style?: SpanStyle;
  readonly children?: readonly InlineSpan[];
}

/** The expressions of the kinds that have one of their own. */
export const matchExpressions: Readonly<Record<Exclude<PatternType, PatternType.atAll>, string>> = {
  at: mentionExpression,
  email: '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b',
  mobile: '^(\\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$',
  tel: '^0\\d{2,3}[-]?\\d{7,8}',
  url: '(http|https)[:\\/\\/(www\\.)?a-zA-Z0-9@:._\\+-~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:_\\+.~#?&\\/\\/=]*)',
};

// Markup tags and character entities; each becomes one blank.
const markup = /<[^>]*>|&[^;]+;/g;

const zeroWidthSpace = /\u200B/g;

/** One drawn stretch of a matched text. */
export interface MatchedSpan {
  readonly text: string;
  readonly style: SpanStyle;
  readonly type?: PatternType;
  /** Present only on tappable spans. */
  readonly onTap?: () => void;
}

export interface MatchSpanInput {
  readonly text: string;
  readonly textStyle: SpanStyle;
  readonly matchTextStyle?: SpanStyle;
  readonly atUserMap: NameMap;
  readonly patterns: readonly MatchPattern[];
}

interface Entry {
  readonly source: string;
  readonly test: RegExp;
  pattern: MatchPattern;
}

function patternTable(patterns: readonly MatchPattern[]): Entry[] {
  const table = new Map<string, Entry>();
  const put = (source: string, pattern: MatchPattern) => {
    const entry = table.get(source);
    if (entry) entry.pattern = pattern;
    else table.set(source, { source, test: new RegExp(source), pattern });
  };
  for (const pattern of patterns) {
    if (pattern.type === PatternType.atAll) continue;
    put(matchExpressions[pattern.type], pattern);
    if (pattern.type === PatternType.at) put(atAllMarker, { type: PatternType.atAll });
  }
  // The special texts are always drawn apart, like an address without an action.
  put(specialTextExpression, { type: PatternType.email });
  return [...table.values()];
}

interface Compiled {
  readonly table: Entry[];
  readonly combined: RegExp;
}

// Rows pass the same few pattern lists on every draw; compiling them once keeps a row's first draw cheap.
const compiled = new WeakMap<readonly MatchPattern[], Compiled>();

function compiledPatterns(patterns: readonly MatchPattern[]): Compiled {
  const known = compiled.get(patterns);
  if (known) return known;
  const table = patternTable(patterns);
  const source = table.length > 1 ? `(${table.map((e) => e.source).join('|')})` : (table[0]?.source ?? '');
  const fresh = { table, combined: new RegExp(source, 'g') };
  compiled.set(patterns, fresh);
  return fresh;
}

function classify(table: readonly Entry[], match: string): MatchPattern | undefined {
  return (table.find((e) => e.source === match) ?? table.find((e) => e.test.test(match)))?.pattern;
}

/** Only web addresses leave as links: anything that does not start with a web scheme gets one. */
function webLink(match: string): string {
  return /^https?:\/\//.test(match) ? match : `http://${match}`;
}

function linkOf(type: PatternType, match: string): string {
  switch (type) {
    case PatternType.url:
      return webLink(match);
    case PatternType.email:
      return match.startsWith('mailto:') ? match : `mailto:${match}`;
    default:
      return match.startsWith('tel:') ? match : `tel:${match}`;
  }
}

function matchSpan(pattern: MatchPattern, match: string, input: MatchSpanInput): MatchedSpan {
  const style = pattern.style ?? input.matchTextStyle ?? input.textStyle;
  const { onTap, type } = pattern;
  switch (type) {
    case PatternType.at: {
      const userID = mentionUserID(match);
      const name = mappedName(input.atUserMap, userID);
      if (name === undefined) return { text: match, style: input.textStyle };
      return { text: `@${name} `, style, type, onTap: onTap && (() => onTap(userID, type)) };
    }
    case PatternType.atAll:
      return { text: `@${tr('everyone')} `, style, type };
    case PatternType.url:
    case PatternType.email: {
      const link = linkOf(type, match);
      return { text: ` ${match} `, style, type, onTap: onTap && (() => onTap(link, type)) };
    }
    default: {
      const link = linkOf(type, match);
      return { text: match, style, type, onTap: onTap && (() => onTap(link, type)) };
    }
  }
}

/**
 * Splits a message text into plain stretches and matches of the requested kinds. Markup is never
 * kept: tags and entities become blanks, and every span is drawn as text. The spans keep the text
 * as it is: the view breaks lines at any character by its style.
 */
export function buildMatchSpans(input: MatchSpanInput): MatchedSpan[] {
  const { table, combined } = compiledPatterns(input.patterns);
  combined.lastIndex = 0;
  const text = input.text.replace(markup, ' ');
  const spans: MatchedSpan[] = [];
  const plain = (from: number, to: number) => {
    if (to > from) spans.push({ text: text.slice(from, to), style: input.textStyle });
  };
  let last = 0;
  for (let m = combined.exec(text); m !== null; m = combined.exec(text)) {
    const match = m[0];
    if (match === '') {
      combined.lastIndex++;
      continue;
    }
    plain(last, m.index);
    last = m.index + match.length;
    const pattern = classify(table, match);
    spans.push(pattern ? matchSpan(pattern, match, input) : { text: match, style: input.textStyle });
  }
  plain(last, text.length);
  return spans;
}

function inlineText(span: InlineSpan): string {
  return (span.text ?? '') + (span.children ?? []).map(inlineText).join('');
}

/** What a reader sees, without the invisible break points (they would end up in copies). */
export function plainTextOf(spans: readonly MatchedSpan[], prefix?: InlineSpan): string {
  const text = (prefix ? inlineText(prefix) : '') + spans.map((s) => s.text).join('');
  return text.replace(zeroWidthSpace, '');
}

export type TextOverflowMode = 'clip' | 'ellipsis' | 'fade' | 'visible';

function linesStyle(maxLines: number | undefined, overflow: TextOverflowMode): CSSProperties {
  const cut = overflow === 'visible' ? 'visible' : 'hidden';
  if (maxLines === undefined) return overflow === 'visible' ? {} : { overflow: 'hidden' };
  if (maxLines === 1) {
    return { overflow: cut, whiteSpace: 'nowrap', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: cut };
}

function InlineSpanView({ span }: { span: InlineSpan }): ReactNode {
  return (
    <span style={span.style}>
      {span.text}
      {span.children?.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the spans are positional and never reordered
        <InlineSpanView key={i} span={child} />
      ))}
    </span>
  );
}

function MatchedSpanView({ span }: { span: MatchedSpan }): ReactNode {
  const { onTap } = span;
  if (!onTap) return <span style={span.style}>{span.text}</span>;
  const tap = (event: { stopPropagation(): void }) => {
    // The tap belongs to the link, not to the bubble around it.
    event.stopPropagation();
    onTap();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') tap(event);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would navigate on its own; the pattern's handler decides
    <span
      role="link"
      tabIndex={0}
      data-pattern={span.type}
      style={{ ...span.style, cursor: 'pointer' }}
      onClick={tap}
      onKeyDown={key}
    >
      {span.text}
    </span>
  );
}

export interface MatchTextViewProps {
  text: string;
  textStyle: SpanStyle;
  matchTextStyle?: SpanStyle;
  prefixSpan?: InlineSpan;
  overflow?: TextOverflowMode;
  maxLines?: number;
  atUserMap?: NameMap;
  patterns?: readonly MatchPattern[];
  /** Receives the plain text of everything shown, after every draw. */
  onVisibleTrulyText?: (text: string) => void;
}

const noNames: NameMap = {};

/** A text with its mentions, links, addresses and numbers drawn as styled, optionally tappable spans. */
export function MatchTextView({
  text,
  textStyle,
  matchTextStyle,
  prefixSpan,
  overflow = 'clip',
  maxLines,
  atUserMap = noNames,
  patterns = [],
  onVisibleTrulyText,
}: MatchTextViewProps): ReactNode {
  const spans = buildMatchSpans({ text, textStyle, matchTextStyle, atUserMap, patterns });
  const plain = onVisibleTrulyText ? plainTextOf(spans, prefixSpan) : '';
  useEffect(() => {
    onVisibleTrulyText?.(plain);
  });
  return (
    <div
      data-testid="match-text"
      style={{
        ...textStyle,
        textAlign: 'left',
        maxWidth: bodyMaxWidth(),
        whiteSpace: 'pre-wrap',
        // A line may break after any character, links and long words included. The browser's
        // line breaker does it from this rule, without a break mark after every character.
        lineBreak: 'anywhere',
        ...linesStyle(maxLines, overflow),
      }}
    >
      {prefixSpan && <InlineSpanView span={prefixSpan} />}
      {spans.map((span, i) =>
        // Plain text in the box's own style needs no element of its own.
        span.style === textStyle && !span.onTap ? (
          span.text
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the spans are positional and rebuilt with the text
          <MatchedSpanView key={i} span={span} />
        ),
      )}
    </div>
  );
}

export interface ChatTextProps {
  text: string;
  textStyle?: SpanStyle;
  atUserMap?: NameMap;
  patterns?: readonly MatchPattern[];
  onVisibleTrulyText?: (text: string) => void;
}

/** The body of text, @-text and quote messages. */
export function ChatText({ text, textStyle, atUserMap, patterns, onVisibleTrulyText }: ChatTextProps): ReactNode {
  return (
    <MatchTextView
      text={text}
      textStyle={textStyle ?? Styles.ts_secondary_17sp}
      matchTextStyle={Styles.ts_primary_17sp_dark}
      overflow="clip"
      atUserMap={atUserMap}
      patterns={patterns}
      onVisibleTrulyText={onVisibleTrulyText}
    />
  );
}
