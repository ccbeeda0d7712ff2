import { w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { Color, Styles, type TextStyle } from '../../res/styles.js';
import type { FocusNode } from '../focus_node.js';
import type { TextEditingController } from '../text_controller.js';
import {
  AtSpecialTextSpanBuilder,
  applyShownEdit,
  displayText,
  displayToStored,
  type FieldSpan,
  type NameMap,
  storedToDisplay,
} from './mention_spans.js';

const cursorColor = Color.argb(0xff1ab98c);
const lineHeight = 1.3;
const maxVisibleLines = 4;

export interface ChatTextFieldProps {
  atUserMap: NameMap;
  focusNode?: FocusNode;
  controller: TextEditingController;
  hintText?: string;
  /** The field's accessible name; the hint when absent. */
  label?: string;
  style: TextStyle;
  atStyle: TextStyle;
  hintStyle?: TextStyle;
  enabled?: boolean;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * A caret or selection edge inside a mention moves to the mention's edge it was heading for: the
 * start when it moved left of where it was, else the end, so arrow keys step over a mention.
 */
export function snapSelection(
  spans: readonly FieldSpan[],
  start: number,
  end: number,
  previous: number,
): [number, number] {
  const snap = (position: number) =>
    storedToDisplay(
      spans,
      displayToStored(spans, position, position < previous || (start !== end && position === start)),
    );
  return [snap(start), snap(end)];
}

/**
 * The chat's multi-line text field. The controller holds the stored text (mention markers); the
 * field shows each mention by name as one piece that the caret skips and a deletion takes whole.
 * The text is drawn by a layer under a see-through text area, which keeps typing, IME and the caret
 * native.
 */
export const ChatTextField = observer(function ChatTextField({
  atUserMap,
  focusNode,
  controller,
  hintText = '',
  label,
  style,
  atStyle,
  hintStyle = Styles.ts_8E9AB0_17sp,
  enabled = true,
  textAlign = 'start',
}: ChatTextFieldProps): ReactNode {
  const builder = useMemo(() => new AtSpecialTextSpanBuilder(atUserMap, atStyle), [atUserMap, atStyle]);
  const content = controller.text;
  const spans = builder.build(content, style).children;
  const shown = displayText(spans);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const backdrop = useRef<HTMLDivElement | null>(null);
  const caret = useRef<number | null>(null);
  const lastCaret = useRef(0);

  const attach = useCallback(
    (element: HTMLTextAreaElement | null) => {
      area.current = element;
      focusNode?.attach(element);
    },
    [focusNode],
  );

  useLayoutEffect(() => {
    const el = area.current;
    if (el === null || caret.current === null) return;
    const position = storedToDisplay(spans, caret.current);
    caret.current = null;
    if (document.activeElement === el) el.setSelectionRange(position, position);
  });

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const el = event.currentTarget;
    const edit = applyShownEdit(content, spans, shown, el.value, el.selectionEnd);
    caret.current = edit.caret;
    controller.setText(edit.text);
  };

  const onSelect = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    const el = event.currentTarget;
    const [from, to] = snapSelection(spans, el.selectionStart, el.selectionEnd, lastCaret.current);
    if (from !== el.selectionStart || to !== el.selectionEnd) el.setSelectionRange(from, to);
    lastCaret.current = to;
  };

  const box: CSSProperties = {
    ...style,
    fontFamily: 'inherit',
    lineHeight,
    textAlign,
    padding: `${w(8)} ${w(4)}`,
    margin: 0,
    boxSizing: 'border-box',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  const empty = content === '';
  return (
    <div style={{ position: 'relative', minWidth: 0 }}>
      <div
        ref={backdrop}
        aria-hidden={enabled ? true : undefined}
        data-testid="chat-text-field-view"
        style={{
          ...box,
          overflow: 'hidden',
          minHeight: `calc(${lineHeight}em + ${w(16)})`,
          maxHeight: `calc(${lineHeight * maxVisibleLines}em + ${w(16)})`,
        }}
      >
        {empty ? (
          <span style={hintStyle}>{hintText}</span>
        ) : (
          spans.map((span) => (
            <span key={span.start} style={span.style} data-mention={span.actualText !== undefined || undefined}>
              {span.text}
            </span>
          ))
        )}
        {/* Keeps a final line break's empty line as tall as the text area's. */}
        {'\u200B'}
      </div>
      {enabled && (
        <textarea
          ref={attach}
          value={shown}
          rows={1}
          aria-label={label ?? (hintText || undefined)}
          autoCapitalize="off"
          onChange={onChange}
          onSelect={onSelect}
          onFocus={() => focusNode?.onFocusChange(true)}
          onBlur={() => focusNode?.onFocusChange(false)}
          onScroll={(event) => {
            if (backdrop.current) backdrop.current.scrollTop = event.currentTarget.scrollTop;
          }}
          style={{
            ...box,
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            color: 'transparent',
            caretColor: cursorColor.css,
            background: 'transparent',
            border: 'none',
            outline: 'none',
            resize: 'none',
            overflowY: 'auto',
          }}
        />
      )}
    </div>
  );
});
