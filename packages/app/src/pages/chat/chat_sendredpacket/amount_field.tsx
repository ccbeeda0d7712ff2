/*
 * Renders two controlled inputs whose text lives in a TextEditingController supplied by the
 * caller. An edit passes through the input rules first, the kept text goes into the controller,
 * and onChanged then receives that kept text rather than what was typed. The amount input also
 * puts its cursor back after rendering, because its rules can change the text under the cursor.
 */
import { applyInputRules, focusNextField, Styles, type TextEditingController, textLength } from '@tavlo/common';
import { h, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { amountEdit, DecimalTextInputFormatter } from './amount_input.js';

export interface AmountFieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  /**
   * Also called when an edit is refused, then with the unchanged text.
   */
  onChanged: (text: string) => void;
  style?: CSSProperties;
}

/** An amount field: 10 characters, digits and "." only, two decimals; the cursor follows the rules. */
export const AmountField = observer(function AmountField({
  label,
  hint,
  controller,
  onChanged,
  style,
}: AmountFieldProps): ReactNode {
  const input = useRef<HTMLInputElement | null>(null);
  const formatter = useRef(new DecimalTextInputFormatter(2));
  // Cursor position to apply after the next render; null leaves the browser's own selection alone.
  // It is a ref so that setting it causes no render.
  const cursor = useRef<number | null>(null);
  // Has no dependency list, so it runs after each render, once the input holds its new value and
  // before the browser paints.
  useLayoutEffect(() => {
    const el = input.current;
    if (el && cursor.current !== null && document.activeElement === el)
      el.setSelectionRange(cursor.current, cursor.current);
    // Cleared so that a later render with another cause does not pull the cursor back.
    cursor.current = null;
  });
  return (
    <input
      ref={input}
      aria-label={label}
      inputMode="decimal"
      enterKeyHint="next"
      autoComplete="off"
      placeholder={hint}
      value={controller.text}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        focusNextField(e.currentTarget);
      }}
      onChange={(e) => {
        // The old value carries a null cursor, so an edit refused outright, such as "1.23" to
        // "1.234", requests no cursor move.
        const next = amountEdit(
          { text: controller.text, cursor: null },
          { text: e.target.value, cursor: e.target.selectionStart },
          formatter.current,
        );
        cursor.current = next.cursor;
        // A refused edit must still redraw the field with the text it keeps.
        if (next.text === controller.text) e.target.value = controller.text;
        controller.setText(next.text);
        onChanged(next.text);
      }}
      style={style}
    />
  );
});

export interface CountedFieldProps {
  label: string;
  hint: string;
  maxLength: number;
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** Shows "typed/max" under the text. */
  showCounter?: boolean;
  style?: CSSProperties;
}

/** A one-line text field with a length limit and, when asked, its counter. */
export const CountedField = observer(function CountedField({
  label,
  hint,
  maxLength,
  controller,
  onChanged,
  showCounter = true,
  style,
}: CountedFieldProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
      <input
        aria-label={label}
        placeholder={hint}
        autoComplete="off"
        value={controller.text}
        onChange={(e) => {
          // The callback reads the controller back, so it gets the text the rules kept.
          controller.setText(applyInputRules(controller.text, e.target.value, { maxLength }));
          onChanged(controller.text);
        }}
        style={{
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
          fontSize: w(16),
          color: Styles.c_0C1C33.css,
          ...style,
        }}
      />
      {showCounter && (
        <span style={{ alignSelf: 'flex-end', marginTop: h(4), ...Styles.ts_8E9AB0_12sp }}>
          {`${textLength(controller.text)}/${maxLength}`}
        </span>
      )}
    </div>
  );
});
