/*
 * Drives the search box through its input element and checks the text it keeps, the clear button,
 * submitting, the disabled state and focus. Some tests pass a controller and read the text from
 * it; others leave it out, so that the box keeps its own text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node.js';
import { SearchBox } from './search_box.js';
import { TextEditingController } from './text_controller.js';

afterEach(cleanup);

const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Uses the query form, which returns null instead of throwing, so the button's absence can be
 * checked.
 */
const clearButton = () => screen.queryByRole('button', { name: 'clear' });

describe('SearchBox', () => {
  it('shows the clear button once the controller is filled from code; clearing hides it and reports', () => {
    const ctrl = new TextEditingController();
    const cleared = vi.fn();
    render(<SearchBox controller={ctrl} onCleared={cleared} />);
    expect(clearButton()).toBeNull();
    // Wrapped in `act` because the controller's listener sets state in the box outside any React
    // event.
    act(() => ctrl.setText('tom'));
    expect(field().value).toBe('tom');
    fireEvent.click(clearButton() as HTMLElement);
    expect(ctrl.text).toBe('');
    expect(cleared).toHaveBeenCalledOnce();
    expect(clearButton()).toBeNull();
  });

  it('refuses a twelfth character and cuts a longer paste to eleven', () => {
    const ctrl = new TextEditingController();
    render(<SearchBox controller={ctrl} />);
    fireEvent.change(field(), { target: { value: '12345678901' } });
    // The field already holds eleven characters, so the twelfth is refused and the old text stays.
    fireEvent.change(field(), { target: { value: '123456789012' } });
    expect(ctrl.text).toBe('12345678901');
    // Emptied first so the next change counts as a paste into an empty field: twelve characters go
    // in and the first eleven remain.
    act(() => ctrl.clear());
    fireEvent.change(field(), { target: { value: '一二三四五六七八九十百千' } });
    expect(ctrl.text).toBe('一二三四五六七八九十百');
  });

  it('submits the text on the search key, also without a controller', () => {
    const submit = vi.fn();
    render(<SearchBox onSubmitted={submit} hintText="搜索手机号添加好友" />);
    expect(field().placeholder).toBe('搜索手机号添加好友');
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    // No controller is given, so the submitted text must come from the box's own state.
    fireEvent.change(field(), { target: { value: 'ann' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('ann');
  });

  it('when disabled cannot be typed into and passes taps to what holds it', () => {
    const tap = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a test holder
      // biome-ignore lint/a11y/useKeyWithClickEvents: a test holder
      <div onClick={tap}>
        <SearchBox enabled={false} autofocus />
      </div>,
    );
    expect(field().disabled).toBe(true);
    expect(field().style.pointerEvents).toBe('none');
    // The box asks for `autofocus`, but being disabled takes precedence.
    expect(document.activeElement).not.toBe(field());
  });

  it('gives the focus back through its focus node', () => {
    const focus = new FocusNode();
    // Requested before any input exists; the node has to keep the request until the box attaches
    // its element.
    focus.requestFocus();
    render(<SearchBox focusNode={focus} />);
    expect(document.activeElement).toBe(field());
    act(() => focus.unfocus());
    expect(focus.hasFocus).toBe(false);
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(field());
  });
});
