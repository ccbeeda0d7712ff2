import { tr } from '@tavlo/kit';
import type { TextStyle } from '../../res/styles.js';

/** The user ID that stands for the whole group in an @-text message's list. */
export const atAllTag = 'AtAllTag';
/** How a mention of everyone is written in a text. */
export const atAllMarker = `@${atAllTag} `;
/** How a member mention is written in a text: "@", a user ID of digits and one whitespace. */
export const mentionExpression = '(@\\d+\\s)';

/** User ID → display name. */
export type NameMap = Readonly<Record<string, string>>;

/** The name the map holds for the user ID; a blank or missing entry counts as none. */
export function mappedName(map: NameMap, userID: string): string | undefined {
  if (!Object.hasOwn(map, userID)) return undefined;
  const name = map[userID];
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The user ID inside a member marker. */
export function mentionUserID(marker: string): string {
  return marker.replace('@', '').trim();
}

/** Texts that are drawn specially wherever they stand; both views keep them as typed. */
const specialTexts: readonly string[] = ['[]'];

/** The special texts as one alternative of an expression, brackets escaped. */
export const specialTextExpression = specialTexts.map((t) => t.replaceAll('[', '\\[').replaceAll(']', '\\]')).join('|');

/** A stretch of text as the field draws it. */
export interface FieldSpan {
  /** What is shown. */
  readonly text: string;
  readonly style: TextStyle;
  /** A mention: the text the field's content holds for it, deleted as a whole. */
  readonly actualText?: string;
  /** Where the stored text starts in the field's content. */
  readonly start: number;
}

export interface FieldSpanTree {
  readonly style: TextStyle;
  readonly children: readonly FieldSpan[];
}

/** Splits the input field's text into plain runs and mention spans. */
export class AtSpecialTextSpanBuilder {
  private readonly expression: RegExp;

  constructor(
    readonly allAtMap: NameMap,
    readonly atStyle: TextStyle,
  ) {
    this.expression = new RegExp(`(${mentionExpression}|${atAllMarker}|${specialTextExpression})`, 'g');
  }

  build(text: string, style: TextStyle): FieldSpanTree {
    const children: FieldSpan[] = [];
    const plain = (from: number, to: number) => {
      if (to > from) children.push({ text: text.slice(from, to), style, start: from });
    };
    let last = 0;
    this.expression.lastIndex = 0;
    for (let m = this.expression.exec(text); m !== null; m = this.expression.exec(text)) {
      const match = m[0];
      plain(last, m.index);
      last = m.index + match.length;
      if (m[2] !== undefined) {
        const name = mappedName(this.allAtMap, mentionUserID(match));
        children.push(
          name === undefined
            ? { text: match, style, start: m.index }
            : { text: `@${name} `, style: this.atStyle, actualText: match, start: m.index },
        );
      } else if (match === atAllMarker) {
        children.push({ text: `@${tr('everyone')} `, style: this.atStyle, actualText: match, start: m.index });
      } else {
        children.push({ text: match, style, start: m.index });
      }
    }
    plain(last, text.length);
    return { style, children };
  }
}

/** A span's length in the field's content. */
function storedLength(span: FieldSpan): number {
  return (span.actualText ?? span.text).length;
}

/** The text the field shows for the spans. */
export function displayText(spans: readonly FieldSpan[]): string {
  return spans.map((s) => s.text).join('');
}

/**
 * Maps a position in the shown text to one in the content. A position inside a mention moves to
 * the mention's end, or its start when `toStart`.
 */
export function displayToStored(spans: readonly FieldSpan[], position: number, toStart = false): number {
  let shown = 0;
  let stored = 0;
  for (const span of spans) {
    const end = shown + span.text.length;
    if (position <= end) {
      if (span.actualText === undefined) return stored + (position - shown);
      if (position === shown) return stored;
      if (position === end) return stored + storedLength(span);
      return toStart ? stored : stored + storedLength(span);
    }
    shown = end;
    stored += storedLength(span);
  }
  return stored;
}

/** Maps a position in the content to one in the shown text; inside a mention it moves to the mention's end. */
export function storedToDisplay(spans: readonly FieldSpan[], position: number): number {
  let shown = 0;
  let stored = 0;
  for (const span of spans) {
    const end = stored + storedLength(span);
    if (position <= end) {
      if (span.actualText === undefined) return shown + (position - stored);
      return position === stored ? shown : shown + span.text.length;
    }
    stored = end;
    shown += span.text.length;
  }
  return shown;
}

/** The range [from, to) of shown text grown so it covers every mention it cuts into. */
function widenOverMentions(spans: readonly FieldSpan[], from: number, to: number): [number, number] {
  let shown = 0;
  let a = from;
  let b = to;
  for (const span of spans) {
    const end = shown + span.text.length;
    if (span.actualText !== undefined) {
      if (from < end && to > shown) {
        a = Math.min(a, shown);
        b = Math.max(b, end);
      }
    }
    shown = end;
  }
  return [a, b];
}

export interface FieldEdit {
  /** The field's new content. */
  readonly text: string;
  /** The caret, as a position in the new content. */
  readonly caret: number;
}

/**
 * Turns an edit of the shown text (the browser's new value and caret) into an edit of the content:
 * the edited stretch is found from the caret, widened over every mention it touches, so a mention
 * is inserted, deleted or replaced only as a whole.
 */
export function applyShownEdit(
  content: string,
  spans: readonly FieldSpan[],
  shownBefore: string,
  shownAfter: string,
  caretAfter: number,
): FieldEdit {
  const caret = Math.max(0, Math.min(caretAfter, shownAfter.length));
  // Text after the caret is what stayed; fall back to the common tail when the caret lies about it.
  let tail = shownAfter.length - caret;
  if (!shownBefore.endsWith(shownAfter.slice(caret)) || tail > shownBefore.length) {
    tail = 0;
    const most = Math.min(shownBefore.length, shownAfter.length);
    while (tail < most && shownBefore[shownBefore.length - 1 - tail] === shownAfter[shownAfter.length - 1 - tail]) {
      tail++;
    }
  }
  const oldEnd = shownBefore.length - tail;
  const newEnd = shownAfter.length - tail;
  let head = 0;
  const most = Math.min(oldEnd, newEnd);
  while (head < most && shownBefore[head] === shownAfter[head]) head++;
  const inserted = shownAfter.slice(head, newEnd);
  let insertAt: number;
  let removeTo: number;
  if (head === oldEnd) {
    // Typing inside a mention goes after it.
    insertAt = displayToStored(spans, head);
    removeTo = insertAt;
  } else {
    const [from, to] = widenOverMentions(spans, head, oldEnd);
    insertAt = displayToStored(spans, from, true);
    removeTo = displayToStored(spans, to);
  }
  return {
    text: content.slice(0, insertAt) + inserted + content.slice(removeTo),
    caret: insertAt + inserted.length,
  };
}
