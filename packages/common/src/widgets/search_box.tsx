/*
 * Renders a search field whose text lives in the caller's controller when there is one and in
 * local state otherwise. Typing passes through the shared input rules, which apply the length
 * limit, before it is stored. Enter hands the current text to the caller. An optional focus node
 * receives the input element and is told of each focus and blur, so code outside can move the
 * focus.
 */
import { h, w } from '@tavlo/kit';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StrRes } from '../res/str_res.js';
import { Styles } from '../res/styles.js';
import { CommonViewAssets } from './common_view_assets.js';
import type { FocusNode } from './focus_node.js';
import { FormAssets } from './form_assets.js';
import { applyInputRules, fieldTextStyle } from './form_views.js';
import { ImageView } from './image_view.js';
import type { TextEditingController } from './text_controller.js';

/** The longest keyword a search box takes, in characters. */
export const searchBoxMaxLength = 11;

export interface SearchBoxProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  /** `StrRes.search` when absent. */
  hintText?: string;
  /** CSS margin around the box. */
  margin?: string;
  /** A disabled box cannot be typed into; taps go to what holds it. */
  enabled?: boolean;
  autofocus?: boolean;
  /**
   * Called on Enter with the text as it stands, even when it is empty.
   */
  onSubmitted?: (text: string) => void;
  /** Runs after the clear button has emptied the field. */
  onCleared?: () => void;
}

/**
 * Needed because a placeholder's colour can only be set by a style rule, not by an inline style.
 */
const fieldClass = 'tavlo-search-field';

/** The rounded grey search field with its magnifier and, while it holds text, a clear button. */
export const SearchBox = observer(function SearchBox({
  controller,
  focusNode,
  hintText,
  margin,
  enabled = true,
  autofocus = false,
  onSubmitted,
  onCleared,
}: SearchBoxProps): ReactNode {
  // Set only by the controller's listener, so a box without a controller never shows the clear
  // button.
  const [hasText, setHasText] = useState(false);
  const [ownText, setOwnText] = useState('');
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!controller) return undefined;
    // The function returned by `addListener` serves as the effect's cleanup, so a replaced
    // controller no longer updates this box.
    return controller.addListener(() => setHasText(controller.text !== ''));
  }, [controller]);

  useEffect(() => {
    // Also runs when `enabled` turns true later, so a box that was disabled at first takes the
    // focus then.
    if (autofocus && enabled) input.current?.focus();
  }, [autofocus, enabled]);

  const text = controller ? controller.text : ownText;
  const setText = (typed: string) => {
    // The rules get both the old and the new text: with eleven characters held, a twelfth typed
    // one leaves the old text in place.
    const kept = applyInputRules(text, typed, { maxLength: searchBoxMaxLength });
    if (controller) controller.setText(kept);
    else setOwnText(kept);
  };
  const clear = () => {
    controller?.clear();
    onCleared?.();
  };

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: h(36),
        margin,
        padding: `0 ${w(14)}`,
        borderRadius: w(6),
        background: Styles.c_8E9AB0_opacity15.css,
      }}
    >
      <style>{`.${fieldClass}::placeholder { color: ${Styles.ts_8E9AB0_17sp.color}; opacity: 1; }`}</style>
      <ImageView name={CommonViewAssets.search} width={25} height={h(25)} />
      <span style={{ width: w(8), flexShrink: 0 }} />
      <input
        ref={(el) => {
          // This function is new on each render, so React calls it with null and then with the
          // element again; `attach` has to accept such repeated calls.
          input.current = el;
          focusNode?.attach(el);
        }}
        className={fieldClass}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hintText ?? StrRes.search}
        placeholder={hintText ?? StrRes.search}
        disabled={!enabled}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onFocus={() => focusNode?.onFocusChange(true)}
        onBlur={() => focusNode?.onFocusChange(false)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate and must not submit a
          // half-typed word.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          onSubmitted?.(text);
        }}
        style={{
          ...fieldTextStyle,
          caretColor: Styles.c_000000.css,
          // A disabled box is a tap target of the screen around it.
          pointerEvents: enabled ? undefined : 'none',
        }}
      />
      {hasText && (
        <button
          type="button"
          aria-label="clear"
          onClick={clear}
          style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <ImageView name={FormAssets.clearText} width={24} height={h(24)} />
        </button>
      )}
    </div>
  );
});
